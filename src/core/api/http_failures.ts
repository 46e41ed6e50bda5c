/**
 * The failure kinds a transport reports. Retry and the user-facing texts are
 * decided from these kinds, never from library-specific error shapes.
 */

/** No route, refused, reset, name look-up failure: the network path failed. */
export class SocketFailure extends Error {
  override readonly name = 'SocketFailure';
  /** The operating system's error text, when the platform passed one on. */
  readonly osMessage: string | null;
  /** The answer had begun to arrive (its status and headers) when the path failed: a connection there was. */
  readonly answerStarted: boolean;

  constructor(message: string, osMessage: string | null = null, answerStarted = false) {
    super(message);
    this.osMessage = osMessage;
    this.answerStarted = answerStarted;
  }
}

export class TlsFailure extends Error {
  override readonly name = 'TlsFailure';
}

/** The whole exchange ran out of its time budget. */
export class TimeoutFailure extends Error {
  override readonly name = 'TimeoutFailure';
}

/** A device facility refused the work; it reports a code and maybe a message. */
export class PlatformFailure extends Error {
  override readonly name = 'PlatformFailure';
  readonly code: string;

  constructor(code: string, message = '') {
    super(message);
    this.code = code;
  }
}

/**
 * The service answered with a redirect that the platform would not show us
 * (a browser's opaque redirect hides the status). Redirects are never
 * followed: the token headers would travel with them to wherever they point.
 */
export class RedirectFailure extends Error {
  override readonly name = 'RedirectFailure';
}

/** A body was present but was not JSON; carries the answer's status. */
export class _NotJsonResponse extends Error {
  override readonly name = '_NotJsonResponse';
  readonly statusCode: number;

  constructor(statusCode: number) {
    super(`Response body is not JSON (HTTP ${statusCode})`);
    this.statusCode = statusCode;
  }
}

// Node's TLS layer (undici in tests and tooling) names its failures with these
// code prefixes; on the phone OkHttp's TLS failures arrive as a plain TypeError.
const TLS_CODE = /^(ERR_TLS_|ERR_SSL_|ERR_OSSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH)/;

function causeOf(error: unknown): { code?: unknown; message?: unknown } | null {
  const cause = (error as { cause?: unknown } | null)?.cause;
  return cause !== null && typeof cause === 'object' ? (cause as { code?: unknown; message?: unknown }) : null;
}

/**
 * Maps whatever a fetch implementation rejected with to one of the kinds above.
 * A failed fetch is a TypeError with a generic text (React Native says
 * "Network request failed"); undici adds the system error as its cause.
 */
export function classifyFetchFailure(error: unknown): Error {
  if (
    error instanceof SocketFailure ||
    error instanceof TlsFailure ||
    error instanceof TimeoutFailure ||
    error instanceof PlatformFailure ||
    error instanceof RedirectFailure
  ) {
    return error;
  }
  if (error instanceof TypeError) {
    const cause = causeOf(error);
    const code = typeof cause?.code === 'string' ? cause.code : '';
    const causeText = typeof cause?.message === 'string' && cause.message !== '' ? cause.message : null;
    if (TLS_CODE.test(code)) return new TlsFailure(causeText ?? error.message);
    return new SocketFailure(error.message, causeText);
  }
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return new PlatformFailure(code, error.message);
    return error;
  }
  return error instanceof Object ? (error as Error) : new Error(String(error));
}

/** A readable type name for the catch-all failure text. */
export function failureTypeName(failure: unknown): string {
  if (failure instanceof Error) return failure.name || failure.constructor?.name || 'Error';
  if (failure === null) return 'Null';
  if (typeof failure === 'object') return (failure as object).constructor?.name || 'Object';
  const t = typeof failure;
  return t.charAt(0).toUpperCase() + t.slice(1);
}
