import type { IncomingMessage } from 'node:http';

import { HttpError, validationError } from './errors';

// Bodies far beyond the limit are not drained: the connection is dropped after the answer.
const DRAIN_LIMIT = 8 * 1024 * 1024;

export const NOT_JSON_TYPE = 'The request body must be JSON, sent with Content-Type: application/json.';
export const NOT_UTF8 = 'The request body must be valid UTF-8 text.';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Text holding half of a surrogate pair cannot be stored as it came: SQLite would keep U+FFFD
 * in its place. Such text is refused rather than changed.
 */
export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

export const loneSurrogateMessage = (label: string): string => `The ${label} must not contain unpaired surrogates.`;

/** Refuses bytes that are not UTF-8 (a lone surrogate's bytes among them) instead of replacing them. */
export const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Whether the request says it carries a body (a declared length above 0, or a chunked one). */
function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  if (length !== undefined && Number(length) !== 0) return true;
  return req.headers['transfer-encoding'] !== undefined;
}

/**
 * A page on any site can send a form or text/plain POST without asking first; only
 * application/json needs the browser's permission. A body of any other type is therefore
 * refused, whatever it holds.
 */
function declaredJson(req: IncomingMessage): boolean {
  const type = req.headers['content-type'];
  return typeof type === 'string' && /^\s*application\/json\s*(;|$)/i.test(type);
}

/**
 * Reads the whole body. A body not declared as application/json gives 415, too large gives
 * 413 (both after draining what the client still sends, so it can read the answer), a body
 * that is not JSON gives 400, an empty body gives undefined.
 */
export function readJsonBody(req: IncomingMessage, maxBytes: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? NaN);
    const wrongType = hasBody(req) && !declaredJson(req);
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = Number.isFinite(declared) && declared > maxBytes;
    const tooLargeError = () => new HttpError(413, 'The request body is too large.', { max_bytes: maxBytes });
    if (tooLarge && declared > DRAIN_LIMIT) {
      reject(Object.assign(tooLargeError(), { closeConnection: true }));
      req.resume();
      return;
    }
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) tooLarge = true;
      if (size > DRAIN_LIMIT) {
        req.destroy();
        return;
      }
      if (!tooLarge && !wrongType) chunks.push(chunk);
    });
    req.on('error', () => reject(new HttpError(400, 'The request body could not be read.')));
    req.on('close', () => {
      if (size > DRAIN_LIMIT) reject(Object.assign(tooLargeError(), { closeConnection: true }));
    });
    req.on('end', () => {
      if (wrongType) return reject(new HttpError(415, NOT_JSON_TYPE));
      if (tooLarge) return reject(tooLargeError());
      let text: string;
      try {
        // Bytes that are no UTF-8 (a lone surrogate among them) would be read as U+FFFD.
        text = strictUtf8.decode(Buffer.concat(chunks));
      } catch {
        return reject(new HttpError(422, NOT_UTF8));
      }
      if (text.trim() === '') return resolve(undefined);
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(new HttpError(400, 'The request body is not valid JSON.'));
      }
    });
  });
}

/** Field access on a validated object body. */
export class Body {
  private constructor(private readonly obj: Record<string, unknown>) {}

  /** A missing body counts as {} so bodiless POSTs work; anything but an object is refused. */
  static from(raw: unknown): Body {
    if (raw === undefined || raw === null) return new Body({});
    if (typeof raw !== 'object' || Array.isArray(raw)) {
      throw new HttpError(422, 'The request body must be a JSON object.');
    }
    return new Body(raw as Record<string, unknown>);
  }

  /** A required text; `trim` decides whether blanks alone count as missing. */
  requiredString(field: string, opts: { max?: number; label?: string } = {}): string {
    const v = this.optionalString(field, opts);
    if (v === null || v.trim() === '') throw validationError(field, `The ${opts.label ?? field} field is required.`);
    return v;
  }

  optionalString(field: string, opts: { max?: number; label?: string } = {}): string | null {
    const v = this.obj[field];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw validationError(field, `The ${opts.label ?? field} field must be a string.`);
    if (hasLoneSurrogate(v)) throw validationError(field, loneSurrogateMessage(`${opts.label ?? field} field`));
    if (opts.max !== undefined && v.length > opts.max) {
      throw validationError(field, `The ${opts.label ?? field} field must not be longer than ${opts.max} characters.`);
    }
    return v;
  }

  /** The raw value of a field, for checks the helpers above do not cover. */
  raw(field: string): unknown {
    return this.obj[field];
  }

  oneOf<T extends string>(field: string, allowed: readonly T[]): T {
    const v = this.obj[field];
    if (v === undefined || v === null) throw validationError(field, `The ${field} field is required.`);
    if (typeof v !== 'string') throw validationError(field, `The ${field} field must be a string.`);
    if (!(allowed as readonly string[]).includes(v)) {
      throw validationError(field, `The selected ${field} is invalid. Allowed values: ${allowed.join(', ')}.`);
    }
    return v as T;
  }
}
