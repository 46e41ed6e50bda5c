import { ApiClient, type ApiResponse, type RequestOptions } from '../core/api/api_client';
import { API_HOST } from '../core/api/config';

export type ApiCall = {
  method: 'GET' | 'POST' | 'PATCH';
  path: string;
  query: Readonly<Record<string, string>> | null;
  data: unknown;
  headers: Readonly<Record<string, string>>;
  /** The token of a closed session the call was asked to carry (sign-out's last request). */
  closedSessionToken?: string;
  /** The Idempotency-Key a write asked for. */
  idempotencyKey?: string;
};

type Answer = ApiResponse | Promise<ApiResponse> | ((call: ApiCall) => ApiResponse | Promise<ApiResponse>);

export function ok(data: unknown = null, extra: { statusCode?: number; etag?: string } = {}): ApiResponse {
  return { success: true, statusCode: extra.statusCode ?? 200, data, message: null, ...(extra.etag ? { etag: extra.etag } : {}) };
}

export function fail(statusCode: number, data: unknown = null, message = `Request failed with status: ${statusCode}`): ApiResponse {
  return { success: false, statusCode, data, message };
}

/** The answer a client gives when no HTTP answer came at all (no route, DNS, refused, the browser offline). */
export function noConnection(): ApiResponse {
  return {
    success: false,
    statusCode: 500,
    data: null,
    message: `Network connection error: could not reach ${API_HOST} (Failed to fetch).`,
    noConnection: true,
  };
}

/** The answer a client gives when the service confirms an unchanged body. */
export function notModified(etag?: string): ApiResponse {
  return { success: false, statusCode: 304, data: null, message: 'Request failed with status: 304', ...(etag ? { etag } : {}) };
}

export interface Deferred {
  promise: Promise<ApiResponse>;
  resolve(response: ApiResponse): void;
}

export function deferred(): Deferred {
  let resolve: (r: ApiResponse) => void = () => undefined;
  const promise = new Promise<ApiResponse>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Replaces ApiClient's three request operations. Answers are looked up by
 * "METHOD /path": queued one-shot answers first, then the standing answer,
 * else a 404 failure.
 */
export class ApiStub {
  readonly calls: ApiCall[] = [];
  private readonly _once = new Map<string, Answer[]>();
  private readonly _always = new Map<string, Answer>();

  constructor() {
    const record = (method: ApiCall['method'], path: string, query: ApiCall['query'], data: unknown, options?: RequestOptions) => {
      const call: ApiCall = { method, path, query, data, headers: { ...(options?.headers ?? {}) } };
      if (options?.closedSessionToken !== undefined) call.closedSessionToken = options.closedSessionToken;
      if (options?.idempotencyKey !== undefined) call.idempotencyKey = options.idempotencyKey;
      this.calls.push(call);
      return this._answer(call);
    };
    jest.spyOn(ApiClient, 'get').mockImplementation((path, query, options) => record('GET', path, query ?? null, undefined, options));
    jest.spyOn(ApiClient, 'post').mockImplementation((path, data, options) => record('POST', path, null, data, options));
    jest.spyOn(ApiClient, 'patch').mockImplementation((path, data, options) => record('PATCH', path, null, data, options));
  }

  /** Answers every later call of `route` ("GET /jobs"). */
  on(route: string, answer: Answer): this {
    this._always.set(route, answer);
    return this;
  }

  /** Answers the next call of `route` only; several calls queue up. */
  once(route: string, answer: Answer): this {
    const queue = this._once.get(route) ?? [];
    queue.push(answer);
    this._once.set(route, queue);
    return this;
  }

  callsTo(route: string): ApiCall[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route);
  }

  private async _answer(call: ApiCall): Promise<ApiResponse> {
    const route = `${call.method} ${call.path}`;
    const queued = this._once.get(route);
    const answer = queued && queued.length > 0 ? queued.shift()! : this._always.get(route);
    if (answer === undefined) return fail(404);
    return typeof answer === 'function' ? answer(call) : answer;
  }
}

/** Runs queued promise callbacks until nothing is pending (works with fake timers too). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
