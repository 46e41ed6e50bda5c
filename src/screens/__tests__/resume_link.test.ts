/*
 * Pins the exact strings that the résumé and contact helpers produce, as tables of input and
 * expected output. The host check and the launch address belong together: a token is added for an
 * address on the API host and left out for other hosts or for plain http to that host. The
 * remaining tables fix which characters are percent-encoded in dialer and mail addresses.
 */
import { dialerUrl, isApiResumeUrl, mailComposerUrl, resumeLaunchUrl } from '../resume_link';

const API = 'api.ostrivel.example';

describe('resumeLaunchUrl', () => {
  // The token is added before the format, and either is skipped when its name is already present.
  // For "?v=2" with token "abc" the result is "?v=2&token=abc&format=pdf". The "format=doc" row is
  // the exception: adding a token there also appends "format=pdf".
  it.each([
    ['no "?" and a token', `https://${API}/r/1`, 'tok en', `https://${API}/r/1?token=tok%20en&format=pdf`],
    ['"?" joins with "&"', `https://${API}/r/1?v=2`, 'abc', `https://${API}/r/1?v=2&token=abc&format=pdf`],
    ['"format=" present still gets "&format=pdf" with the token', `https://${API}/r/1?format=doc`, 'abc', `https://${API}/r/1?format=doc&token=abc&format=pdf`],
    ['"token=" present: only the missing format', `https://${API}/r/1?token=old`, 'abc', `https://${API}/r/1?token=old&format=pdf`],
    ['"token=" and "format=" present: unchanged', `https://${API}/r/1?token=old&format=pdf`, 'abc', `https://${API}/r/1?token=old&format=pdf`],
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
  // Host and port must match as a whole, ignoring letter case. Port 443 equals no port under
  // https, while 8443 differs. User info, a leading space, a relative path or another scheme gives
  // false, and localhost is accepted over http as well.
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
  // Spaces become %20 and "#" becomes %23, while "+", "*", ";" and "=" stay as they are.
  it.each([
    ['+1 512 555 0134', 'tel:+1%20512%20555%200134'],
    ['555-0134;ext=2', 'tel:555-0134;ext=2'],
    ['*72#', 'tel:*72%23'],
  ])('dialer for %s', (number, expected) => {
    expect(dialerUrl(number)).toBe(expected);
  });

  it.each([
    ['priya@example.com', 'mailto:priya@example.com?subject=Next%20steps%20%26%20more&body=Hi%20Priya%2C%0A%0ACall%20me%3F'],
    // A record cannot smuggle in recipients or fields through the address.
    ['p@example.com?bcc=spy@evil.example&x=', 'mailto:p@example.com%3Fbcc%3Dspy@evil.example%26x%3D?subject=Next%20steps%20%26%20more&body=Hi%20Priya%2C%0A%0ACall%20me%3F'],
  ])('mail composer for %s with the fields encoded as URI components', (email, expected) => {
    // Subject and body hold "&", a comma, line breaks and "?", which must arrive as %26, %2C, %0A
    // and %3F. A bare "&" would end the field early.
    expect(mailComposerUrl(email, 'Next steps & more', 'Hi Priya,\n\nCall me?')).toBe(expected);
  });
});
