/** @jest-environment node */
// What the service takes from the network before any route runs: only its own
// host names, JSON bodies declared as JSON, the admin routes only with the
// run's secret, and no connection held open by a client that stalls.
import net from 'node:net';

import { settingsFromArgs } from '../config';
import { hostAllowed, ownHostNames } from '../http/hosts';
import { ALEX, PASSWORD, startHarness, type Harness } from './helpers';
import { rawRequest } from './security_support';

/**
 * Serialized once and with the right credentials, so that a refusal can only come from the host
 * name or the content type under test, never from the password.
 */
const LOGIN = JSON.stringify({ email: ALEX, password: PASSWORD, device_name: 'limits' });

describe('host names', () => {
  let h: Harness;
  let token: string;
  let candidate: number;
  beforeAll(async () => {
    // One extra public name is allowed, and the admin routes are switched on so that they can be
    // asked under a wrong host name as well.
    h = await startHarness({ publicHosts: ['ats.example.test'], staticDir: null, testAdmin: true });
    token = await h.login(ALEX);
    // Has a resume, because a later test reads resume_url from this candidate's answer.
    candidate = (
      h.server.db
        .prepare('SELECT c.id FROM candidates c JOIN users u ON u.tenant_id = c.tenant_id WHERE u.email = ? AND c.has_resume = 1 LIMIT 1')
        .get(ALEX) as { id: number }
    ).id;
  });
  afterAll(async () => {
    await h.server.close();
  });

  // The connection goes to the running service whatever the name says; only the Host header
  // differs.
  const at = (host: string, method: string, path: string, headers: Record<string, string> = {}, body?: string) =>
    rawRequest(h.base, method, path, { Host: host, Accept: 'application/json', ...headers }, body);

  // Several of these contain an accepted name at the start or the end, so comparing by prefix or
  // suffix would let them in. Others are near misses: [::2] is not the loopback address ::1, and
  // "notaport" is no port number.
  it.each([
    'attacker.example',
    'attacker.example:8080',
    'localhost.attacker.example',
    '127.0.0.1.nip.io',
    'ats.example.test.attacker.example',
    'sub.ats.example.test',
    '[::2]',
    'localhost:notaport',
  ])('answers 421 with a JSON message on every kind of route for Host %s', async (host) => {
    // Each request would be valid under an own name: a live token, the right password, the run's
    // secret, a normal preflight. The 421 therefore shows that the host is judged before any of
    // these.
    const requests: [string, string, Record<string, string>, string?][] = [
      ['GET', `/api/mobile/candidates/${candidate}`, { Authorization: `Bearer ${token}` }],
      ['POST', '/api/mobile/login', { 'Content-Type': 'application/json' }, LOGIN],
      ['GET', '/', {}],
      ['GET', '/__admin/totp', { 'X-Ats-Admin-Secret': h.server.adminSecret ?? '' }],
      ['OPTIONS', '/api/mobile/login', { Origin: 'http://localhost:8081' }],
    ];
    for (const [method, path, headers, body] of requests) {
      const r = await at(host, method, path, headers, body);
      // The path is compared along with the status only so that a failure says which request it
      // was.
      expect({ path, status: r.status }).toEqual({ path, status: 421 });
      expect(r.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(r.text).message).toBe(
        'Misdirected request: this service does not answer for this host name. Name it with --public-host to allow it.',
      );
      expect(r.text).not.toContain('token');
    }
  });

  it.each(['localhost', 'LocalHost:8080', '127.0.0.1', '[::1]:9999', 'ats.example.test', 'ATS.example.test:443'])(
    'answers for its own name %s and builds its links from it',
    async (host) => {
      const r = await at(host, 'GET', `/api/mobile/candidates/${candidate}`, { Authorization: `Bearer ${token}` });
      expect(r.status).toBe(200);
      expect(JSON.parse(r.text).resume_url).toBe(`http://${host}/api/mobile/candidates/${candidate}/resume`);
    },
  );

  it.each([
    ['the bind address', { host: '192.168.1.20', publicHosts: [] }, '192.168.1.20:8080', true],
    ['an IPv6 bind address', { host: 'fd00::5', publicHosts: [] }, '[fd00::5]:8080', true],
    ['a bind name', { host: 'ats-box.lan', publicHosts: [] }, 'ATS-BOX.lan', true],
    ['any address when bound to all', { host: '0.0.0.0', publicHosts: [] }, '0.0.0.0:8080', false],
    ['a LAN address not named', { host: '0.0.0.0', publicHosts: ['ats.example.test'] }, '192.168.1.20:8080', false],
    ['a public name', { host: '0.0.0.0', publicHosts: ['ats.example.test'] }, 'ats.example.test', true],
    ['a loopback name, whatever the bind', { host: '::', publicHosts: [] }, 'localhost:3000', true],
    ['another loopback address', { host: '127.0.0.1', publicHosts: [] }, '127.0.0.53:8080', true],
    ['a name ending in a dot', { host: '127.0.0.1', publicHosts: [] }, 'localhost.:8080', true],
    ['no name', { host: '127.0.0.1', publicHosts: [] }, undefined, false],
  ])('judges %s', (_label, settings, header, expected) => {
    expect(hostAllowed(header, ownHostNames(settings))).toBe(expected);
  });

  it('reads --public-host and ATS_PUBLIC_HOST as lists of names, and refuses what is not a name', () => {
    // Commas, repeated options and the "=" form all add to one list, and names come out in lower
    // case: Other.Example becomes other.example.
    expect(settingsFromArgs(['--public-host', 'ats.example.test,Other.Example', '--public-host=10.0.0.5'], {}).publicHosts).toEqual([
      'ats.example.test',
      'other.example',
      '10.0.0.5',
    ]);
    // Spaces around the names in the variable are dropped.
    expect(settingsFromArgs([], { ATS_PUBLIC_HOST: 'a.example, b.example' }).publicHosts).toEqual(['a.example', 'b.example']);
    expect(settingsFromArgs([], {}).publicHosts).toEqual([]);
    // A scheme, a port, a space, a wildcard and an empty value each stop the start with an error
    // that names the option.
    for (const bad of ['http://a.example', 'a.example:8080', 'a example', '*.example', '']) {
      expect(() => settingsFromArgs(['--public-host', bad], {})).toThrow(/--public-host/);
    }
  });
});

describe('JSON bodies', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h.server.close();
  });

  // Adds no Content-Type of its own, so that a case can leave it out.
  const post = (path: string, headers: Record<string, string>, body?: string) =>
    rawRequest(h.base, 'POST', path, { Accept: 'application/json', ...headers }, body);

  // application/json-seq begins with the accepted type, so a comparison by prefix would take it
  // for JSON.
  it.each([
    ['text/plain', { 'Content-Type': 'text/plain' }],
    ['text/plain with a charset', { 'Content-Type': 'text/plain;charset=UTF-8' }],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['multipart', { 'Content-Type': 'multipart/form-data; boundary=x' }],
    ['a JSON look-alike', { 'Content-Type': 'application/json-seq' }],
    ['no type at all', {}],
  ])('answers 415 with a message to a body sent as %s, before reading it as JSON', async (_label, headers) => {
    const r = await post('/api/mobile/login', headers, LOGIN);
    expect(r.status).toBe(415);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(r.text)).toEqual({ message: 'The request body must be JSON, sent with Content-Type: application/json.' });
    // Nothing was checked: no token, and the attempt did not count against the account.
    expect(r.text).not.toContain('token');
  });

  it('refuses a PATCH body of another type as well', async () => {
    const token = await h.login(ALEX);
    // A job that is not closed yet, since the refused request asks for "closed" and a change has
    // to be visible.
    const job = h.server.db
      .prepare(
        "SELECT j.id, j.status FROM jobs j JOIN users u ON u.tenant_id = j.tenant_id WHERE u.email = ? AND j.status <> 'closed' LIMIT 1",
      )
      .get(ALEX) as { id: number; status: string };
    const r = await rawRequest(
      h.base,
      'PATCH',
      `/api/mobile/jobs/${job.id}/status`,
      { Authorization: `Bearer ${token}`, 'Content-Type': 'text/plain' },
      '{"status":"closed"}',
    );
    expect(r.status).toBe(415);
    // Read from the database rather than through the API, to show that the refusal came before the
    // write.
    expect((h.server.db.prepare('SELECT status FROM jobs WHERE id = ?').get(job.id) as { status: string }).status).toBe(job.status);
  });

  it.each([
    ['application/json', 'application/json'],
    ['with a charset', 'application/json; charset=utf-8'],
    ['in capitals', 'Application/JSON'],
  ])('accepts a JSON body declared as %s', async (_label, type) => {
    // Media types are compared without regard to case, and a parameter such as charset does not
    // change the type.
    expect((await post('/api/mobile/login', { 'Content-Type': type }, LOGIN)).status).toBe(200);
  });

  // The type is demanded only where there is a body; sign-out sends neither.
  it('still takes a write without a body and without a type (sign-out)', async () => {
    const token = await h.login(ALEX);
    expect((await post('/api/mobile/logout', { Authorization: `Bearer ${token}` })).status).toBe(200);
  });

  it('keeps serving the connection after a 415', async () => {
    // The type can be refused from the headers alone, with the long body still on its way. On a
    // kept connection, bytes left unread would be taken for the start of the next request.
    const r1 = await post('/api/mobile/login', { 'Content-Type': 'text/plain', Connection: 'keep-alive' }, 'x'.repeat(30_000));
    expect(r1.status).toBe(415);
    expect((await post('/api/mobile/login', { 'Content-Type': 'application/json' }, LOGIN)).status).toBe(200);
  });
});

describe('admin routes', () => {
  let h: Harness;
  // A new service for each test, because these tests reset data and set failure rules.
  beforeEach(async () => {
    h = await startHarness({ testAdmin: true });
  });
  afterEach(async () => {
    await h.server.close();
  });

  const jobStatus = (id: number) => (h.server.db.prepare('SELECT status FROM jobs WHERE id = ?').get(id) as { status: string }).status;

  it('has a fresh secret for every run', async () => {
    // A second service beside the first, closed in finally so that a failed expectation does not
    // leave it listening.
    const other = await startHarness({ testAdmin: true });
    try {
      expect(h.server.adminSecret).toMatch(/^[A-Za-z0-9_-]{32,}$/);
      expect(other.server.adminSecret).toMatch(/^[A-Za-z0-9_-]{32,}$/);
      expect(other.server.adminSecret).not.toBe(h.server.adminSecret);
    } finally {
      await other.server.close();
    }
  });

  // "same-length" is a marker, not a header set: this table is built before beforeEach has started
  // a service, so the real length is not known yet.
  it.each([
    ['a cross-site text/plain POST without the secret', { 'Content-Type': 'text/plain' }, 'x'],
    ['a POST without the secret', {}, undefined],
    ['a POST with a wrong secret', { 'X-Ats-Admin-Secret': 'guess' }, undefined],
    ['a POST with the secret of the right length, but wrong', 'same-length', undefined],
  ] as const)('refuses %s with 403, and changes nothing', async (_label, headers, body) => {
    const token = await h.login(ALEX);
    const job = (
      h.server.db
        .prepare("SELECT j.id FROM jobs j JOIN users u ON u.tenant_id = j.tenant_id WHERE u.email = ? AND j.status <> 'closed' LIMIT 1")
        .get(ALEX) as { id: number }
    ).id;
    // The job is closed first to leave a trace. It was chosen because it was not closed, so a
    // reset that went through would undo this.
    expect((await h.call('PATCH', `/api/mobile/jobs/${job}/status`, { token, body: { status: 'closed' } })).status).toBe(200);
    // As many letters as the real secret has, so the refusal cannot rest on the length alone.
    const sent = headers === 'same-length' ? { 'X-Ats-Admin-Secret': 'A'.repeat(h.server.adminSecret!.length) } : headers;
    const r = await rawRequest(h.base, 'POST', '/__admin/reset', { ...sent }, body);
    expect(r.status).toBe(403);
    expect(JSON.parse(r.text)).toEqual({ message: "The test admin routes need this run's secret in the X-Ats-Admin-Secret header." });
    // Not re-seeded: the change made above is still there.
    expect(jobStatus(job)).toBe('closed');
    // Reading is guarded like writing.
    expect((await rawRequest(h.base, 'GET', '/__admin/totp', {})).status).toBe(403);
  });

  it('with the secret, refuses a body that is not declared JSON, and works with one that is', async () => {
    const secret = { 'X-Ats-Admin-Secret': h.server.adminSecret! };
    const plain = await rawRequest(
      h.base,
      'POST',
      '/__admin/failures',
      { ...secret, 'Content-Type': 'text/plain' },
      '{"path":"/api/mobile/jobs"}',
    );
    expect(plain.status).toBe(415);
    // Refused before it took effect: no failure rule was stored.
    expect(h.server.admin!.rules).toEqual([]);
    // The same bytes and the same secret as above; only the declared type differs.
    const json = await rawRequest(
      h.base,
      'POST',
      '/__admin/failures',
      { ...secret, 'Content-Type': 'application/json' },
      '{"path":"/api/mobile/jobs"}',
    );
    expect(json.status).toBe(201);
    // No body is sent here, so no type is needed.
    expect((await rawRequest(h.base, 'POST', '/__admin/reset', secret)).status).toBe(200);
  });

  it('is not offered to other origins: the secret header is not among the allowed ones', async () => {
    // A preflight from a web page of another origin. A browser sends a custom header across
    // origins only if the answer lists it, so leaving it out keeps such pages from using these
    // routes. The answer may also carry no list at all, hence the empty default.
    const r = await rawRequest(h.base, 'OPTIONS', '/__admin/reset', {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Headers': 'x-ats-admin-secret',
    });
    expect(String(r.headers['access-control-allow-headers'] ?? '').toLowerCase()).not.toContain('x-ats-admin-secret');
  });
});

describe('stalled clients', () => {
  let h: Harness;
  beforeAll(async () => {
    // Far below the defaults so the tests end quickly, with the header limit still under the
    // request limit.
    h = await startHarness({ requestTimeoutMs: 1500, headersTimeoutMs: 800 });
  });
  afterAll(async () => {
    await h.server.close();
  });

  /** Sends the bytes, then nothing more; resolves with what the service answered once it closes the connection. */
  const stall = (bytes: string) =>
    new Promise<string>((resolve, reject) => {
      // A bare socket, because an HTTP client would complete the request instead of leaving it
      // half sent.
      const socket = net.connect(h.server.port, '127.0.0.1');
      let answer = '';
      // Shorter than the 20 s the tests get from Jest, so a connection that stays open fails with
      // this message and whatever had arrived. The close event that follows destroy comes after
      // the reject and changes nothing.
      const limit = setTimeout(() => {
        socket.destroy();
        reject(new Error(`the service still held the connection after 15 s; it sent: ${JSON.stringify(answer)}`));
      }, 15_000);
      socket.setEncoding('utf8');
      socket.on('data', (d: string) => (answer += d));
      // An error event without a listener would be thrown. Nothing is lost by ignoring it, since
      // close follows and settles the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(limit);
        resolve(answer);
      });
      socket.write(bytes);
    });

  it('closes a connection whose body stops coming, with 408', async () => {
    // The headers are complete and promise 500 bytes, but only the 9 bytes of {"email": follow, so
    // the service is left waiting for 491 more.
    const answer = await stall(
      `POST /api/mobile/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"email":`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  }, 20_000);

  it('closes a connection whose headers stop coming, with 408', async () => {
    // Breaks off inside a header line, with no blank line to end the headers, so the shorter
    // header limit applies.
    const answer = await stall('GET /api/mobile/me HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: appl');
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  }, 20_000);

  it('still answers promptly sent requests', async () => {
    expect((await h.call('POST', '/api/mobile/login', { raw: LOGIN })).status).toBe(200);
  });

  it('has 30 s and 10 s by default, settable in seconds, the header limit never above the request limit', () => {
    expect(settingsFromArgs([], {})).toMatchObject({ requestTimeoutMs: 30_000, headersTimeoutMs: 10_000 });
    expect(settingsFromArgs(['--request-timeout', '60', '--headers-timeout=20'], {})).toMatchObject({
      requestTimeoutMs: 60_000,
      headersTimeoutMs: 20_000,
    });
    expect(settingsFromArgs([], { ATS_REQUEST_TIMEOUT: '45', ATS_HEADERS_TIMEOUT: '5' })).toMatchObject({
      requestTimeoutMs: 45_000,
      headersTimeoutMs: 5_000,
    });
    // 5 s for the whole request would fall below the default 10 s for its headers, so the settings
    // are refused rather than adjusted.
    expect(() => settingsFromArgs(['--request-timeout', '5'], {})).toThrow(/headers/);
    expect(settingsFromArgs(['--hash-concurrency', '4', '--hash-queue', '32'], {})).toMatchObject({ hashConcurrency: 4, hashQueue: 32 });
    expect(settingsFromArgs([], {})).toMatchObject({ hashConcurrency: 2, hashQueue: 8 });
  });
});
