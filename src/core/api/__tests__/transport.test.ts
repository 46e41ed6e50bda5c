/*
 * Drives `FetchTransport` with hand-made fetch functions in place of a network and checks what it
 * passes on, what it returns and how it fails. `okResponse` supplies answers that note which body
 * reader was called, and `hangingFetch` supplies requests that only a time limit can end. Every
 * test runs on Jest's fake timers, so limits are reached by advancing the clock, and a leftover
 * timer can be counted.
 */
import { at } from '../../../test/at';
import { PlatformFailure, SocketFailure, TimeoutFailure, TlsFailure } from '../http_failures';
import { FetchTransport, type FetchFunction, type TransportRequest } from '../transport';

const request: TransportRequest = {
  method: 'POST',
  url: 'https://ats.example/api/mobile/login',
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  body: '{"email":"a@b.c"}',
  timeoutMs: 25_000,
};

/**
 * An answer that reads like fetch's: `text()` is always UTF-8 (a leading BOM dropped, bad bytes
 * replaced), `arrayBuffer()` the bytes as sent; `reads` records which one the transport used.
 */
function okResponse(body: Uint8Array, headers: Record<string, string>, bodyDelay?: Promise<void>) {
  const reads: string[] = [];
  return {
    reads,
    status: 201,
    headers: { forEach: (cb: (value: string, name: string) => void) => Object.entries(headers).forEach(([n, v]) => cb(v, n)) },
    arrayBuffer: async () => {
      // Noted before the wait, so a read that never finishes is still on record.
      reads.push('arrayBuffer');
      await bodyDelay;
      // A Uint8Array may be a view into a larger buffer; cutting from `byteOffset` hands over the
      // body's own bytes and none of its neighbours.
      return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer;
    },
    text: async () => {
      reads.push('text');
      await bodyDelay;
      return new TextDecoder('utf-8').decode(body);
    },
  };
}

/** A fetch that never settles by itself; it rejects like a real one when aborted (unless told to ignore it). */
function hangingFetch(ignoreAbort = false): FetchFunction {
  return (_url, init) =>
    new Promise((_, reject) => {
      // With `ignoreAbort` the promise stays pending for good, so the time-out has to come from
      // the transport itself, not from the rejection here.
      if (!ignoreAbort) init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('sends the request as given and returns status, lower-cased headers and the body text, leaving no timer', async () => {
  const fetchFn = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () =>
    okResponse(new Uint8Array([123, 125]), { 'Content-Type': 'application/json', ETag: '"v2"' }),
  );
  const res = await new FetchTransport(fetchFn).send(request);

  expect(res).toEqual({ status: 201, headers: { 'content-type': 'application/json', etag: '"v2"' }, text: '{}' });
  const [url, init] = at(fetchFn.mock.calls, 0);
  expect(url).toBe(request.url);
  expect(init).toMatchObject({ method: 'POST', headers: request.headers, body: request.body });
  expect(init.signal).toBeInstanceOf(AbortSignal);
  // The limit's timer must be gone once the answer is read, or it would stay pending after a
  // finished request.
  expect(jest.getTimerCount()).toBe(0);
});

it('sends no body field for a request without one', async () => {
  const fetchFn = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () => okResponse(new Uint8Array(), {}));
  await new FetchTransport(fetchFn).send({ ...request, method: 'GET', body: null });
  // Stricter than comparing with undefined: a `body` key holding undefined would fail too.
  expect(at(fetchFn.mock.calls, 0)[1]).not.toHaveProperty('body');
});

it.each([
  ['a fetch that honours the abort', hangingFetch(false)],
  ['a fetch that ignores the abort', hangingFetch(true)],
])('times out with %s, and aborts it', async (_name, fetchFn) => {
  let signal: AbortSignal | undefined;
  const spy: FetchFunction = (url, init) => {
    signal = init.signal;
    return fetchFn(url, init);
  };
  const sent = new FetchTransport(spy).send(request);
  // The expectation is attached before the clock moves. The rejection happens while time advances,
  // and without a handler by then Node would report it as unhandled.
  const settled = expect(sent).rejects.toBeInstanceOf(TimeoutFailure);

  // Stops one millisecond short of the 25,000 in `request`, then takes the last one, which pins
  // the limit exactly.
  await jest.advanceTimersByTimeAsync(24_999);
  expect(signal?.aborted).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await settled;
  expect(signal?.aborted).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
});

it.each([
  ['the byte path', {}],
  ['the text path', { 'content-type': 'application/json' }],
])('counts reading the body against the same time limit, on %s', async (_name, headers) => {
  // The fetch itself answers at once; only the body hangs. A limit that ended with the arrival of
  // the headers would leave `send` pending forever.
  const never = new Promise<void>(() => undefined);
  const sent = new FetchTransport(async () => okResponse(new Uint8Array([1]), headers, never)).send({ ...request, timeoutMs: 1000 });
  const settled = expect(sent).rejects.toBeInstanceOf(TimeoutFailure);
  await jest.advanceTimersByTimeAsync(1000);
  await settled;
});

const utf8 = (text: string) => new TextEncoder().encode(text);
const latin1Zoe = new Uint8Array([0x22, 0x5a, 0x6f, 0xeb, 0x22]);

// UTF-8 is read as text by the platform (on the phone, no base64 trip across the bridge);
// only another charset takes the bytes and the app's own decoder.
it.each([
  ['JSON without a charset', 'application/json', utf8('"Zoë"'), 'text', '"Zoë"'],
  ['a UTF-8 charset, any case and quoting', 'application/json; Charset="UTF-8"', utf8('"Zoë"'), 'text', '"Zoë"'],
  ['text with the utf8 alias', 'text/plain; charset=utf8', utf8('"Zoë"'), 'text', '"Zoë"'],
  ['malformed UTF-8, replaced as before', 'application/json', latin1Zoe, 'text', '"Zo\uFFFD"'],
  ['a Latin-1 charset', 'application/json; charset=iso-8859-1', latin1Zoe, 'arrayBuffer', '"Zoë"'],
  ['an unknown charset, read as Latin-1', 'application/json; charset=x-made-up', utf8('"Zoë"'), 'arrayBuffer', '"ZoÃ«"'],
  ['no content type, read as Latin-1', undefined, latin1Zoe, 'arrayBuffer', '"Zoë"'],
])('reads %s', async (_name, contentType, bytes, path, expected) => {
  // Without a content type the header is left out altogether, not sent empty.
  const answer = okResponse(bytes, contentType === undefined ? {} : { 'Content-Type': contentType });
  const res = await new FetchTransport(async () => answer).send(request);
  expect(res.text).toBe(expected);
  // Exactly one read: a real fetch body can be consumed only once, so trying one reader and then
  // the other would fail.
  expect(answer.reads).toEqual([path]);
});

const undiciStyle = (code: string, message: string) =>
  Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error(message), { code }) });

// The kinds follow the rules of `classifyFetchFailure`. A TypeError is a network failure unless
// its cause has a TLS code: CERT_HAS_EXPIRED matches the CERT_ prefix and gives `TlsFailure` with
// the cause's text, while ECONNREFUSED gives `SocketFailure` with that text in `osMessage`.
// Another Error with a non-empty code becomes `PlatformFailure`, and one without a code stays as
// it is.
it.each([
  [
    'React Native network failure',
    new TypeError('Network request failed'),
    SocketFailure,
    { message: 'Network request failed', osMessage: null },
  ],
  [
    'refused, with the system text',
    undiciStyle('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:9'),
    SocketFailure,
    { osMessage: 'connect ECONNREFUSED 127.0.0.1:9' },
  ],
  ['certificate failure', undiciStyle('CERT_HAS_EXPIRED', 'certificate has expired'), TlsFailure, { message: 'certificate has expired' }],
  [
    'a facility error with a code',
    Object.assign(new Error('cleartext not permitted'), { code: 'E_CLEARTEXT' }),
    PlatformFailure,
    { code: 'E_CLEARTEXT', message: 'cleartext not permitted' },
  ],
  ['anything else, unchanged', new RangeError('odd'), RangeError, { message: 'odd' }],
])('classifies %s', async (_name, thrown, kind, fields) => {
  const sent = new FetchTransport(async () => {
    throw thrown;
  }).send(request);
  // Turns the rejection into a value, so kind and fields are checked on the same object. Should
  // `send` succeed, its response would land here and fail the kind check.
  const failure = await sent.catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(kind);
  expect(failure).toMatchObject(fields);
  expect(jest.getTimerCount()).toBe(0);
});
