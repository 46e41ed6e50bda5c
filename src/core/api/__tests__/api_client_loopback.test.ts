/**
 * @jest-environment node
 */
// Drives ApiClient against a real HTTP server on 127.0.0.1 through real
// fetch (undici). The client's base address is rewritten to the server.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { at } from '../../../test/at';
import { setTimeouts, setTransports } from '../../../test/seams/api_transports';
import { ApiClient } from '../api_client';
import { API_HOST, API_ORIGIN } from '../config';
import { SessionToken } from '../session_token';
import { FetchTransport, type FetchFunction } from '../transport';

// Jest's node environment gives undici a `performance` without
// markResourceTiming, which undici captures when it loads and calls when a
// request fails; give it a no-op first.
const perf = globalThis.performance as unknown as { markResourceTiming?: unknown };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;
/**
 * Loaded with require at this point because import statements run before the module's other code,
 * which would let undici capture `performance` without the no-op.
 */
const { fetch: undiciFetch } = require('undici') as typeof import('undici');

/**
 * A request as the server received it. The body stays as raw bytes so that its encoding can be
 * checked.
 */
type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: Buffer };

/**
 * Filled by the server in order of arrival and emptied before each test. Both transports lead to
 * the same server, so a retry shows as a second entry.
 */
const seen: Seen[] = [];
/**
 * Responses left open on purpose. They are kept so that afterAll can destroy them.
 */
const hanging = new Set<http.ServerResponse>();
let server: http.Server;
let origin = '';

function send(res: http.ServerResponse, status: number, body: Buffer | string, contentType?: string) {
  // The length is counted in bytes, as HTTP requires, and not in characters: "ë" is one character
  // but two bytes in UTF-8.
  const headers: http.OutgoingHttpHeaders = { 'content-length': Buffer.byteLength(body) };
  // Without an argument the header is left out altogether, which the cases on a missing content
  // type rely on.
  if (contentType !== undefined) headers['content-type'] = contentType;
  res.writeHead(status, headers).end(body);
}

/**
 * Looked up by path without the query. A path that is not listed gets a JSON 404 with an empty
 * object, which the /missing case uses.
 */
const ROUTES: Record<string, (res: http.ServerResponse, req: http.IncomingMessage) => void> = {
  '/api/mobile/empty': (res) => send(res, 200, ''),
  '/api/mobile/html200': (res) => send(res, 200, '<html><body>Welcome</body></html>', 'text/html'),
  '/api/mobile/html503': (res) => send(res, 503, '<html><body>Checking your browser</body></html>', 'text/html; charset=utf-8'),
  '/api/mobile/invalid': (res) =>
    send(res, 422, JSON.stringify({ message: 'The email field is required.', errors: { email: ['required'] } }), 'application/json'),
  '/api/mobile/invalid-bare': (res) => send(res, 422, JSON.stringify({ errors: {} }), 'application/json'),
  '/api/mobile/echo': (res) => send(res, 200, '{"ok":true}', 'application/json'),
  '/api/mobile/reset': (_res, req) => req.socket.destroy(),
  '/api/mobile/hang': (res) => {
    hanging.add(res);
  },
  '/api/mobile/logout': (res) => {
    // Hangs as well, so that a write outside the /login exception can be seen to time out.
    hanging.add(res);
  },
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recorded only once the whole body has arrived and before a route runs, so even a request
    // whose socket is then destroyed is counted.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      const [path = ''] = (req.url ?? '').split('?');
      const charset = /^\/api\/mobile\/charset\/(.+)$/.exec(path)?.[1];
      if (charset !== undefined) {
        // The same JSON text in UTF-8 or Latin-1 bytes, labelled as the case says.
        const [encoding, ...label] = decodeURIComponent(charset).split('|');
        // "utf8|text/plain" splits into the encoding of the bytes and the label to send. "utf8|"
        // leaves an empty label, which means no content type at all.
        const type = label.join('|');
        send(res, 200, Buffer.from('{"name":"Zoë"}', encoding === 'latin1' ? 'latin1' : 'utf8'), type === '' ? undefined : type);
        return;
      }
      (ROUTES[path] ?? ((r: http.ServerResponse) => send(r, 404, '{}', 'application/json')))(res, req);
    });
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Done before the close below, whose callback waits for open connections to end; a response left
  // hanging or an idle kept-alive connection would hold it up.
  for (const res of hanging) res.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  setTransports(null, null);
  setTimeouts(null);
});

/**
 * Takes a function rather than a string so that the address is read at the time of each request.
 * Only the origin is swapped; the path and query that the client built stay as they are.
 */
function fetchTo(target: () => string): FetchFunction {
  return ((url: string, init: Parameters<FetchFunction>[1]) =>
    undiciFetch(url.replace(API_ORIGIN, target()), init as never)) as unknown as FetchFunction;
}

beforeEach(() => {
  seen.length = 0;
  SessionToken.open('tok-123');
  // Two separate transports, as in the app's retry path, though both end at the same server.
  setTransports(new FetchTransport(fetchTo(() => origin)), new FetchTransport(fetchTo(() => origin)));
  // A normal answer has all the room a busy machine needs; only the time-out case below runs short.
  setTimeouts({ getMs: 15_000, writeMs: 15_000 });
});

/** Waits (bounded) until the server has read `count` requests: a stalled loop can run the client's timer before the server's read. */
async function serverHasSeen(count: number): Promise<void> {
  // At most 500 waits of 10 ms, about five seconds. Running out raises nothing here; the assertion
  // after the call then fails on the missing entry.
  for (let i = 0; i < 500 && seen.length < count; i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

const SOCKET = (detail: string) => `Network connection error: could not reach ${API_HOST} (${detail}).`;

it.each([
  ['an empty 2xx body', () => ApiClient.get('/empty'), { success: true, statusCode: 200, data: null, message: null }],
  [
    'HTML with 200',
    () => ApiClient.get('/html200'),
    { success: false, statusCode: 500, data: null, message: 'The server sent an unexpected response (HTTP 200). Please try again.' },
  ],
  [
    'HTML with 503',
    () => ApiClient.post('/html503', {}),
    {
      success: false,
      statusCode: 500,
      data: null,
      message: 'The server security check blocked this request (HTTP 503). Try again, or switch between Wi-Fi and mobile data.',
    },
  ],
  [
    'JSON 422 with a message',
    () => ApiClient.post('/invalid', { email: '' }),
    {
      success: false,
      statusCode: 422,
      data: { message: 'The email field is required.', errors: { email: ['required'] } },
      message: 'The email field is required.',
    },
  ],
  [
    'JSON 422 without a message',
    () => ApiClient.patch('/invalid-bare', { status: 'x' }),
    { success: false, statusCode: 422, data: { errors: {} }, message: 'Update failed: 422' },
  ],
  [
    'JSON 404 on GET',
    () => ApiClient.get('/missing'),
    { success: false, statusCode: 404, data: {}, message: 'Request failed with status: 404' },
  ],
])('%s', async (_name, call, expected) => {
  await expect(call()).resolves.toEqual(expected);
});

// The charset in the label decides the decoding. JSON without one is read as UTF-8, while other
// types and unknown charsets fall back to Latin-1. "ë" is the two bytes C3 AB in UTF-8, which
// Latin-1 shows as "Ã«"; its single Latin-1 byte E9 is not valid UTF-8 and becomes U+FFFD.
it.each([
  ['application/json, UTF-8 bytes', 'utf8|application/json', 'Zoë'],
  ['application/json with charset=iso-8859-1', 'latin1|application/json; charset=iso-8859-1', 'Zoë'],
  ['text/plain with charset=utf-8', 'utf8|text/plain; charset=utf-8', 'Zoë'],
  ['text/plain without charset: Latin-1', 'utf8|text/plain', 'ZoÃ«'],
  ['no content type: Latin-1', 'utf8|', 'ZoÃ«'],
  ['unknown charset: Latin-1', 'utf8|application/json; charset=x-unknown', 'ZoÃ«'],
  ['Latin-1 bytes labelled application/json: replacement character', 'latin1|application/json', 'Zo\uFFFD'],
])('decodes %s', async (_name, route, name) => {
  // The route holds slashes, a bar and semicolons, so it is encoded into one path segment, which
  // the server decodes again.
  const res = await ApiClient.get(`/charset/${encodeURIComponent(route)}`);
  expect(res).toEqual({ success: true, statusCode: 200, data: { name }, message: null });
});

it('sends the headers, query and UTF-8 body as the service expects them', async () => {
  await ApiClient.get('/echo', { search: 'Zoë & co', status: 'active' });
  await ApiClient.post('/echo', { note: 'Zoë ✓' });

  expect(seen.map((s) => [s.method, s.url])).toEqual([
    ['GET', '/api/mobile/echo?search=Zo%C3%AB%20%26%20co&status=active'],
    ['POST', '/api/mobile/echo'],
  ]);
  for (const s of seen) {
    expect(s.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer tok-123',
      'x-extension-token': 'tok-123',
    });
  }
  // Compared as bytes, since text compared after decoding could hide a wrong encoding on the way.
  expect(at(seen, 1).body.equals(Buffer.from('{"note":"Zoë ✓"}', 'utf8'))).toBe(true);
});

it('reports a connection reset as a socket failure after one retry', async () => {
  const res = await ApiClient.get('/reset');
  expect(res).toMatchObject({ success: false, statusCode: 500, data: null });
  expect(res.message).toBe(SOCKET('other side closed'));
  // Both attempts reached the server before it destroyed the socket: the first and its one retry.
  expect(seen).toHaveLength(2);
});

it('times out a server that never answers: GET retries once, POST /logout does not', async () => {
  const timeoutText =
    'Network connection error: the server took too long to respond. Check your connection or switch between Wi-Fi and mobile data.';
  // Short limits for this test alone; beforeEach puts the long ones back.
  setTimeouts({ getMs: 300, writeMs: 300 });
  await expect(ApiClient.get('/hang')).resolves.toEqual({
    success: false,
    statusCode: 500,
    data: null,
    message: timeoutText,
    timedOut: true,
  });
  await serverHasSeen(2);
  expect(seen.map((s) => s.url)).toEqual(['/api/mobile/hang', '/api/mobile/hang']);

  // Emptied so that the next check counts only the logout request.
  seen.length = 0;
  await expect(ApiClient.post('/logout', {})).resolves.toEqual({
    success: false,
    statusCode: 500,
    data: null,
    message: timeoutText,
    timedOut: true,
  });
  await serverHasSeen(1);
  expect(seen.map((s) => s.url)).toEqual(['/api/mobile/logout']);
});

it('reports a refused port with the system text, after one retry', async () => {
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  // A port that was just in use and is now closed: nothing listens there, so connecting is refused
  // at once instead of timing out.
  await new Promise((resolve) => closed.close(resolve));
  let attempts = 0;
  const refused = fetchTo(() => {
    // No server sees a refused connection, so attempts are counted where the address is asked for,
    // once per fetch.
    attempts++;
    return `http://127.0.0.1:${port}`;
  });
  setTransports(new FetchTransport(refused), new FetchTransport(refused));

  const res = await ApiClient.patch('/jobs/1/status', { status: 'closed' });
  // A refusal means the request never arrived, so even a PATCH is retried, and after the second
  // refusal noConnection is set.
  expect(res).toEqual({
    success: false,
    statusCode: 500,
    data: null,
    message: SOCKET(`connect ECONNREFUSED 127.0.0.1:${port}`),
    noConnection: true,
  });
  expect(attempts).toBe(2);
});
