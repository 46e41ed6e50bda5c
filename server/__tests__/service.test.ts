/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { ALERT_KINDS, liveAlertTick } from '../alerts';
import { settingsFromArgs } from '../config';
import { isLoopbackAddress } from '../http/router';
import { ALEX, JORDAN, PRIYA, startHarness, type Harness } from './helpers';

// The tests here share one server and one temporary build folder, which is filled before the
// server starts. They only send requests, so their order does not matter. The folder holds a page
// and a single script, enough to tell a real file, a page path and a missing asset apart.
describe('web app files', () => {
  let h: Harness;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ats-static-'));
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><body>app shell</body></html>');
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log(1)');
    // Written beside the build folder, not in it, so a request that climbs one level out of the
    // folder would find a real file with a word the test can look for.
    fs.writeFileSync(path.join(os.tmpdir(), 'ats-secret.txt'), 'secret');
    h = await startHarness({ staticDir: dir });
  });
  afterAll(async () => {
    await h.server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves files, falls back to the app for page paths, and 404s a missing asset', async () => {
    const js = await h.call('GET', '/_expo/static/js/app-1a2b.js');
    expect(js.text).toBe('console.log(1)');
    expect(js.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(js.headers.get('cache-control')).toContain('immutable');
    // None of these paths names a file in the folder, so each has to come back as index.html with
    // status 200. A path that looks like an asset, such as /missing.js below, must not get that
    // fallback.
    for (const p of ['/', '/candidates/12', '/deep/link?x=1']) {
      const page = await h.call('GET', p);
      expect(page.status).toBe(200);
      expect(page.text).toContain('app shell');
    }
    expect((await h.call('GET', '/missing.js')).status).toBe(404);
  });

  it('never leaves the build folder', async () => {
    // Sent raw: a URL parser on the client side would normalise the dots away.
    const raw = (p: string) =>
      new Promise<string>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port: h.server.port, path: p }, (res) => {
            let text = '';
            res.on('data', (c) => (text += c));
            res.on('end', () => resolve(text));
          })
          .on('error', reject);
      });
    // The list mixes plain dots, encoded slashes (%2f) and encoded dots (%2e). The last path
    // starts in a folder that exists: the first .. returns to the build root and the second leaves
    // it.
    for (const p of [
      '/../ats-secret.txt',
      '/../../../etc/passwd',
      '/..%2fats-secret.txt',
      '/%2e%2e%2f%2e%2e%2fetc/passwd',
      '/_expo/../../ats-secret.txt',
    ]) {
      const text = await raw(p);
      // Only the body is checked, so a 404 and the app page are both acceptable answers. What may
      // not appear is the text of the planted file or the "root:" entry of a Unix passwd file.
      expect(text).not.toContain('secret');
      expect(text).not.toContain('root:');
    }
  });

  it('keeps the API separate from the app fallback', async () => {
    // This path has no file extension, so the page fallback would answer it with HTML if the API
    // prefix were not handled first.
    expect((await h.call('GET', '/api/mobile/unknown')).json).toEqual({ message: 'Not found.' });
  });
});

describe('test admin switch', () => {
  it('does not exist unless switched on', async () => {
    const h = await startHarness();
    try {
      // Expecting 404 instead of 403 means the routes are absent with the switch off, not merely
      // closed.
      expect((await h.call('POST', '/__admin/failures', { body: { path: '/api/mobile/jobs' } })).status).toBe(404);
      expect((await h.call('GET', '/__admin/totp')).status).toBe(404);
    } finally {
      await h.server.close();
    }
  });

  it('makes a route answer an HTML 503 page on demand, then clears', async () => {
    const h = await startHarness({ testAdmin: true });
    try {
      const token = await h.login(ALEX);
      // With times set to 2, the rule is used up by the two requests of the loop, and the third
      // request for the same route gets its normal 200.
      const set = await h.admin('POST', '/__admin/failures', { path: '/api/mobile/jobs', method: 'GET', times: 2 });
      expect(set.status).toBe(201);
      for (let i = 0; i < 2; i++) {
        const r = await h.call('GET', '/api/mobile/jobs', { token });
        expect(r.status).toBe(503);
        expect(r.headers.get('content-type')).toMatch(/^text\/html/);
        expect(r.text).toContain('<title>503 Service Temporarily Unavailable</title>');
      }
      expect((await h.call('GET', '/api/mobile/jobs', { token })).status).toBe(200);
      // The trailing * makes the rule cover /api/mobile/candidates/1, while the jobs route stays
      // unaffected. The DELETE then lifts the rule.
      await h.admin('POST', '/__admin/failures', { path: '/api/mobile/candidates*', status: 403 });
      expect((await h.call('GET', '/api/mobile/candidates/1', { token })).status).toBe(403);
      expect((await h.call('GET', '/api/mobile/jobs', { token })).status).toBe(200);
      await h.admin('DELETE', '/__admin/failures');
      expect((await h.call('GET', '/api/mobile/candidates/1', { token })).status).toBe(200);
      // A success status is refused with 422, since a failure rule has to produce a failure.
      expect((await h.admin('POST', '/__admin/failures', { path: '/x', status: 200 })).status).toBe(422);
    } finally {
      await h.server.close();
    }
  });

  it('adds an alert to the running service and tells the current 2FA code', async () => {
    const h = await startHarness({ testAdmin: true });
    try {
      const token = await h.login(JORDAN);
      // The unread count is taken first and compared as a difference, so the test does not depend
      // on how many notifications the account starts with.
      const before = (await h.call('GET', '/api/mobile/notifications', { token })).json;
      const added = await h.admin('POST', '/__admin/alerts', { type: 'sms', email: JORDAN });
      expect(added.status).toBe(201);
      const after = (await h.call('GET', '/api/mobile/notifications', { token })).json;
      // The short name "sms" given to the admin route is stored as type "sms_reply". Index 0 also
      // shows that the new alert is listed first.
      expect(after.notifications[0]).toMatchObject({ id: added.json.alerts[0].id, type: 'sms_reply', is_read: false });
      expect(after.unread_count).toBe(before.unread_count + 1);
      expect((await h.admin('POST', '/__admin/alerts', { type: 'nonsense' })).status).toBe(422);
      const totp = (await h.admin('GET', '/__admin/totp')).json;
      expect(totp.email).toBe(PRIYA);
      // Signing in with the returned code proves that the login check accepts it, which a look at
      // its format could not.
      expect(
        (await h.call('POST', '/api/mobile/login', { body: { email: PRIYA, password: 'test-password', two_factor_code: totp.code } }))
          .status,
      ).toBe(200);
    } finally {
      await h.server.close();
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['127.0.0.53', true],
    ['::1', true],
    ['10.0.2.2', false],
    ['192.168.1.20', false],
    ['::ffff:8.8.8.8', false],
  ])('treats %s as loopback: %s', (addr, expected) => {
    expect(isLoopbackAddress(addr)).toBe(expected);
  });
});

describe('live alerts', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness();
  });
  afterEach(async () => {
    await h.server.close();
  });
  // Counts the rows of every user straight from the database, so an alert given to the wrong
  // person would show up too.
  const count = () => (h.server.db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number }).n;

  it('adds nothing while nobody is signed in', () => {
    const before = count();
    // The tick is called directly with a round number and the harness clock, so no timer has to
    // fire.
    expect(liveAlertTick(h.server.db, 0, h.clock.ms)).toEqual([]);
    expect(count()).toBe(before);
  });

  it('adds one alert per signed-in recruiter, cycling through every kind, and stops at sign-out', async () => {
    const token = await h.login(ALEX);
    const types = new Set<string>();
    // The round number picks the kind of alert. The set reaches ALERT_KINDS.length only if every
    // round stored a different type, so a repeated or skipped kind fails the size check.
    for (let round = 0; round < ALERT_KINDS.length; round++) {
      const ids = liveAlertTick(h.server.db, round, h.clock.ms);
      expect(ids).toHaveLength(1);
      const row = h.server.db
        .prepare('SELECT n.type, u.email, n.is_read FROM notifications n JOIN users u ON u.id = n.user_id WHERE n.id = ?')
        .get(ids[0]) as { type: string; email: string; is_read: number };
      expect(row).toMatchObject({ email: ALEX, is_read: 0 });
      types.add(row.type);
    }
    expect(types.size).toBe(ALERT_KINDS.length);
    // Round 0 produced an alert while the session was open, so the empty result after this call
    // comes from the sign-out.
    await h.call('POST', '/api/mobile/logout', { token });
    expect(liveAlertTick(h.server.db, 0, h.clock.ms)).toEqual([]);
  });

  it('leaves out a session that has been idle for twenty minutes', async () => {
    await h.login(ALEX);
    // One minute past the limit of twenty, moved on the harness clock, so nothing really waits.
    h.clock.advance(21 * 60_000);
    expect(liveAlertTick(h.server.db, 0, h.clock.ms)).toEqual([]);
  });

  it('is off in the test settings, and a setting of the command line', () => {
    expect(h.server.app.settings.liveAlerts).toBe(false);
    // The interval is given in seconds and kept in milliseconds: 5 becomes 5000.
    expect(settingsFromArgs(['--live-alerts', '--alert-interval', '5'], {}).liveAlertIntervalMs).toBe(5000);
    expect(settingsFromArgs([], { ATS_LIVE_ALERTS: '1' }).liveAlerts).toBe(true);
    // The flag wins over the environment variable when the two disagree.
    expect(settingsFromArgs(['--no-live-alerts'], { ATS_LIVE_ALERTS: '1' }).liveAlerts).toBe(false);
  });

  it('comes every five minutes unless --alert-interval or ATS_ALERT_INTERVAL says otherwise', () => {
    expect(settingsFromArgs(['--live-alerts'], {}).liveAlertIntervalMs).toBe(300_000);
    expect(settingsFromArgs([], { ATS_ALERT_INTERVAL: '90' }).liveAlertIntervalMs).toBe(90_000);
    // Also covers the --name=value spelling. The flag's 60 beats the variable's 90.
    expect(settingsFromArgs(['--alert-interval=60'], { ATS_ALERT_INTERVAL: '90' }).liveAlertIntervalMs).toBe(60_000);
  });
});

describe('settings', () => {
  it('uses the recommended scrypt cost unless told otherwise', () => {
    // The setting is an exponent: 17 means a scrypt cost of 2^17, or 131072.
    expect(settingsFromArgs([], {}).scryptCostLog2).toBe(17);
    expect(settingsFromArgs(['--scrypt-cost', '12'], {}).scryptCostLog2).toBe(12);
  });

  // In order: a port that is no number, one above 65535, an unknown flag, and a flag without its
  // value. The extra brackets make each argument list arrive as one parameter instead of being
  // spread.
  it.each([[['--port', 'x']], [['--port', '70000']], [['--bogus']], [['--db']]])('refuses %j', (argv) => {
    expect(() => settingsFromArgs(argv, {})).toThrow();
  });

  it('binds loopback by default and keeps :memory: as is', () => {
    // Port 0 asks the system for a free port, so it must survive as a valid value and not be taken
    // for "not set". Likewise :memory: is SQLite's name for a database without a file and must not
    // be turned into a path.
    const s = settingsFromArgs(['--db', ':memory:', '--port=0'], {});
    expect(s).toMatchObject({ host: '127.0.0.1', dbFile: ':memory:', port: 0, testAdmin: false });
  });
});
