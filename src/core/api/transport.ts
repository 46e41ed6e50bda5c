import { bodyIsUtf8, decodeBody } from './http_body';
import { classifyFetchFailure, RedirectFailure, SocketFailure, TimeoutFailure } from './http_failures';

export type HttpMethod = 'GET' | 'POST' | 'PATCH';

export interface TransportRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Already-encoded JSON text; sent as UTF-8. */
  readonly body: string | null;
  /** Budget for the whole exchange: connecting, sending and reading the full answer. */
  readonly timeoutMs: number;
}

export interface TransportResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as text, decoded by the charset its content type names. */
  readonly text: string;
}

/**
 * One way of carrying a request to the service. Rejects only with the kinds
 * from http_failures (SocketFailure, TlsFailure, TimeoutFailure,
 * PlatformFailure, RedirectFailure) or, for anything unforeseen, the original
 * failure. Never follows a redirect: a redirect answer is returned as it came.
 */
export interface Transport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

type FetchResponseLike = {
  status: number;
  /** 'opaqueredirect' in a browser for a redirect that was not followed; absent on some platforms. */
  type?: string;
  headers: { forEach(cb: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
};

export type FetchFunction = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal; redirect: 'manual' },
) => Promise<FetchResponseLike>;

/**
 * fetch bounded by our own timer. React Native's fetch (OkHttp underneath)
 * has no time-outs of its own and no AbortSignal.timeout, so the timer both
 * aborts the request and settles the exchange itself, in case a fetch
 * implementation ignores the abort.
 */
export class FetchTransport implements Transport {
  private readonly fetchFn: FetchFunction;

  constructor(fetchFn?: FetchFunction) {
    this.fetchFn = fetchFn ?? ((url, init) => globalThis.fetch(url, init) as unknown as Promise<FetchResponseLike>);
  }

  send(request: TransportRequest): Promise<TransportResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | null = null;

    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timer = null;
        reject(new TimeoutFailure(`No complete answer within ${request.timeoutMs} ms`));
        controller.abort();
      }, request.timeoutMs);
    });

    const exchange = (async (): Promise<TransportResponse> => {
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: { ...request.headers },
        ...(request.body !== null ? { body: request.body } : {}),
        signal: controller.signal,
        // fetch would carry X-Extension-Token to whatever host a redirect names
        // (it drops only Authorization on a cross-origin hop).
        redirect: 'manual',
      });
      // A browser answers a redirect it did not follow with status 0 and no headers.
      if (response.type === 'opaqueredirect') throw new RedirectFailure('Redirect not followed');
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const contentType = headers['content-type'];
      try {
        // The platform decodes UTF-8 natively; on the phone the byte path costs a base64 trip across
        // the bridge and two decoders in JavaScript, so it is kept for the other charsets alone.
        if (bodyIsUtf8(contentType)) return { status: response.status, headers, text: (await response.text()) ?? '' };
        const buffer = await response.arrayBuffer();
        return { status: response.status, headers, text: decodeBody(new Uint8Array(buffer ?? new ArrayBuffer(0)), contentType) };
      } catch (error) {
        const failure = classifyFetchFailure(error);
        // Cut off mid-body: the service was reached, so this is no "no connection".
        throw failure instanceof SocketFailure ? new SocketFailure(failure.message, failure.osMessage, true) : failure;
      }
    })();
    // After the timer wins, the aborted exchange still settles; nobody awaits it.
    exchange.catch(() => undefined);

    return Promise.race([exchange, expired])
      .catch((error: unknown) => {
        throw classifyFetchFailure(error);
      })
      .finally(() => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
      });
  }
}
