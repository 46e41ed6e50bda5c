// Links handed to other apps: web profile links reach the browser, nothing
// else does (no script, intent, file, content or data address, nothing
// malformed), and the session token is added to a resume address only when
// that address belongs to the service itself.
import * as fc from 'fast-check';

import { currentFakeUrlLauncher } from '../../platform/url_launcher/fake';
import { dialerUrl, mailComposerUrl, openProfileLink, resumeLaunchUrl } from '../../services/link_policy';
import { at } from '../../test/at';

/**
 * Addresses that must be refused, whatever a lenient parser would make of them. Besides other
 * schemes there are addresses with no scheme, no host, or whitespace and control characters
 * inside. The numeric cases sit outside their ranges: port 99999 is above 65535, 256 is above the
 * largest IPv4 part, 9999999999 does not fit in 32 bits, and 1.2.3 has three parts instead of
 * four. A browser may repair some of these, such as a single slash after the scheme, so the
 * address opened could differ from the one that was checked.
 */
const REJECTED = [
  'javascript:alert(document.cookie)',
  'JavaScript:alert(1)',
  ' \tjavascript:alert(1)',
  '\u0001javascript:alert(1)',
  'java\nscript:alert(1)',
  'javascript://https://www.linkedin.com/%0aalert(1)',
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  'intent:#Intent;action=android.settings.SETTINGS;end',
  'file:///data/data/com.ostrivel.ats/shared_prefs/RCTAsyncLocalStorage.xml',
  'content://com.android.contacts/contacts',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'vbscript:msgbox(1)',
  'ftp://files.example.com/cv.pdf',
  '',
  '   ',
  'www.linkedin.com/in/priya',
  '//www.linkedin.com/in/priya',
  'https:/www.linkedin.com/in/priya',
  'https//www.linkedin.com/in/priya',
  'https://',
  'http://@',
  'https://@@github.com',
  'https://:443/in/priya',
  'https://linked in.com/in/priya',
  'https://www.linkedin.com/in/priya raman',
  'https://exa%mple.com/',
  'https://[::1/',
  'https://github.com:99999/priya',
  'https://github.com:80:80/priya',
  'https://9999999999/',
  'https://256.1.1.1/',
  'https://1.2.3/',
  'https://github.com\\@evil.example/',
  'https://github.com/<script>',
  'https://github.com/pri\u2028ya',
  'https://github.com/priya\u0000',
];

/**
 * Pairs of the address given and the address expected at the launcher. Surrounding whitespace is
 * cut off; letter case, an explicit port 443 and a non-ASCII host stay exactly as written.
 */
const ACCEPTED: [string, string][] = [
  ['https://www.linkedin.com/in/priya-raman', 'https://www.linkedin.com/in/priya-raman'],
  ['http://github.com/praman', 'http://github.com/praman'],
  ['  https://github.com/praman \n', 'https://github.com/praman'],
  ['HTTPS://WWW.LINKEDIN.COM/IN/PRIYA', 'HTTPS://WWW.LINKEDIN.COM/IN/PRIYA'],
  ['https://github.com:443/praman?tab=repositories#top', 'https://github.com:443/praman?tab=repositories#top'],
  ['https://münchen.example/profil', 'https://münchen.example/profil'],
  ['https://[2001:db8::1]:8443/in/p', 'https://[2001:db8::1]:8443/in/p'],
  ['http://192.168.0.10:8080/cv', 'http://192.168.0.10:8080/cv'],
  ['https://www.linkedin.com', 'https://www.linkedin.com'],
];

describe('the web link opener', () => {
  // JSON.stringify makes control characters and blank addresses visible in the test name; the raw
  // address is what gets tested.
  it.each(REJECTED.map((url) => [JSON.stringify(url), url]))('never hands %s to the launcher', async (_label, url) => {
    expect(await openProfileLink(url)).toBe('not-opened');
    expect(currentFakeUrlLauncher().opened).toEqual([]);
  });

  it.each(ACCEPTED)('opens %j in the browser', async (url, opened) => {
    expect(await openProfileLink(url)).toBe('opened');
    expect(currentFakeUrlLauncher().opened).toEqual([{ url: opened, mode: 'external' }]);
  });

  it('a launcher failure is an unopened link, not a failure', async () => {
    // With the launcher failing, the promise must still resolve, giving the same answer as a
    // refused address, so a caller needs no catch for it.
    currentFakeUrlLauncher().failOpen = true;
    await expect(openProfileLink('https://github.com/praman')).resolves.toBe('not-opened');
  });

  it('opens every well-formed web address as it is', async () => {
    const webUrl = fc.webUrl({
      validSchemes: ['https', 'http'],
      withQueryParameters: true,
      withFragments: true,
      authoritySettings: { withIPv4: true, withIPv6: true, withPort: true },
    });
    await fc.assert(
      fc.asyncProperty(webUrl, async (url) => {
        const launcher = currentFakeUrlLauncher();
        // All runs of a property share one test and one launcher, so the list is emptied for each
        // run. Otherwise the second run would find two entries.
        launcher.opened.length = 0;
        expect(await openProfileLink(url)).toBe('opened');
        expect(launcher.opened).toEqual([{ url, mode: 'external' }]);
      }),
      { numRuns: 300 },
    );
  });

  it('hands over nothing whose scheme is not http or https, however it is dressed', async () => {
    // Draws one boolean per letter to choose its case. For example, sms with true, false, true
    // becomes SmS.
    const scheme = fc
      .constantFrom('javascript', 'intent', 'file', 'content', 'data', 'vbscript', 'blob', 'about', 'market', 'sms', 'ftp')
      .chain((s) =>
        fc
          .array(fc.boolean(), { minLength: s.length, maxLength: s.length })
          .map((up) => [...s].map((c, i) => (up[i] ? c.toUpperCase() : c)).join('')),
      );
    const lead = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\u0000', '\u0001', '\u001f', '\ufeff'), maxLength: 3 });
    const rest = fc.oneof(
      fc.string(),
      fc.webUrl().map((u) => `//${u}`),
      fc.constant('alert(1)//https://www.linkedin.com/'),
    );
    await fc.assert(
      fc.asyncProperty(lead, scheme, rest, async (l, s, r) => {
        const launcher = currentFakeUrlLauncher();
        launcher.opened.length = 0;
        expect(await openProfileLink(`${l}${s}:${r}`)).toBe('not-opened');
        expect(launcher.opened).toEqual([]);
      }),
      { numRuns: 400 },
    );
  });

  it('whatever it opens is a web address a standard parser reads with a host', async () => {
    // Fragments that matter to address parsing. Up to eight are joined at random, which gives both
    // valid addresses and near misses.
    const piece = fc.constantFrom(
      'https://',
      'http://',
      'github.com',
      'www.linkedin.com',
      '/in/',
      '@',
      ':',
      '443',
      '99999',
      '[',
      ']',
      '::1',
      '%',
      '?',
      '#',
      '\\',
      ' ',
      '\t',
      '\n',
      '.',
      '-',
      '_',
      'é',
      'javascript:',
      '<',
      '"',
      '|',
      '\u0000',
      '\u2028',
    );
    const text = fc.array(piece, { maxLength: 8 }).map((parts) => parts.join(''));
    await fc.assert(
      fc.asyncProperty(text, async (url) => {
        const launcher = currentFakeUrlLauncher();
        launcher.opened.length = 0;
        const opened = (await openProfileLink(url)) === 'opened';
        // Ties the returned answer to what happened: one launch for an opened link and none
        // otherwise.
        expect(launcher.opened.length).toBe(opened ? 1 : 0);
        if (!opened) return;
        // The address is parsed as the launcher received it, not as it was generated. The URL
        // constructor throws on an address it cannot read, which also fails the run.
        const parsed = new URL(at(launcher.opened, 0).url);
        expect(['http:', 'https:']).toContain(parsed.protocol);
        expect(parsed.hostname).not.toBe('');
      }),
      { numRuns: 2000 },
    );
  });
});

describe('dialer and mail addresses built by the app', () => {
  it('a phone number stays the path of a "tel" address, whatever it holds', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1 }), (number) => {
        const url = dialerUrl(number);
        const parsed = new URL(url);
        expect(parsed.protocol).toBe('tel:');
        // A ? or # in the number must be escaped. Left raw, 12#3 would parse as the path 12 with
        // the fragment #3, and part of the number would be lost.
        expect(parsed.search).toBe('');
        expect(parsed.hash).toBe('');
        expect(decodeURIComponent(parsed.pathname)).toBe(number);
      }),
    );
  });

  it('a subject and body stay the only two fields of a "mailto" address, whatever they hold', () => {
    fc.assert(
      fc.property(fc.emailAddress(), fc.string(), fc.string(), (email, subject, body) => {
        const parsed = new URL(mailComposerUrl(email, subject, body));
        expect(parsed.protocol).toBe('mailto:');
        expect(parsed.hash).toBe('');
        // The exact list also catches duplicates: a subject containing &body=x would add a second
        // body field if it were not escaped.
        expect([...parsed.searchParams.keys()]).toEqual(['subject', 'body']);
        // Reading through searchParams turns a raw + into a space, so a plus sign survives only if
        // it was percent-encoded.
        expect(parsed.searchParams.get('subject')).toBe(subject);
        expect(parsed.searchParams.get('body')).toBe(body);
        expect(decodeURIComponent(parsed.pathname)).toBe(email);
      }),
    );
  });
});

describe('the resume address', () => {
  const API = 'ats.example.com';
  // Contains characters with a meaning of their own in a query, such as + and =, so a token added
  // without encoding would not match the expected address.
  const TOKEN = 'tok|Secr3t+Z9/y8=w7';
  const WITH_TOKEN = `token=${encodeURIComponent(TOKEN)}&format=pdf`;

  // Only the first two addresses get the token: the host is compared without regard to case, and
  // 443 is the default https port. In the others the service name is part of a longer host, user
  // info, a path or a query, or the scheme or port differs. An address that already has a query is
  // extended with & instead of ?, and a token parameter already present is kept.
  it.each([
    ['https://ats.example.com/api/mobile/candidates/318/resume', `https://ats.example.com/api/mobile/candidates/318/resume?${WITH_TOKEN}`],
    ['https://ATS.Example.com:443/r?v=2', `https://ATS.Example.com:443/r?v=2&${WITH_TOKEN}`],
    ['http://ats.example.com/r', 'http://ats.example.com/r?format=pdf'],
    ['https://ats.example.com.evil.example/r', 'https://ats.example.com.evil.example/r?format=pdf'],
    ['https://ats.example.com@evil.example/r', 'https://ats.example.com@evil.example/r?format=pdf'],
    ['https://ats.example.com:8443/r', 'https://ats.example.com:8443/r?format=pdf'],
    ['https://ats.example.com\\@evil.example/r', 'https://ats.example.com\\@evil.example/r?format=pdf'],
    ['https://evil.example/?next=https://ats.example.com/r', 'https://evil.example/?next=https://ats.example.com/r&format=pdf'],
    ['https://cdn.example/ats.example.com/cv.pdf', 'https://cdn.example/ats.example.com/cv.pdf?format=pdf'],
    ['https://s3.example/cv.pdf?token=theirs', 'https://s3.example/cv.pdf?token=theirs&format=pdf'],
    ['javascript:alert(1)//https://ats.example.com/', 'javascript:alert(1)//https://ats.example.com/?format=pdf'],
  ])('%s opens as %s', (stored, opened) => {
    expect(resumeLaunchUrl(stored, TOKEN, API)).toBe(opened);
  });

  it('over plain http the token goes only to a loopback service host', () => {
    // The port is part of the comparison: 8080 matches the service host and gets the token, while
    // 8081 on the same machine does not.
    expect(resumeLaunchUrl('http://localhost:8080/r', 'tok', 'localhost:8080')).toBe('http://localhost:8080/r?token=tok&format=pdf');
    expect(resumeLaunchUrl('http://localhost:8081/r', 'tok', 'localhost:8080')).toBe('http://localhost:8081/r?format=pdf');
  });

  it('the token is added only where a standard parser finds the service host over https', () => {
    // Mixes the service host with unrelated domains and with names that merely begin or end with
    // it.
    const host = fc.oneof(
      fc.domain(),
      fc.constant(API),
      fc.constant('ATS.EXAMPLE.COM'),
      fc.domain().map((d) => `${API}.${d}`),
      fc.domain().map((d) => `${d}.${API}`),
    );
    const decoration = fc.constantFrom('', ':443', ':8443', '.', `@${API}`, `#@${API}`, `\\@${API}`, `/${API}`, `?r=https://${API}/`);
    // The empty scheme and the optional user part produce addresses that must not get the token
    // either.
    const url = fc
      .tuple(
        fc.constantFrom('https://', 'http://', 'HTTPS://', ''),
        fc.option(
          fc.domain().map((d) => `${d}@`),
          { nil: '' },
        ),
        host,
        decoration,
        fc.webPath(),
      )
      .map(([scheme, user, h, deco, path]) => `${scheme}${user}${h}${deco}${path}`);
    const token = fc.string({ minLength: 1, maxLength: 40 });
    fc.assert(
      fc.property(url, token, (stored, tok) => {
        const opened = resumeLaunchUrl(stored, tok, API);
        // Relies on the stored address being kept as a prefix. Looking only at the appended part
        // avoids mistaking a token= already in the stored address for one added here.
        const added = opened.slice(stored.length);
        // Without an added token there is nothing to check. That a matching address does receive
        // it is covered by the table above.
        if (!added.includes('token=')) return;
        const parsed = new URL(stored);
        expect(parsed.protocol).toBe('https:');
        // The parser lowercases the host and drops the default port, so ATS.EXAMPLE.COM:443 over
        // https equals the service host, while :8443 stays and would fail.
        expect(parsed.host).toBe(API);
        expect(parsed.username + parsed.password).toBe('');
        // After a fragment the token stays in the fragment: the browser sends it nowhere.
        if (!stored.includes('#')) expect(new URL(opened).searchParams.get('token')).toBe(tok);
      }),
      { numRuns: 1000 },
    );
  });
});
