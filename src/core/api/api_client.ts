import { isJsonObject } from '../../models/json_readers';
import { randomId128 } from '../../platform/random';
import { Emitter } from '../state/emitter';
import { ipv4Transport, primaryTransport, requestTimeouts } from './api_transports';
import { API_BASE_URL, API_HOST } from './config';
import {
  _NotJsonResponse,
  failureTypeName,
  PlatformFailure,
  RedirectFailure,
  SocketFailure,
  TimeoutFailure,
  TlsFailure,
} from './http_failures';
import { SessionToken } from './session_token';
import type { HttpMethod, Transport, TransportResponse } from './transport';

/** The result of every service call; callers check `success` first, then the shape of `data`. */
export type ApiResponse = Readonly<{
  success: boolean;
  /** The HTTP status; 500 for every local failure. */
  statusCode: number;
  /** The decoded JSON body; null when empty or when the request failed locally. */
  data: unknown;
  /** null on success; otherwise the text to show. */
  message: string | null;
  /** The answer's ETag, when it sent one (for If-None-Match on the next request). */
  etag?: string;
  /**
   * true when no HTTP answer arrived because the network path failed (no route, name look-up,
   * refused or reset, the browser's offline state); absent otherwise. Any HTTP status, and a
   * time-out, is never "no connection".
   */
  noConnection?: true;
  /** true when the exchange ran out of its time budget: the service may have done the work. */
  timedOut?: true;
}>;

export type RequestOptions = {
  /** Extra headers such as If-None-Match; cannot replace Accept, Content-Type, the token headers or Idempotency-Key. */
  headers?: Readonly<Record<string, string>>;
  /** Writes only: sent as Idempotency-Key, so the service does a change sent twice once. */
  idempotencyKey?: string;
  /**
   * The token to send instead of the session's: only sign-out's last request,
   * sent after the session (and its token on the device) is already gone.
   */
  closedSessionToken?: string;
};

type SendStep = (transport: Transport) => Promise<TransportResponse>;

/** How an exchange ended: an HTTP answer of any status, no connection at all, or another failure. */
export type ExchangeOutcome = 'answered' | 'no_connection' | 'failed';
type OutcomeListener = (outcome: ExchangeOutcome) => void;

const LOCAL_FAILURE_STATUS = 500;

const OWN_HEADERS = new Set(['accept', 'content-type', 'authorization', 'x-extension-token', 'idempotency-key']);

/** The statuses fetch would follow; the transport never does, and their bodies are not the service's. */
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** The two headers that carry the session token: built here alone, for the client and the background check. */
export function tokenHeaders(token: string): { Authorization: string; 'X-Extension-Token': string } {
  return { Authorization: `Bearer ${token}`, 'X-Extension-Token': token };
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export class ApiClient {
  /** The open session's token; the session state sets and clears it through SessionToken. */
  static get authToken(): string | null {
    return SessionToken.current;
  }

  private static readonly _outcomeListeners = new Emitter<[ExchangeOutcome]>();

  /** Hears how every exchange ended (the connectivity store's evidence); returns the unsubscribe function. */
  static addOutcomeListener(listener: OutcomeListener): () => void {
    return ApiClient._outcomeListeners.add(listener);
  }

  /** A listener's trouble is not the request's (see Emitter). */
  private static _tell(outcome: ExchangeOutcome): void {
    ApiClient._outcomeListeners.emit(outcome);
  }

  static get(path: string, queryParams?: Readonly<Record<string, string>> | null, options?: RequestOptions): Promise<ApiResponse> {
    return ApiClient._request('GET', path, queryParams ?? null, undefined, options, 'Request failed with status:');
  }

  static post(path: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse> {
    return ApiClient._request('POST', path, null, data, options, 'Action failed:');
  }

  static patch(path: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse> {
    return ApiClient._request('PATCH', path, null, data, options, 'Update failed:');
  }

  /** The token requests would carry: the in-memory one, else the stored one. */
  static async getToken(): Promise<string | null> {
    const token = SessionToken.current;
    if (token != null) return token;
    return ApiClient._storedToken();
  }

  private static async _request(
    method: HttpMethod,
    path: string,
    queryParams: Readonly<Record<string, string>> | null,
    data: unknown,
    options: RequestOptions | undefined,
    failurePrefix: string,
  ): Promise<ApiResponse> {
    try {
      let url = API_BASE_URL + path;
      if (queryParams !== null) {
        const entries = Object.entries(queryParams);
        if (entries.length > 0) {
          const q = url.indexOf('?');
          if (q >= 0) url = url.slice(0, q);
          url += '?' + entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
        }
      }

      // With the token in memory the request leaves at once, not after what the caller does next
      // (a page opened with its request draws first otherwise, and its answer waits for that).
      // The stored token is read per request, never copied into memory.
      const headers = ApiClient._headersFor(options?.closedSessionToken ?? SessionToken.current ?? (await ApiClient._storedToken()));
      for (const [name, value] of Object.entries(options?.headers ?? {})) {
        if (!OWN_HEADERS.has(name.toLowerCase())) headers[name] = value;
      }
      // Every write carries a key, made here when its caller kept none: the IPv4 retry of the
      // same exchange sends the same one, so the service does the change once.
      if (method !== 'GET') headers['Idempotency-Key'] = options?.idempotencyKey ?? randomId128();

      const body = method !== 'GET' && data != null ? JSON.stringify(data) : null;
      const timeouts = requestTimeouts();
      const timeoutMs = method === 'GET' ? timeouts.getMs : timeouts.writeMs;
      // A POST may already have been applied when its answer timed out; only
      // sign-in is safe to send twice.
      const retryOnTimeout = method === 'GET' || (method === 'POST' && path === '/login');

      const response = await ApiClient._send(
        (transport) => transport.send({ method, url, headers, body, timeoutMs }),
        timeoutMs,
        retryOnTimeout,
      );
      ApiClient._tell('answered');
      return ApiClient._toResponse(response, failurePrefix);
    } catch (failure) {
      // A failure after the answer arrived (a body that is not JSON) was told as answered already.
      const unreached = failure instanceof SocketFailure && !failure.answerStarted;
      if (!(failure instanceof _NotJsonResponse)) ApiClient._tell(unreached ? 'no_connection' : 'failed');
      const kind = unreached ? { noConnection: true as const } : failure instanceof TimeoutFailure ? { timedOut: true as const } : {};
      return { success: false, statusCode: LOCAL_FAILURE_STATUS, data: null, message: ApiClient._describeFailure(failure), ...kind };
    }
  }

  private static _headersFor(token: string | null): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    return token != null && token !== '' ? { ...headers, ...tokenHeaders(token) } : headers;
  }

  static async _storedToken(): Promise<string | null> {
    try {
      return await SessionToken.readStored();
    } catch {
      return null;
    }
  }

  /**
   * One attempt on the default transport, then at most one more on the
   * IPv4 transport after a network-path failure, with no delay between them.
   * The time-out is carried by the send step; it is passed here so the policy
   * reads in one place.
   */
  static async _send(sendStep: SendStep, _timeoutMs: number, retryOnTimeout: boolean): Promise<TransportResponse> {
    try {
      return await sendStep(primaryTransport());
    } catch (failure) {
      const retry =
        failure instanceof SocketFailure || failure instanceof TlsFailure || (failure instanceof TimeoutFailure && retryOnTimeout);
      if (!retry) throw failure;
      return sendStep(ipv4Transport());
    }
  }

  static _toResponse(response: TransportResponse, failurePrefix: string): ApiResponse {
    if (REDIRECT_STATUSES.has(response.status)) {
      return { success: false, statusCode: response.status, data: null, message: `${failurePrefix} ${response.status}` };
    }
    const decoded = ApiClient._decode(response);
    const etag = response.headers.etag;
    const extra = etag !== undefined ? { etag } : {};
    if (response.status >= 200 && response.status <= 299) {
      return { success: true, statusCode: response.status, data: decoded, message: null, ...extra };
    }
    const serviceMessage = isJsonObject(decoded) && decoded.message != null ? textForm(decoded.message) : null;
    return {
      success: false,
      statusCode: response.status,
      data: decoded,
      message: serviceMessage ?? `${failurePrefix} ${response.status}`,
      ...extra,
    };
  }

  static _decode(response: TransportResponse): unknown {
    if (response.text.length === 0) return null;
    try {
      return JSON.parse(response.text);
    } catch (failure) {
      if (failure instanceof SyntaxError) throw new _NotJsonResponse(response.status);
      throw failure;
    }
  }

  static _describeFailure(failure: unknown): string {
    if (failure instanceof _NotJsonResponse) {
      const status = failure.statusCode;
      if (status === 403 || status === 503) {
        return `The server security check blocked this request (HTTP ${status}). Try again, or switch between Wi-Fi and mobile data.`;
      }
      return `The server sent an unexpected response (HTTP ${status}). Please try again.`;
    }
    if (failure instanceof RedirectFailure) {
      return 'The server sent a redirect, which the app does not follow. Please try again.';
    }
    if (failure instanceof TimeoutFailure) {
      return 'Network connection error: the server took too long to respond. Check your connection or switch between Wi-Fi and mobile data.';
    }
    if (failure instanceof TlsFailure) {
      return 'Network connection error: a secure connection could not be made. Check that the phone date and time are correct.';
    }
    if (failure instanceof SocketFailure) {
      const detail = failure.osMessage != null && failure.osMessage !== '' ? failure.osMessage : failure.message;
      return `Network connection error: could not reach ${API_HOST} (${detail}).`;
    }
    if (failure instanceof PlatformFailure) {
      const suffix = failure.message !== '' ? `: ${failure.message}` : '';
      return `This phone could not complete the request (${failure.code}${suffix}). Please try again, or reinstall the app if it keeps happening.`;
    }
    return `Something went wrong (${failureTypeName(failure)}). Please try again.`;
  }
}
