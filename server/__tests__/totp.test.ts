/** @jest-environment node */
import { base32Decode, base32Encode, hotp, matchingStep, totpAt } from '../security/totp';

// RFC 6238 appendix B (SHA-1 seed), truncated to the 6 digits authenticator apps show.
const RFC_SECRET = base32Encode(Buffer.from('12345678901234567890'));

describe('TOTP', () => {
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1111111111, '050471'],
    [1234567890, '005924'],
    [2000000000, '279037'],
    [20000000000, '353130'],
  ])('at %i s gives %s', (seconds, code) => {
    // The table is in seconds and totpAt takes milliseconds. Codes are compared as text, since
    // "005924" would lose its zeros as a number.
    expect(totpAt(RFC_SECRET, seconds * 1000)).toBe(code);
  });

  it('round-trips base32', () => {
    // Ten bytes are 80 bits, exactly 16 base32 characters, so this case needs no padding.
    const buf = Buffer.from([0, 1, 2, 250, 251, 252, 253, 254, 255, 7]);
    expect(base32Decode(base32Encode(buf))).toEqual(buf);
  });

  it('accepts one step of drift either way and nothing further', () => {
    // This is 5 seconds into step 56666667, so the tests do not sit on a step boundary.
    const now = 1_700_000_015_000;
    const step = Math.floor(now / 30_000);
    const secret = base32Decode(RFC_SECRET);
    // The result is the matched step rather than true, because login stores it to refuse a second
    // use.
    expect(matchingStep(RFC_SECRET, hotp(secret, step), now)).toBe(step);
    expect(matchingStep(RFC_SECRET, hotp(secret, step - 1), now)).toBe(step - 1);
    expect(matchingStep(RFC_SECRET, hotp(secret, step + 1), now)).toBe(step + 1);
    expect(matchingStep(RFC_SECRET, hotp(secret, step - 2), now)).toBeNull();
    expect(matchingStep(RFC_SECRET, hotp(secret, step + 2), now)).toBeNull();
    expect(matchingStep(RFC_SECRET, '12345', now)).toBeNull();
    expect(matchingStep(RFC_SECRET, 'abcdef', now)).toBeNull();
  });
});
