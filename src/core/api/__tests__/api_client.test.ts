/*
 * Drives ApiClient with scripted transports in place of the network and checks two ends: the
 * requests it hands to a transport and the envelope it gives back. A test usually calls install
 * with one list of steps for the first transport and one for the second, makes a call, then counts
 * and compares the recorded requests. The no-connection cases swap in a real FetchTransport over a
 * stub fetch, so that the sorting of raw fetch errors is exercised too. The transports and the
 * session token are state shared by the whole module, so each test must set its transports before
 * its first call.
 */
import { currentFakeSecureStore } from '../../../platform/secure_store/fake';
import { StorageService } from '../../../services/storage_service';
import { at } from '../../../test/at';
import { setTransports } from '../../../test/seams/api_transports';
import { ApiClient } from '../api_client';
import { API_BASE_URL, API_HOST } from '../config';
import { _NotJsonResponse, PlatformFailure, SocketFailure, TimeoutFailure, TlsFailure } from '../http_failures';
import { SessionToken } from '../session_token';
import { FetchTransport, type Transport, type TransportRequest, type TransportResponse } from '../transport';

/**
 * One scripted outcome for one send: a response is returned, an Error is thrown.
 */
type Step = TransportResponse | Error;

/**
 * Plays its steps in order, one per send, and keeps the requests it was given. The script array is
 * shortened as it plays, so a list serves one test only.
 */
class ScriptedTransport implements Transport {
  readonly requests: TransportRequest[] = [];
  constructor(private readonly script: Step[]) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    // Recorded before the outcome is known, so an attempt that fails still counts in the
    // assertions on length.
    this.requests.push(request);
    const next = this.script.shift();
    // ApiClient turns thrown errors into failure envelopes, so an unplanned extra call shows up as
    // a wrong result or a wrong request count, not as a crash of the test.
    if (next === undefined) throw new Error('transport called more often than scripted');
    if (next instanceof Error) throw next;
    return next;
  }
}

/**
 * Headers passed in replace the default map as a whole: an answer given only an etag has no
 * content type.
 */
function answer(status: number, body: string, headers: Record<string, string> = { 'content-type': 'application/json' }): TransportResponse {
  return { status, headers, text: body };
}

/**
 * Leaving out the second list gives the second transport an empty script, so an unexpected retry
 * fails there instead of quietly succeeding.
 */
function install(primary: Step[], ipv4: Step[] = []) {
  const p = new ScriptedTransport(primary);
  const v4 = new ScriptedTransport(ipv4);
  setTransports(p, v4);
  return { p, v4 };
}

/**
 * Written out in full rather than taken from _describeFailure, so that a change of wording there
 * is noticed.
 */
const TIMEOUT_TEXT =
  'Network connection error: the server took too long to respond. Check your connection or switch between Wi-Fi and mobile data.';
const TLS_TEXT = 'Network connection error: a secure connection could not be made. Check that the phone date and time are correct.';

beforeAll(() => {
  // What the session store installs: the token kept on the device.
  SessionToken.readStoredWith(() => StorageService.getToken());
});

// Both settings live outside this module's tests, so they are undone once the last one has run.
afterAll(() => {
  setTransports(null, null);
  SessionToken.readStoredWith(null);
});

// The rule under test: a socket or TLS failure is retried for reads and writes alike, a time-out
// only for a GET or a POST to exactly /login. A write that timed out may already have been carried
// out, and sending it again could do it twice. Platform failures and other errors are not retried.
describe('retry over the second transport', () => {
  type Call = (path: string) => Promise<unknown>;
  const get: Call = (path) => ApiClient.get(path);
  const post: Call = (path) => ApiClient.post(path, { a: 1 });
  const patch: Call = (path) => ApiClient.patch(path, { status: 'placed' });

  // Factories, so that each row works with an error of its own.
  const failures = {
    socket: () => new SocketFailure('Network request failed'),
    tls: () => new TlsFailure('handshake failed'),
    timeout: () => new TimeoutFailure('late'),
    platform: () => new PlatformFailure('E_NETWORK', 'denied'),
    other: () => new RangeError('bad'),
  };

  // The /login and /login/ rows differ only in the trailing slash and have opposite results: the
  // exception for time-outs compares the whole path.
  it.each([
    ['GET', '/jobs', get, 'socket', true],
    ['GET', '/jobs', get, 'tls', true],
    ['GET', '/jobs', get, 'timeout', true],
    ['GET', '/jobs', get, 'platform', false],
    ['GET', '/jobs', get, 'other', false],
    ['POST', '/logout', post, 'socket', true],
    ['POST', '/logout', post, 'tls', true],
    ['POST', '/logout', post, 'timeout', false],
    ['POST', '/logout', post, 'platform', false],
    ['POST', '/login', post, 'timeout', true],
    ['POST', '/login/', post, 'timeout', false],
    ['PATCH', '/jobs/3/status', patch, 'socket', true],
    ['PATCH', '/jobs/3/status', patch, 'tls', true],
    ['PATCH', '/jobs/3/status', patch, 'timeout', false],
    ['PATCH', '/jobs/3/status', patch, 'other', false],
  ] as const)('%s %s after a %s failure: retried = %s', async (_m, path, call, kind, retried) => {
    // The same instance is scripted and later described, which ties the expected message to this
    // very failure.
    const failure = failures[kind]();
    // The second transport would succeed in each row, so success or failure of the result depends
    // only on whether it was asked.
    const { p, v4 } = install([failure], [answer(200, '{"ok":true}')]);

    const res = (await call(path)) as { success: boolean; message: string | null };

    expect(p.requests).toHaveLength(1);
    expect(v4.requests).toHaveLength(retried ? 1 : 0);
    if (retried) {
      expect(res).toEqual({ success: true, statusCode: 200, data: { ok: true }, message: null });
      // The same request, unchanged, goes to the second transport.
      expect(v4.requests[0]).toEqual(p.requests[0]);
    } else {
      // timedOut appears only for a time-out that was not retried, such as POST /logout. For the
      // other failures toEqual accepts the field as absent or undefined.
      const flag = kind === 'timeout' ? { timedOut: true } : {};
      // Only the link to _describeFailure is checked here; the exact sentences are pinned in that
      // method's own table.
      expect(res).toEqual({ success: false, statusCode: 500, data: null, message: ApiClient._describeFailure(failure), ...flag });
    }
  });

  it('takes the second attempt as final: a GET timing out twice reports the time-out, no third try', async () => {
    // The two errors carry different texts, yet the result has the fixed sentence: the message of
    // a TimeoutFailure does not reach the user.
    const { p, v4 } = install([new TimeoutFailure('late')], [new TimeoutFailure('late again')]);
    const res = await ApiClient.get('/candidates');
    expect(res).toEqual({ success: false, statusCode: 500, data: null, message: TIMEOUT_TEXT, timedOut: true });
    expect(p.requests).toHaveLength(1);
    expect(v4.requests).toHaveLength(1);
  });

  it('reports the second transport failure, e.g. a host without an IPv4 address', async () => {
    // The two details differ on purpose. Had the first failure been reported, the brackets would
    // hold "Network request failed".
    install([new SocketFailure('Network request failed')], [new SocketFailure('No IPv4 address for ats.example')]);
    const res = await ApiClient.get('/me');
    expect(res.message).toBe(`Network connection error: could not reach ${API_HOST} (No IPv4 address for ats.example).`);
  });

  it('does not retry an answer, whatever its status', async () => {
    const { v4 } = install([answer(503, '<html>busy</html>', { 'content-type': 'text/html' })]);
    const res = await ApiClient.get('/jobs');
    // The envelope says 500 although the server said 503: a body that is not JSON counts as a
    // failure of the client's own, and the real status survives only in the message.
    expect(res.statusCode).toBe(500);
    expect(v4.requests).toHaveLength(0);
  });

  // Reads get 20 seconds and writes 25. The value must travel inside the request, since the
  // transport is what applies it.
  it.each([
    ['GET', () => ApiClient.get('/jobs'), 20_000],
    ['POST', () => ApiClient.post('/logout'), 25_000],
    ['PATCH', () => ApiClient.patch('/jobs/1/status', { status: 'closed' }), 25_000],
  ])('%s carries its time-out to the transport', async (_m, call, ms) => {
    const { p } = install([answer(200, '{}')]);
    await call();
    expect(at(p.requests, 0).timeoutMs).toBe(ms);
  });
});

describe('headers', () => {
  // Sent with each request in this table, the GET without a body included.
  const base = { Accept: 'application/json', 'Content-Type': 'application/json' };

  // Null and the empty string mean different things here. Null in memory falls through to the
  // stored token; an empty string counts as a token already chosen, so storage is not consulted
  // and both token headers are left out. A failed read of storage likewise sends the request
  // without them.
  it.each([
    [
      'in-memory token',
      'mem-token',
      'stored-token',
      false,
      { ...base, Authorization: 'Bearer mem-token', 'X-Extension-Token': 'mem-token' },
    ],
    [
      'stored token when none in memory',
      null,
      'stored-token',
      false,
      { ...base, Authorization: 'Bearer stored-token', 'X-Extension-Token': 'stored-token' },
    ],
    ['stored token, trimmed', null, '  padded \n', false, { ...base, Authorization: 'Bearer padded', 'X-Extension-Token': 'padded' }],
    ['empty in-memory token: neither token header', '', 'stored-token', false, base],
    ['no token anywhere', null, null, false, base],
    ['stored token unreadable', null, 'stored-token', true, base],
  ] as const)('%s', async (_name, memory, stored, failRead, expected) => {
    // Compared with null rather than tested for truth, so that the row with the empty string
    // really opens it.
    if (memory !== null) SessionToken.open(memory);
    const store = currentFakeSecureStore();
    if (stored !== null) store.values.set('ats_auth_token', stored);
    store.failGet = failRead;
    // Two answers, for one read and one write. The order of the calls below fixes their places in
    // p.requests.
    const { p } = install([answer(200, '{}'), answer(200, '{}')]);

    await ApiClient.get('/me');
    await ApiClient.post('/logout');

    // The write carries its key besides; the headers are otherwise the read's.
    const { 'Idempotency-Key': key, ...writeHeaders } = at(p.requests, 1).headers;
    // No key was passed in, so the client made this one: 32 lower-case hex digits.
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect([at(p.requests, 0).headers, writeHeaders]).toEqual([expected, expected]);
    // The stored token is read per request, never copied into memory.
    expect(ApiClient.authToken).toBe(memory);
  });

  it('sends a request with the token in memory before its caller goes on', async () => {
    SessionToken.open('tok');
    const { p } = install([answer(200, '{}')]);
    // Deliberately not awaited. The assertions that follow run in the same turn, so a single await
    // inside ApiClient.get ahead of the send, even on a value already at hand, would leave
    // p.requests empty.
    const sent = ApiClient.get('/jobs/7');
    // A page opened with its request draws next: the request must already be on its way.
    expect(p.requests.map((r) => r.url)).toEqual([`${API_BASE_URL}/jobs/7`]);
    expect(at(p.requests, 0).headers.Authorization).toBe('Bearer tok');
    // Lets the call finish inside this test, before another one changes the transports or the
    // token.
    await sent;
  });

  it('adds caller headers but never lets them replace the fixed or token headers', async () => {
    SessionToken.open('tok');
    const { p } = install([answer(200, '{}')]);
    await ApiClient.get('/notifications', undefined, {
      headers: { 'If-None-Match': '"v7"', authorization: 'Bearer other', 'content-type': 'text/plain' },
    });
    // The caller's names are in lower case and the fixed ones are not. As toEqual allows no extra
    // keys, this shows that names are matched without regard to case: "authorization" is dropped,
    // not sent beside "Authorization".
    expect(at(p.requests, 0).headers).toEqual({
      ...base,
      Authorization: 'Bearer tok',
      'X-Extension-Token': 'tok',
      'If-None-Match': '"v7"',
    });
  });
});

describe('address and body', () => {
  // A map with entries replaces whatever query the path has, so page=1 gives way to page=2. An
  // empty map counts as no map and leaves the path alone. A space is written as %20, not as a plus
  // sign.
  it.each([
    ['no map', undefined, '/jobs', `${API_BASE_URL}/jobs`],
    ['an empty map: no query at all', {}, '/jobs', `${API_BASE_URL}/jobs`],
    [
      'encoded pairs in order',
      { search: 'a b&c=d', status: 'on_hold' },
      '/jobs',
      `${API_BASE_URL}/jobs?search=a%20b%26c%3Dd&status=on_hold`,
    ],
    ['replaces a query already in the path', { page: '2' }, '/jobs?page=1', `${API_BASE_URL}/jobs?page=2`],
    ['an empty map keeps the path as given', {}, '/jobs?page=1', `${API_BASE_URL}/jobs?page=1`],
  ])('GET with %s', async (_name, query, path, url) => {
    const { p } = install([answer(200, '[]')]);
    await ApiClient.get(path, query);
    expect(p.requests[0]).toMatchObject({ method: 'GET', url, body: null });
  });

  // Absent data and null data both give a null body, not the JSON text "null".
  it.each([
    ['POST with data', () => ApiClient.post('/candidates/4/notes', { note: 'Zoë ✓' }), 'POST', '{"note":"Zoë ✓"}'],
    ['POST without data', () => ApiClient.post('/notifications/mark-all-read'), 'POST', null],
    ['PATCH with data', () => ApiClient.patch('/submissions/9/status', { status: 'offer' }), 'PATCH', '{"status":"offer"}'],
    ['PATCH with null data', () => ApiClient.patch('/notifications/2/read', null), 'PATCH', null],
  ])('%s', async (_name, call, method, body) => {
    const { p } = install([answer(200, '{}')]);
    await call();
    expect(p.requests[0]).toMatchObject({ method, body });
  });

  it('turns data that cannot be encoded into a failure envelope, never a rejection', async () => {
    // The script is empty because encoding must fail before a transport is reached.
    const { p } = install([]);
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw a TypeError, whose name then
    // appears in the message.
    cyclic.self = cyclic;
    await expect(ApiClient.post('/candidates/1/notes', cyclic)).resolves.toEqual({
      success: false,
      statusCode: 500,
      data: null,
      message: 'Something went wrong (TypeError). Please try again.',
    });
    expect(p.requests).toHaveLength(0);
  });
});

// A JSON answer keeps its own status and its parsed body, even on failure. Its message is used
// when the body is an object with a non-null message, turned into text if need be (42 becomes
// "42"). Otherwise a sentence that depends on the method is used, for example "Update failed: 404"
// for PATCH. HTML is replaced by status 500 with null data.
describe('answers', () => {
  it.each([
    ['2xx empty body', 'GET', answer(204, ''), { success: true, statusCode: 204, data: null, message: null }],
    ['2xx JSON list', 'GET', answer(200, '[1,2]'), { success: true, statusCode: 200, data: [1, 2], message: null }],
    ['2xx JSON text', 'GET', answer(200, '"ok"'), { success: true, statusCode: 200, data: 'ok', message: null }],
    [
      '422 with message',
      'POST',
      answer(422, '{"message":"Invalid e-mail","errors":{}}'),
      { success: false, statusCode: 422, data: { message: 'Invalid e-mail', errors: {} }, message: 'Invalid e-mail' },
    ],
    ['non-text message', 'POST', answer(400, '{"message":42}'), { success: false, statusCode: 400, data: { message: 42 }, message: '42' }],
    [
      'null message uses the prefix',
      'POST',
      answer(409, '{"message":null}'),
      { success: false, statusCode: 409, data: { message: null }, message: 'Action failed: 409' },
    ],
    [
      'GET 404 without message',
      'GET',
      answer(404, '{"error":"nope"}'),
      { success: false, statusCode: 404, data: { error: 'nope' }, message: 'Request failed with status: 404' },
    ],
    ['PATCH 404 without message', 'PATCH', answer(404, '{}'), { success: false, statusCode: 404, data: {}, message: 'Update failed: 404' }],
    [
      'a list body is not an object with a message',
      'GET',
      answer(500, '["message"]'),
      { success: false, statusCode: 500, data: ['message'], message: 'Request failed with status: 500' },
    ],
    [
      '2xx HTML',
      'GET',
      answer(200, '<html></html>', { 'content-type': 'text/html' }),
      { success: false, statusCode: 500, data: null, message: 'The server sent an unexpected response (HTTP 200). Please try again.' },
    ],
    [
      '403 HTML',
      'POST',
      answer(403, '<html>blocked</html>', { 'content-type': 'text/html' }),
      {
        success: false,
        statusCode: 500,
        data: null,
        message: 'The server security check blocked this request (HTTP 403). Try again, or switch between Wi-Fi and mobile data.',
      },
    ],
  ] as const)('%s', async (_name, method, response, expected) => {
    install([response]);
    const res =
      method === 'GET' ? await ApiClient.get('/x') : method === 'POST' ? await ApiClient.post('/x', {}) : await ApiClient.patch('/x', {});
    expect(res).toEqual(expected);
  });

  it('passes an ETag on, and a 304 comes back as a non-success with no data', async () => {
    // The 304 has neither a body nor a content type, and must still not be taken for a page that
    // is not JSON: its status stays 304.
    install([answer(200, '{"data":[]}', { 'content-type': 'application/json', etag: '"v1"' }), answer(304, '', { etag: '"v1"' })]);
    const first = await ApiClient.get('/notifications');
    expect(first).toEqual({ success: true, statusCode: 200, data: { data: [] }, message: null, etag: '"v1"' });
    const second = await ApiClient.get('/notifications', undefined, { headers: { 'If-None-Match': first.etag! } });
    // Success is false for a 304, so a caller that keeps a cached copy has to look at statusCode
    // to tell "unchanged" from a real failure.
    expect(second).toEqual({ success: false, statusCode: 304, data: null, message: 'Request failed with status: 304', etag: '"v1"' });
  });
});

describe('getToken', () => {
  it('prefers the in-memory token, then the stored one, and gives null when storage fails', async () => {
    const store = currentFakeSecureStore();
    // The blanks around the value show that trimming happens on reading; the store keeps the text
    // as it was put.
    store.values.set('ats_auth_token', ' stored ');
    expect(await ApiClient.getToken()).toBe('stored');
    SessionToken.open('memory');
    expect(await ApiClient.getToken()).toBe('memory');
    // Memory has to be emptied first, or its token would win and the failing store would not be
    // asked.
    SessionToken.clear();
    store.failGet = true;
    expect(await ApiClient.getToken()).toBeNull();
  });
});

// Statuses 403 and 503 without JSON are blamed on the security check, 502 on an unexpected
// response. A SocketFailure shows its second argument when it has one and its first otherwise. A
// thrown value that is not an Error is named by its type, so a plain string gives "String".
describe('_describeFailure', () => {
  it.each([
    [
      new _NotJsonResponse(403),
      'The server security check blocked this request (HTTP 403). Try again, or switch between Wi-Fi and mobile data.',
    ],
    [
      new _NotJsonResponse(503),
      'The server security check blocked this request (HTTP 503). Try again, or switch between Wi-Fi and mobile data.',
    ],
    [new _NotJsonResponse(502), 'The server sent an unexpected response (HTTP 502). Please try again.'],
    [new TimeoutFailure('x'), TIMEOUT_TEXT],
    [new TlsFailure('x'), TLS_TEXT],
    [
      new SocketFailure('fetch failed', 'connect ECONNREFUSED 10.0.0.1:443'),
      `Network connection error: could not reach ${API_HOST} (connect ECONNREFUSED 10.0.0.1:443).`,
    ],
    [new SocketFailure('Network request failed'), `Network connection error: could not reach ${API_HOST} (Network request failed).`],
    [
      new PlatformFailure('ERR_NETWORK', 'radio off'),
      'This phone could not complete the request (ERR_NETWORK: radio off). Please try again, or reinstall the app if it keeps happening.',
    ],
    [
      new PlatformFailure('ERR_NETWORK'),
      'This phone could not complete the request (ERR_NETWORK). Please try again, or reinstall the app if it keeps happening.',
    ],
    [new RangeError('x'), 'Something went wrong (RangeError). Please try again.'],
    ['thrown text', 'Something went wrong (String). Please try again.'],
  ])('%p', (failure, text) => {
    expect(ApiClient._describeFailure(failure)).toBe(text);
  });
});

describe('the idempotency key', () => {
  const KEY = '0123456789abcdef0123456789abcdef';

  // The GET row passes a key as well, to show that it is ignored and not merely missing.
  it.each([
    ['POST', () => ApiClient.post('/candidates/4/notes', { note: 'n' }, { idempotencyKey: KEY }), KEY],
    ['PATCH', () => ApiClient.patch('/jobs/1/status', { status: 'closed' }, { idempotencyKey: KEY }), KEY],
    ['GET (reads are never keyed)', () => ApiClient.get('/jobs', null, { idempotencyKey: KEY }), undefined],
  ] as const)('%s sends Idempotency-Key: %s', async (_name, call, expected) => {
    const { p } = install([answer(201, '{}')]);
    await call();
    // For the GET row this passes when the header is absent, as reading a missing key gives
    // undefined.
    expect(at(p.requests, 0).headers['Idempotency-Key']).toBe(expected);
  });

  it('a write whose caller kept no key gets a fresh one of its own each time', async () => {
    const { p } = install([answer(201, '{}'), answer(201, '{}')]);
    await ApiClient.post('/candidates/4/notes', { note: 'n' });
    await ApiClient.patch('/jobs/1/status', { status: 'closed' });
    const keys = p.requests.map((r) => r.headers['Idempotency-Key']);
    // A missing key becomes an empty string, which the pattern rejects, so the check cannot pass
    // for want of a header.
    expect(keys.every((k) => /^[0-9a-f]{32}$/.test(k ?? ''))).toBe(true);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('travels unchanged with the retry on the second transport, and no caller header replaces it', async () => {
    const { p, v4 } = install([new SocketFailure('Network request failed')], [answer(201, '{}')]);
    await ApiClient.post('/candidates/4/notes', { note: 'n' }, { idempotencyKey: KEY, headers: { 'idempotency-key': 'other' } });
    // Were a new key made per attempt, the service could not recognise the second request as a
    // repeat of the first.
    expect(at(v4.requests, 0)).toEqual(at(p.requests, 0));
    // Filtered by lower-cased name because the header map itself tells case apart: a second entry
    // spelled "idempotency-key" could otherwise sit there unnoticed.
    expect(Object.entries(at(v4.requests, 0).headers).filter(([name]) => name.toLowerCase() === 'idempotency-key')).toEqual([
      ['Idempotency-Key', KEY],
    ]);
  });
});

describe('no connection', () => {
  // A real FetchTransport whose fetch rejects, so the raw error has to pass through the
  // transport's own classification.
  const fetchFailing = (error: unknown) => new FetchTransport(() => Promise.reject(error));

  it.each([
    ['the browser offline (fetch TypeError)', () => fetchFailing(new TypeError('Failed to fetch'))],
    ['the phone without a route (React Native TypeError)', () => fetchFailing(new TypeError('Network request failed'))],
    [
      'a refused connection with its system cause',
      () =>
        fetchFailing(Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED', message: 'connect ECONNREFUSED' } })),
    ],
  ])('is reported for %s, after the retry fails alike', async (_name, transport) => {
    // Called twice, giving each attempt its own transport. Both must fail for the connection to be
    // reported as missing.
    setTransports(transport(), transport());
    const res = await ApiClient.post('/candidates/4/notes', { note: 'n' }, { idempotencyKey: '0123456789abcdef0123456789abcdef' });
    expect(res).toMatchObject({ success: false, statusCode: 500, noConnection: true });
    expect(res.timedOut).toBeUndefined();
  });

  // The flag is kept for failures where no answer had begun. The third argument of SocketFailure,
  // true here, marks one that came after an answer started. Only the TLS and cut-off rows need a
  // second list, since the others are not retried on a PATCH.
  it.each([
    ['an HTTP 503 page', [answer(503, '<html>busy</html>', { 'content-type': 'text/html' })], []],
    ['an HTTP 422 answer', [answer(422, '{"message":"No."}')], []],
    ['an HTTP 500 answer', [answer(500, '{"message":"Server error. Please try again."}')], []],
    ['a TLS failure', [new TlsFailure('handshake')], [new TlsFailure('handshake')]],
    ['a platform failure', [new PlatformFailure('E_NETWORK', 'denied')], []],
    ['a time-out, which may have reached the service', [new TimeoutFailure('late')], []],
    [
      'an answer cut off mid-body',
      [new SocketFailure('terminated', 'other side closed', true)],
      [new SocketFailure('terminated', 'other side closed', true)],
    ],
  ] as [string, Step[], Step[]][])('is never reported for %s', async (_name, primary, ipv4) => {
    install(primary, ipv4);
    const res = await ApiClient.patch('/jobs/1/status', { status: 'closed' });
    expect(res.success).toBe(false);
    expect(res.noConnection).toBeUndefined();
  });

  it.each([
    ['read as bytes (no content type)', {}],
    ['read as text (JSON)', { 'content-type': 'application/json' }],
  ])(
    'is told apart by the transport: a body cut off after the headers came is an answer that started, %s',
    async (_name, headers: Record<string, string>) => {
      // Shaped like undici's error for a dropped connection: a general TypeError with the useful
      // text in its cause.
      const terminated = () =>
        Promise.reject(new TypeError('terminated', { cause: { code: 'UND_ERR_SOCKET', message: 'other side closed' } }));
      // The fetch itself succeeds and only reading the body fails. Both readers are stubbed with
      // the same failure, because the content type decides which of them the transport uses.
      const cutOff = new FetchTransport(async () => ({
        status: 200,
        headers: { forEach: (cb: (value: string, name: string) => void) => Object.entries(headers).forEach(([n, v]) => cb(v, n)) },
        arrayBuffer: terminated,
        text: terminated,
      }));
      setTransports(cutOff, cutOff);
      const res = await ApiClient.get('/jobs');
      // The text comes from the cause, not from the outer "terminated".
      expect(res.message).toBe(`Network connection error: could not reach ${API_HOST} (other side closed).`);
      expect(res.noConnection).toBeUndefined();
    },
  );

  it('counts a connection that failed first and then answered as connected', async () => {
    // The first failure must leave no trace in the envelope once the second attempt has an answer.
    install([new SocketFailure('Network request failed')], [answer(200, '{}')]);
    const res = await ApiClient.get('/me');
    expect(res.success).toBe(true);
    expect(res.noConnection).toBeUndefined();
  });

  it('marks a time-out as timed out, not as no connection', async () => {
    install([new TimeoutFailure('late')]);
    const res = await ApiClient.post('/logout');
    // An exact comparison, so a noConnection flag set to true would fail it too.
    expect(res).toEqual({ success: false, statusCode: 500, data: null, message: TIMEOUT_TEXT, timedOut: true });
  });
});
