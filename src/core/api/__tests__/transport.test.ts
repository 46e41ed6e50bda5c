/*
 * Exercises FetchTransport against hand-made fetch functions on a fake clock, so no test touches
 * the network or waits in real time. Successful sends are checked for what reaches fetch and what
 * comes back; failing ones for the kind that classifyFetchFailure gives the rejection. Several
 * tests end by counting timers, because send must clear its timeout whichever side of its race
 * wins.
 */
import { PlatformFailure, SocketFailure, TimeoutFailure, TlsFailure } from '../http_failures';
import { type FetchFunction, FetchTransport, type TransportRequest } from '../transport';
import { at } from '../../../test/at';

const request: TransportRequest = {
  method: 'POST',
  url: 'https://ats.example/api/mobile/login',
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  body: '{"email":"a@b.c"}',
  timeoutMs: 25_000,
};

function okResponse(body: Uint8Array, headers: Record<string, string>, bodyDelay?: Promise<void>) {
  // Only the members send reads are present. With type left out, the opaque-redirect branch is not
  // taken.
  return {
    status: 201,
    headers: { forEach: (cb: (value: string, name: string) => void) => Object.entries(headers).forEach(([n, v]) => cb(v, n)) },
    arrayBuffer: async () => {
      // Awaiting undefined continues at once, while a pending promise holds the body back after
      // status and headers have arrived.
      await bodyDelay;
      // A Uint8Array may be a view into a larger buffer, so only its own range is copied out.
      return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer;
    },
  };
}

/** A fetch that never settles by itself; it rejects like a real one when aborted (unless told to ignore it). */
function hangingFetch(ignoreAbort = false): FetchFunction {
  return (_url, init) =>
    new Promise((_, reject) => {
      if (!ignoreAbort) init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
}

// The fake clock must be in place before send calls setTimeout; getTimerCount also depends on it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('sends the request as given and returns status, lower-cased headers and the body bytes, leaving no timer', async () => {
  const fetchFn = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () =>
    okResponse(new Uint8Array([123, 125]), { 'Content-Type': 'application/json', ETag: '"v2"' }),
  );
  const res = await new FetchTransport(fetchFn).send(request);

  expect(res).toEqual({ status: 201, headers: { 'content-type': 'application/json', etag: '"v2"' }, body: new Uint8Array([123, 125]) });
  const [url, init] = at(fetchFn.mock.calls, 0);
  expect(url).toBe(request.url);
  expect(init).toMatchObject({ method: 'POST', headers: request.headers, body: request.body });
  expect(init.signal).toBeInstanceOf(AbortSignal);
  expect(jest.getTimerCount()).toBe(0);
});

it('sends no body field for a request without one', async () => {
  const fetchFn = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () => okResponse(new Uint8Array(), {}));
  await new FetchTransport(fetchFn).send({ ...request, method: 'GET', body: null });
  // The key itself must be absent: send spreads body in only when it is not null.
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
  // The expectation is attached before the clock moves, so the rejection already has a handler
  // when the timer fires.
  const settled = expect(sent).rejects.toBeInstanceOf(TimeoutFailure);

  // 24,999 ms is one short of the request's 25,000, so the signal is still open; the next single
  // millisecond reaches the limit.
  await jest.advanceTimersByTimeAsync(24_999);
  expect(signal?.aborted).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await settled;
  expect(signal?.aborted).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
});

it('counts reading the body against the same time limit', async () => {
  const never = new Promise<void>(() => undefined);
  const sent = new FetchTransport(async () => okResponse(new Uint8Array([1]), {}, never)).send({ ...request, timeoutMs: 1000 });
  const settled = expect(sent).rejects.toBeInstanceOf(TimeoutFailure);
  await jest.advanceTimersByTimeAsync(1000);
  await settled;
});

/**
 * Mirrors undici's shape: a generic TypeError whose cause holds the system code and text.
 * classifyFetchFailure tests that code for a TLS prefix, so CERT_HAS_EXPIRED becomes TlsFailure
 * and ECONNREFUSED a SocketFailure.
 */
const undiciStyle = (code: string, message: string) => Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error(message), { code }) });

it.each([
  ['React Native network failure', new TypeError('Network request failed'), SocketFailure, { message: 'Network request failed', osMessage: null }],
  ['refused, with the system text', undiciStyle('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:9'), SocketFailure, { osMessage: 'connect ECONNREFUSED 127.0.0.1:9' }],
  ['certificate failure', undiciStyle('CERT_HAS_EXPIRED', 'certificate has expired'), TlsFailure, { message: 'certificate has expired' }],
  ['a facility error with a code', Object.assign(new Error('cleartext not permitted'), { code: 'E_CLEARTEXT' }), PlatformFailure, { code: 'E_CLEARTEXT', message: 'cleartext not permitted' }],
  ['anything else, unchanged', new RangeError('odd'), RangeError, { message: 'odd' }],
])('classifies %s', async (_name, thrown, kind, fields) => {
  const sent = new FetchTransport(async () => {
    throw thrown;
  }).send(request);
  // Turning the rejection into a value lets class and fields be checked on one object; a send that
  // wrongly resolved would fail the class check.
  const failure = await sent.catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(kind);
  expect(failure).toMatchObject(fields);
  expect(jest.getTimerCount()).toBe(0);
});
