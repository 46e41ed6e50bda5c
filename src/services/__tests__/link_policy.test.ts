/*
 * Checks how phone numbers, mail addresses and resume links are turned into URLs and handed to the
 * launcher. The first groups test the URL functions through tables of input and expected output;
 * the last runs the hand-offs against a fake launcher and looks at the reported outcome and, in
 * some cases, at what was opened. Resume links depend on a host test as well, because the token is
 * added only for the API host.
 */
import { currentFakeUrlLauncher } from '../../platform/url_launcher/fake';
import { composeMail, dial, dialerUrl, isApiResumeUrl, mailComposerUrl, openResume, resumeLaunchUrl } from '../link_policy';

const API = 'api.ostrivel.example';

describe('resumeLaunchUrl', () => {
  // A token is added when the link goes to the API host over https and has no token= yet, and
  // format=pdf then follows it even after an existing format=doc. Without an added token,
  // format=pdf is added only if format= is missing. The token is encoded, so 'tok en' becomes
  // tok%20en.
  it.each([
    ['no "?" and a token', `https://${API}/r/1`, 'tok en', `https://${API}/r/1?token=tok%20en&format=pdf`],
    ['"?" joins with "&"', `https://${API}/r/1?v=2`, 'abc', `https://${API}/r/1?v=2&token=abc&format=pdf`],
    [
      '"format=" present still gets "&format=pdf" with the token',
      `https://${API}/r/1?format=doc`,
      'abc',
      `https://${API}/r/1?format=doc&token=abc&format=pdf`,
    ],
    ['"token=" present: only the missing format', `https://${API}/r/1?token=old`, 'abc', `https://${API}/r/1?token=old&format=pdf`],
    [
      '"token=" and "format=" present: unchanged',
      `https://${API}/r/1?token=old&format=pdf`,
      'abc',
      `https://${API}/r/1?token=old&format=pdf`,
    ],
    ['no token', `https://${API}/r/1`, null, `https://${API}/r/1?format=pdf`],
    ['empty token', `https://${API}/r/1`, '', `https://${API}/r/1?format=pdf`],
    ['no token, "format=" present: unchanged', `https://${API}/r/1?format=pdf`, null, `https://${API}/r/1?format=pdf`],
    ['other host: no token', 'https://files.example.net/r/1', 'abc', 'https://files.example.net/r/1?format=pdf'],
    ['other host with "?": no token', 'https://files.example.net/r?id=1', 'abc', 'https://files.example.net/r?id=1&format=pdf'],
    ['plain http to the API host: no token', `http://${API}/r/1`, 'abc', `http://${API}/r/1?format=pdf`],
  ])('%s', (_, url, token, expected) => {
    expect(resumeLaunchUrl(url, token, API)).toBe(expected);
  });
});

describe('isApiResumeUrl', () => {
  // The host itself has to match: the API name may also stand in a longer host, a path or a user
  // part. Port 443 is the https default and passes, 8443 does not. A backslash counts as a slash
  // in web URLs, so the host in that row is evil.example. With localhost:8080 as the API host,
  // plain http passes too.
  it.each([
    [`https://${API}/r/1`, API, true],
    [`HTTPS://API.OSTRIVEL.EXAMPLE/r/1`, API, true],
    [`https://${API}:443/r/1`, API, true],
    [`https://${API}:8443/r/1`, API, false],
    [`https://${API}.evil.example/r/1`, API, false],
    [`https://evil.example/${API}/r/1`, API, false],
    [`https://${API}@evil.example/r/1`, API, false],
    [`https://evil.example\\@${API}/r/1`, API, false],
    [`https://user@${API}/r/1`, API, false],
    [` https://${API}/r/1`, API, false],
    [`/api/mobile/candidates/1/resume`, API, false],
    [`ftp://${API}/r/1`, API, false],
    ['http://localhost:8080/r/1', 'localhost:8080', true],
    ['https://localhost:8080/r/1', 'localhost:8080', true],
    ['http://localhost:9090/r/1', 'localhost:8080', false],
    ['http://127.0.0.1:8080/r/1', 'localhost:8080', false],
  ])('%s against %s: %s', (url, apiHost, expected) => {
    expect(isApiResumeUrl(url, apiHost)).toBe(expected);
  });
});

describe('hand-off addresses', () => {
  // A bare # would start a fragment and // a host, so these are encoded, while +, *, ; and = stay
  // as they are.
  it.each([
    ['+1 512 555 0134', 'tel:+1%20512%20555%200134'],
    ['555-0134;ext=2', 'tel:555-0134;ext=2'],
    ['*72#', 'tel:*72%23'],
    ['//evil.example', 'tel:%2F%2Fevil.example'],
  ])('dialer for %s', (number, expected) => {
    expect(dialerUrl(number)).toBe(expected);
  });

  it.each([
    ['priya@example.com', 'mailto:priya@example.com?subject=Next%20steps%20%26%20more&body=Hi%20Priya%2C%0A%0ACall%20me%3F'],
    // A record cannot smuggle in recipients or fields through the address.
    [
      'p@example.com?bcc=spy@evil.example&x=',
      'mailto:p@example.com%3Fbcc%3Dspy@evil.example%26x%3D?subject=Next%20steps%20%26%20more&body=Hi%20Priya%2C%0A%0ACall%20me%3F',
    ],
  ])('mail composer for %s with the fields encoded as URI components', (email, expected) => {
    // The & in the subject becomes %26, as a bare one would begin another field; line breaks
    // become %0A.
    expect(mailComposerUrl(email, 'Next steps & more', 'Hi Priya,\n\nCall me?')).toBe(expected);
  });
});

describe('outcomes of a hand-off', () => {
  // Outer blanks are trimmed, so two spaces count as no number, while the inner space of a real
  // number is encoded as %20.
  it.each([
    ['a blank number', '  ', { kind: 'no-number' }, []],
    ['a number, trimmed', ' 555 0134 ', { kind: 'opened' }, [{ url: 'tel:555%200134', mode: 'external' }]],
  ])('dial: %s', async (_, phone, outcome, opened) => {
    expect(await dial(phone)).toEqual(outcome);
    expect(currentFakeUrlLauncher().opened).toEqual(opened);
  });

  it('dial: a launcher failure is reported with its reason', async () => {
    currentFakeUrlLauncher().failOpen = true;
    expect(await dial('555')).toEqual({ kind: 'failed', reason: 'no activity found' });
  });

  it.each([
    ['no address', null, { kind: 'no-resume' }],
    ['an empty address', '', { kind: 'no-resume' }],
    ['a script address', 'javascript:alert(1)', { kind: 'not-opened' }],
    ['a web address', 'https://files.example.net/r/1', { kind: 'opened' }],
  ])('openResume: %s', async (_, url, outcome) => {
    expect(await openResume(url, 'tok')).toEqual(outcome);
  });

  it('composeMail opens nothing when no app takes mail', async () => {
    // composeMail answers with a plain string, unlike dial and openResume, which return an object
    // with a kind.
    currentFakeUrlLauncher().canOpenResult = false;
    expect(await composeMail('p@example.com', 's', 'b')).toBe('not-opened');
    expect(currentFakeUrlLauncher().opened).toEqual([]);
  });
});
