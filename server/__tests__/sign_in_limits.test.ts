/** @jest-environment node */
// Sign-in limits that must hold when attempts arrive all at once: the failure
// throttle counts an attempt before its password is hashed, and the hashing
// itself has a fixed number of places, so a flood is refused instead of queued.
import http from 'node:http';

import { demoTotpSecret } from '../demo_accounts';
import { addressPrefix } from '../security/throttle';
import { totpAt } from '../security/totp';
import { ALEX, JORDAN, PASSWORD, PRIYA, startHarness, until, type Answer, type Harness } from './helpers';

/**
 * Signs in through the harness's own client. The two-factor code is empty unless given, and a
 * device token is sent only by the tests that are about known devices.
 */
const signIn = (h: Harness, email: string, password: string, code = '', deviceToken?: string) =>
  h.call('POST', '/api/mobile/login', {
    body: { email, password, two_factor_code: code, device_name: 'burst', device_token: deviceToken },
  });

/**
 * Tallies answers by status: 422, 422, 429 becomes { 422: 2, 429: 1 }. Comparing the whole tally
 * also rules out any status the test did not expect.
 */
const statuses = (answers: Answer[]) => {
  const count: Record<number, number> = {};
  for (const a of answers) count[a.status] = (count[a.status] ?? 0) + 1;
  return count;
};

describe('throttle under a burst of parallel attempts', () => {
  let h: Harness;
  // Enough hashing places that only the throttle decides here.
  beforeEach(async () => {
    h = await startHarness({ hashQueue: 100 });
  });
  afterEach(async () => {
    await h.server.close();
  });

  // Each row gives a label, the size of the burst, the number that may be checked, a maker of bad
  // attempts and a maker of a correct one. The second row has the right password and fails on the
  // code alone. The third uses a new e-mail for each attempt, so only the limit per address can
  // stop it.
  it.each([
    ['wrong passwords for one account', 30, 5, (i: number) => [ALEX, `wrong-${i}`, ''] as const, () => [ALEX, PASSWORD, ''] as const],
    [
      'wrong two-factor codes for one account',
      30,
      5,
      () => [PRIYA, PASSWORD, '000000'] as const,
      (hh: Harness) => [PRIYA, PASSWORD, totpAt(demoTotpSecret(PRIYA), hh.clock.ms)] as const,
    ],
    [
      'wrong sign-ins across accounts from one address',
      40,
      20,
      (i: number) => [`probe${i}@example.test`, 'x', ''] as const,
      () => [JORDAN, PASSWORD, ''] as const,
    ],
  ] as const)(
    'checks exactly the allowed number of %s and answers 429 to the rest, then to the right one',
    async (_label, burst, allowed, attempt, right) => {
      // All attempts are sent before any answer is awaited. A throttle that counted only after
      // hashing would let the entire burst through.
      const answers = await Promise.all(
        Array.from({ length: burst }, (_, i) => {
          const [email, password, code] = attempt(i);
          return signIn(h, email, password, code);
        }),
      );
      // For 30 attempts with 5 allowed this is { 422: 5, 429: 25 }; for 40 with 20 allowed it is {
      // 422: 20, 429: 20 }.
      expect(statuses(answers)).toEqual({ 422: allowed, 429: burst - allowed });
      for (const a of answers.filter((x) => x.status === 429)) {
        expect(a.json.message).toMatch(/^Too many sign-in attempts\. Please try again in \d+ minutes?\.$/);
        expect(Number(a.headers.get('retry-after'))).toBeGreaterThan(0);
      }
      const [email, password, code] = right(h);
      // Correct credentials are refused as well, so the answer does not reveal whether a guess was
      // right. In the third row the account itself has no failures; its address is what is full.
      expect((await signIn(h, email, password, code)).status).toBe(429);
    },
  );

  it('takes back the count of a successful sign-in, and only that one', async () => {
    // Nineteen is one short of the address limit of 20. Each attempt has its own e-mail, so the
    // limit of 5 per account plays no part.
    for (let i = 0; i < 19; i++) expect((await signIn(h, `probe${i}@example.test`, 'x')).status).toBe(422);
    // Counted while it was checked, given back when it succeeded: the address is still at 19.
    expect((await signIn(h, JORDAN, PASSWORD)).status).toBe(200);
    // The twentieth failure fills the budget. Had the good sign-in stayed counted, this one would
    // already get 429; had it wiped the count, the next sign-in would not be refused.
    expect((await signIn(h, 'probe-last@example.test', 'x')).status).toBe(422);
    expect((await signIn(h, JORDAN, PASSWORD)).status).toBe(429);
  });
});

describe('password hashing places during a burst', () => {
  // One hash runs and three wait, so at most four attempts are inside at once while 48 arrive.
  const CONCURRENCY = 1;
  const QUEUE = 3;
  const BURST = 48;
  let h: Harness;
  beforeEach(async () => {
    // A hash slow enough (2^15) that the burst arrives while the first ones are still hashed,
    // and no throttle: every attempt comes from this one address with its own e-mail.
    h = await startHarness({ scryptCostLog2: 15, hashConcurrency: CONCURRENCY, hashQueue: QUEUE, throttleAddressMax: 10_000 });
  });
  afterEach(async () => {
    await h.server.close();
  });

  it('refuses the attempts beyond the queue without hashing them, and a real sign-in still gets through', async () => {
    // The server runs in the test's own process, so the gate's counters can be read directly
    // instead of being inferred from timing.
    const gate = h.server.app.hashGate;
    // Deliberately not awaited: the real sign-in has to be sent while these are still being worked
    // on.
    const junk = Array.from({ length: BURST }, (_, i) => signIn(h, `junk${i}@example.test`, 'not-it'));
    // Every junk attempt has reached the gate: taken in or refused.
    await until('the whole burst at the gate', () => gate.stats().admitted + gate.stats().refused >= BURST);
    // Without this wait the real attempt could meet a full queue and be refused like the junk.
    await until('a free place in the queue', () => gate.stats().waiting < QUEUE);
    const real = await signIn(h, ALEX, PASSWORD);
    const answers = await Promise.all(junk);

    // Taken in, not refused; it waited behind at most the queue (peakWaiting below), whatever the clock says.
    expect(real.status).toBe(200);
    const stats = gate.stats();
    const refused = answers.filter((a) => a.status === 429);
    expect(refused.length).toBeGreaterThan(0);
    // The split depends on how fast the machine hashes, so it is derived from the refusals: with
    // 40 refused, the tally must be { 422: 8, 429: 40 }.
    expect(statuses(answers)).toEqual({ 422: BURST - refused.length, 429: refused.length });
    for (const a of refused) {
      // The throttle also answers 429. This text and the fixed wait of one second show that the
      // refusal came from the hashing gate.
      expect(a.json.message).toBe('The service is busy. Please try again in a moment.');
      expect(a.headers.get('retry-after')).toBe('1');
    }
    // The refused ones were never hashed: everything taken in was checked and answered 422, plus the real one.
    expect(stats).toMatchObject({ refused: refused.length, admitted: BURST - refused.length + 1, running: 0, waiting: 0 });
    expect(stats.peakRunning).toBeLessThanOrEqual(CONCURRENCY);
    expect(stats.peakWaiting).toBeLessThanOrEqual(QUEUE);
  }, 60_000);

  it('does not count an attempt refused for lack of a place as a failed sign-in', async () => {
    const gate = h.server.app.hashGate;
    // Every place taken (running and queued) by work the test lets go of when it chooses.
    let letGo = () => {};
    // A promise runs its executor at once, so letGo already holds the real resolver when the next
    // line is reached.
    const held = new Promise<void>((r) => (letGo = r));
    // Takes all four places: one holder runs and three queue. tryRun gives null when there is no
    // place, so the check below confirms that the gate is really full and not overfilled.
    const holders = Array.from({ length: CONCURRENCY + QUEUE }, () => gate.tryRun(() => held));
    expect(holders.every((p) => p !== null)).toBe(true);
    // Eight is more than the five failures an account may have. If these refusals were counted,
    // the correct sign-in at the end would get 429.
    const refused = await Promise.all(Array.from({ length: 8 }, () => signIn(h, ALEX, 'wrong')));
    expect(statuses(refused)).toEqual({ 429: 8 });
    expect(refused.every((a) => a.json.message === 'The service is busy. Please try again in a moment.')).toBe(true);
    letGo();
    // The places are free again only when the held work has finished, so the last sign-in waits
    // for that.
    await Promise.all(holders);
    expect((await signIn(h, ALEX, PASSWORD)).status).toBe(200);
  });
});

/** A sign-in sent from another loopback address (127.0.0.0/8 is all this machine). */
function signInFrom(h: Harness, from: string, body: Record<string, unknown>): Promise<Answer> {
  // The fields of the body are spread last and can replace the default device name.
  const payload = JSON.stringify({ device_name: 'flood', ...body });
  return new Promise((resolve, reject) => {
    // The agent is switched off so that every request opens its own connection from the chosen
    // address, not one reused from a pool. The length is counted in bytes, which differs from the
    // number of characters for non-ASCII text.
    const req = http.request(
      `${h.base}/api/mobile/login`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: new Headers(res.headers as Record<string, string>),
            text,
            json: text ? JSON.parse(text) : undefined,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

describe('the device token', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness({ hashQueue: 100 });
  });
  afterEach(async () => {
    await h.server.close();
  });

  // Signs in with the right password and hands back the token issued for that device, checking
  // first that the sign-in worked.
  const deviceTokenOf = async (email: string) => {
    const r = await signIn(h, email, PASSWORD);
    expect(r.status).toBe(200);
    expect(r.json.device_token).toMatch(/^d1\./);
    return r.json.device_token as string;
  };

  it('keeps a device that signed in before from being locked out by wrong passwords sent from elsewhere', async () => {
    const token = await deviceTokenOf(ALEX);
    // Five wrong passwords from strangers, each from an address of its own: the account is locked for new devices.
    for (let i = 0; i < 5; i++) expect((await signInFrom(h, `127.0.3.${i + 1}`, { email: ALEX, password: 'wrong' })).status).toBe(422);
    // The failures came from other addresses, so this refusal is due to the account's budget and
    // not to that of the caller's address.
    expect((await signIn(h, ALEX, PASSWORD)).status).toBe(429);
    const known = await signInFrom(h, '127.0.0.1', { email: ALEX, password: PASSWORD, device_token: token });
    expect(known.status).toBe(200);
    // The same token comes back: it names the device, not the sign-in.
    expect(known.json.device_token).toBe(token);
  });

  // Each maker returns something that is not a valid token for ALEX. All must be treated like a
  // missing token, so the attempt falls under the locked account budget.
  it.each([
    [
      "another account's token",
      async (hh: Harness) =>
        (await hh.call('POST', '/api/mobile/login', { body: { email: JORDAN, password: PASSWORD } })).json.device_token,
    ],
    [
      'an altered token',
      async (hh: Harness) => {
        const t = (await hh.call('POST', '/api/mobile/login', { body: { email: ALEX, password: PASSWORD } })).json.device_token as string;
        // Swaps the last character for a different one and keeps the length: a token ending in A
        // gets B, any other gets A.
        return `${t.slice(0, -1)}${t.endsWith('A') ? 'B' : 'A'}`;
      },
    ],
    ['a made-up token', async () => `d1.1.${'a'.repeat(22)}.${'b'.repeat(43)}`],
    ['a token of the wrong shape', async () => 'not-a-device-token'],
  ])('takes %s as no token: the lock holds', async (_label, make) => {
    const token = await make(h);
    // Five addresses with one failure each fill the account's budget and leave the address budgets
    // nearly untouched.
    for (let i = 0; i < 5; i++) expect((await signInFrom(h, `127.0.4.${i + 1}`, { email: ALEX, password: 'wrong' })).status).toBe(422);
    expect((await signIn(h, ALEX, PASSWORD, '', token)).status).toBe(429);
  });

  it('has a budget of its own: five wrong passwords with it lock that device out, and not the account for others', async () => {
    const token = await deviceTokenOf(ALEX);
    // These failures are charged to the token. The sixth attempt with it is refused although the
    // password is right, while the same sign-in without it still succeeds.
    for (let i = 0; i < 5; i++) expect((await signIn(h, ALEX, 'wrong', '', token)).status).toBe(422);
    expect((await signIn(h, ALEX, PASSWORD, '', token)).status).toBe(429);
    expect((await signIn(h, ALEX, PASSWORD)).status).toBe(200);
  });
});

describe('a known device during a flood', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness({ hashConcurrency: 1, hashQueue: 2 });
  });
  afterEach(async () => {
    await h.server.close();
  });

  it('gets the place kept for it while junk fills every other place, and a new device is turned away', async () => {
    // Fetched before the places are taken, because getting a token needs a password hash of its
    // own.
    const token = (await signIn(h, ALEX, PASSWORD)).json.device_token as string;
    const gate = h.server.app.hashGate;
    let letGo = () => {};
    const held = new Promise<void>((r) => (letGo = r));
    // Fills the running place and both queued ones. The held work ends only when letGo is called,
    // after both sign-ins have been answered.
    const holders = Array.from({ length: 3 }, () => gate.tryRun(() => held));
    expect(holders.every((p) => p !== null)).toBe(true);
    const fresh = await signIn(h, JORDAN, PASSWORD);
    expect([fresh.status, fresh.json.message]).toEqual([429, 'The service is busy. Please try again in a moment.']);
    const known = await signIn(h, ALEX, PASSWORD, '', token);
    // Success while the holders are still blocked proves that this attempt did not wait behind
    // them but ran in a separate place.
    expect(known.status).toBe(200);
    // Only the sign-in that carried the token is counted here; the one that obtained it went
    // through the ordinary places.
    expect(gate.knownStats()).toMatchObject({ admitted: 1, running: 0 });
    letGo();
    await Promise.all(holders);
  });
});

describe('budgets per address prefix', () => {
  // An IPv4 address counts alone, an IPv6 address by its first four groups. 2001:db8::1 expands to
  // 2001:db8:0:0:0:0:0:1 and so gives 2001:db8:0:0::/64. Leading zeros, upper case and a zone such
  // as %eth0 must not produce a second key for the same network.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['127.0.0.2', '127.0.0.2'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0:0:0:1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:DB8:1:3::1', '2001:db8:1:3::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(addressPrefix(address)).toBe(key);
  });

  it('count the attempts turned away, so a flood that keeps knocking stays shut out', async () => {
    const h = await startHarness({ throttleAddressMax: 3 });
    try {
      for (let i = 0; i < 3; i++) expect((await signIn(h, `probe${i}@example.test`, 'x')).status).toBe(422);
      // At minute 10 the first three failures still fill the budget, so the next three are refused
      // but recorded. At minute 16 the first three have expired, and the recorded refusals alone
      // keep the address shut out.
      h.clock.advance(10 * 60_000);
      for (let i = 0; i < 3; i++) expect((await signIn(h, `later${i}@example.test`, 'x')).status).toBe(429);
      // The three failures have left the window; the attempts turned away since have not.
      h.clock.advance(6 * 60_000);
      expect((await signIn(h, JORDAN, PASSWORD)).status).toBe(429);
      // Another address has its own budget.
      expect((await signInFrom(h, '127.0.0.2', { email: JORDAN, password: PASSWORD })).status).toBe(200);
    } finally {
      await h.server.close();
    }
  });
});
