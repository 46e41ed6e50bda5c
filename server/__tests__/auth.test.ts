/** @jest-environment node */
import { at } from '../../src/test/at';
import { DEMO_USERS, demoRecoveryCodes, demoTotpSecret } from '../demo_accounts';
import { totpAt } from '../security/totp';
import { ALEX, JORDAN, PASSWORD, PRIYA, startHarness, type Harness } from './helpers';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.server.close();
});

const signIn = (email: string, password: string, code = '') =>
  h.call('POST', '/api/mobile/login', { body: { email, password, two_factor_code: code, device_name: 'Ostrivel ATS Android Mobile App' } });

describe('sign-in', () => {
  it('answers a token and the full profile, and stores only a hash of the token', async () => {
    const r = await signIn(ALEX, PASSWORD);
    expect(r.status).toBe(200);
    expect(Buffer.from(r.json.token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(r.json.user).toEqual({
      id: expect.any(Number),
      name: 'Alex Morgan',
      email: ALEX,
      role: 'Senior Recruiter',
      role_slug: 'senior_recruiter',
      tenant_id: expect.any(Number),
      tenant_name: 'Northwind Staffing Group',
      avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/api\/mobile\/avatars\/[0-9a-f]{24}\.svg$/),
      two_factor_enabled: false,
    });
    const rows = h.server.db.prepare('SELECT * FROM api_tokens').all();
    expect(JSON.stringify(rows)).not.toContain(r.json.token);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ device_name: 'Ostrivel ATS Android Mobile App' });
    const avatar = await h.call('GET', new URL(r.json.user.avatar).pathname);
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml');
    expect(avatar.text).toContain('>AM<');
  });

  it('accepts the e-mail in any letter case and with blanks around it', async () => {
    expect((await signIn(`  ${ALEX.toUpperCase()} `, PASSWORD)).status).toBe(200);
  });

  it('gives an unknown e-mail exactly the answer of a wrong password', async () => {
    const wrong = await signIn(ALEX, 'not-the-password');
    const unknown = await signIn('nobody@northwind.example', PASSWORD);
    expect(wrong.status).toBe(422);
    expect(wrong.json.message).toBe('These credentials do not match our records.');
    expect(unknown.status).toBe(wrong.status);
    expect(unknown.json).toEqual(wrong.json);
  });

  it('stores scrypt hashes at the configured cost, never the password', () => {
    const rows = h.server.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    expect(rows).toHaveLength(DEMO_USERS.length);
    for (const r of rows) {
      expect(r.password_hash).toMatch(/^scrypt\$10\$8\$1\$/);
      expect(r.password_hash).not.toContain(PASSWORD);
    }
  });
});

describe('two-factor sign-in', () => {
  const secret = demoTotpSecret(PRIYA);

  it('asks for a code when none is given, and refuses a wrong one', async () => {
    const missing = await signIn(PRIYA, PASSWORD, '');
    expect(missing.status).toBe(422);
    expect(missing.json.message).toMatch(/code required/i);
    expect(missing.json.two_factor_required).toBe(true);
    const wrongCode = String((Number(totpAt(secret, h.clock.ms)) + 1) % 1_000_000).padStart(6, '0');
    const wrong = await signIn(PRIYA, PASSWORD, wrongCode);
    expect(wrong.status).toBe(422);
    expect(wrong.json.message).toMatch(/code is invalid/i);
  });

  it('does not reveal the 2FA step to a wrong password', async () => {
    const r = await signIn(PRIYA, 'wrong', '');
    expect(r.json.message).toBe('These credentials do not match our records.');
  });

  it('accepts the current code once; a replay is refused', async () => {
    const code = totpAt(secret, h.clock.ms);
    const first = await signIn(PRIYA, PASSWORD, code);
    expect(first.status).toBe(200);
    expect(first.json.user.two_factor_enabled).toBe(true);
    const replay = await signIn(PRIYA, PASSWORD, code);
    expect(replay.status).toBe(422);
    expect(replay.json.message).toMatch(/invalid or has already been used/);
  });

  it('accepts one step of drift, then never a code older than the last accepted one', async () => {
    const previous = totpAt(secret, h.clock.ms - 30_000);
    const current = totpAt(secret, h.clock.ms);
    const next = totpAt(secret, h.clock.ms + 30_000);
    expect((await signIn(PRIYA, PASSWORD, totpAt(secret, h.clock.ms - 60_000))).status).toBe(422);
    expect((await signIn(PRIYA, PASSWORD, previous)).status).toBe(200);
    // A phone running ahead: the next step's code is accepted...
    expect((await signIn(PRIYA, PASSWORD, next)).status).toBe(200);
    // ...after which the current one, still inside the drift window, is refused as older.
    expect((await signIn(PRIYA, PASSWORD, current)).status).toBe(422);
  });

  it('takes a recovery code once, in any case and with or without its dash', async () => {
    const codes = demoRecoveryCodes(PRIYA);
    const code = at(codes, 0);
    const other = at(codes, 1);
    expect((await signIn(PRIYA, PASSWORD, ` ${code.toUpperCase()} `)).status).toBe(200);
    const again = await signIn(PRIYA, PASSWORD, code);
    expect(again.status).toBe(422);
    expect(again.json.message).toMatch(/invalid or has already been used/);
    expect((await signIn(PRIYA, PASSWORD, other.replace('-', ''))).status).toBe(200);
  });
});

describe('throttling', () => {
  it('locks an account after five failures, even for the right password, until the window passes', async () => {
    for (let i = 0; i < 5; i++) expect((await signIn(ALEX, `wrong-${i}`)).status).toBe(422);
    const locked = await signIn(ALEX, PASSWORD);
    expect(locked.status).toBe(429);
    expect(locked.json.message).toMatch(/^Too many sign-in attempts\. Please try again in \d+ minutes?\.$/);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another account is not affected by this one's lock.
    expect((await signIn(JORDAN, PASSWORD)).status).toBe(200);
    h.clock.advance(15 * 60_000 + 1000);
    expect((await signIn(ALEX, PASSWORD)).status).toBe(200);
  });

  it('counts unknown e-mails too, so probing them is throttled the same way', async () => {
    for (let i = 0; i < 5; i++) await signIn('ghost@northwind.example', 'x');
    expect((await signIn('ghost@northwind.example', 'x')).status).toBe(429);
  });

  it('throttles wrong two-factor codes per account', async () => {
    for (let i = 0; i < 5; i++) await signIn(PRIYA, PASSWORD, '000000');
    expect((await signIn(PRIYA, PASSWORD, totpAt(demoTotpSecret(PRIYA), h.clock.ms))).status).toBe(429);
  });

  it('locks an address after twenty failures across accounts', async () => {
    for (let i = 0; i < 20; i++) await signIn(`probe${i}@example.test`, 'x');
    expect((await signIn(JORDAN, PASSWORD)).status).toBe(429);
  });
});

describe('tokens', () => {
  it('revokes the token at sign-out; /me then answers 401', async () => {
    const token = await h.login(ALEX);
    expect((await h.call('GET', '/api/mobile/me', { token })).json.email).toBe(ALEX);
    expect((await h.call('POST', '/api/mobile/logout', { token })).status).toBe(200);
    const after = await h.call('GET', '/api/mobile/me', { token });
    expect(after.status).toBe(401);
    expect(after.json.message).toBe('Unauthenticated.');
    // A second session of the same user is not touched.
    const other = await h.login(ALEX);
    expect((await h.call('GET', '/api/mobile/me', { token: other })).status).toBe(200);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { Authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['a malformed header', { Authorization: 'Token abc' }],
  ])('answers 401 for %s', async (_label, headers) => {
    const r = await h.call('GET', '/api/mobile/me', { headers });
    expect(r.status).toBe(401);
    expect(r.json).toEqual({ message: 'Unauthenticated.' });
  });

  it('accepts the bare token in X-Extension-Token', async () => {
    const token = await h.login(ALEX);
    expect((await h.call('GET', '/api/mobile/me', { headers: { 'X-Extension-Token': token } })).status).toBe(200);
  });

  it('does not take a token from the query string except on the resume route', async () => {
    const token = await h.login(ALEX);
    expect((await h.call('GET', `/api/mobile/me?token=${token}`)).status).toBe(401);
  });
});

describe('sign-in body validation', () => {
  it.each([
    ['a number as e-mail', { email: 42, password: PASSWORD }, 'email'],
    ['a list as password', { email: ALEX, password: ['x'] }, 'password'],
    ['a number as code', { email: PRIYA, password: PASSWORD, two_factor_code: 123456 }, 'two_factor_code'],
    ['no e-mail', { password: PASSWORD }, 'email'],
    ['a blank password', { email: ALEX, password: '   ' }, 'password'],
  ])('answers 422 for %s', async (_label, body, field) => {
    const r = await h.call('POST', '/api/mobile/login', { body });
    expect(r.status).toBe(422);
    expect(typeof r.json.message).toBe('string');
    expect(Object.keys(r.json.errors)).toEqual([field]);
  });

  it('answers 400 for a body that is not JSON and 422 for JSON that is not an object', async () => {
    const bad = await h.call('POST', '/api/mobile/login', { raw: '{"email": ' });
    expect(bad.status).toBe(400);
    expect(bad.json.message).toBe('The request body is not valid JSON.');
    const list = await h.call('POST', '/api/mobile/login', { raw: '["a"]' });
    expect(list.status).toBe(422);
  });

  it('answers 413 for a body over the limit, and still serves the connection after', async () => {
    const r = await h.call('POST', '/api/mobile/login', { raw: JSON.stringify({ email: ALEX, password: 'x'.repeat(70 * 1024) }) });
    expect(r.status).toBe(413);
    expect(r.json.message).toBe('The request body is too large.');
    expect((await signIn(ALEX, PASSWORD)).status).toBe(200);
  });

  it('counts none of the malformed attempts as failed sign-ins', async () => {
    for (let i = 0; i < 8; i++) await h.call('POST', '/api/mobile/login', { body: { email: ALEX, password: 7 } });
    expect((await signIn(ALEX, PASSWORD)).status).toBe(200);
  });
});
