// Lenient readers for service JSON. The service is loose about kinds (ids as
// text, rates as numbers or text), so every record reads its keys through these.
// A default applies only to an absent key or a JSON null: an empty text stays
// empty. These run once per field of every record in a list answer, so they
// avoid regexes and allocations on the common paths.

/** A decoded JSON object, as handed to every `fromJson`. */
export type JsonObject = { readonly [key: string]: unknown };

/** Raised by a reader whose record cannot be built from a value at all. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

/** True for a JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a value: a text unchanged, a number in its shortest decimal
 * form (a whole number without a fraction), true and false as words, null as
 * "null". Lists and objects are written as JSON so that a list of work
 * authorisations sent as an array still reads like the bracketed text form.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (value === true) return 'true';
  if (value === false) return 'false';
  if (value === null || value === undefined) return 'null';
  return structuredText(value);
}

function structuredText(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    return typeof text === 'string' ? text : String(value);
  } catch {
    // Cyclic or otherwise unwritable values never come from the JSON reader.
    return String(value);
  }
}

/** Text form of the value, or `fallback` when absent or null. */
export function readText(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return fallback;
  return textOf(value);
}

/** Text form of the value, or null when absent or null. */
export function readOptText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  return textOf(value);
}

// Signed 64-bit bounds. A JSON integer beyond 2^53 arrives already rounded, so
// a number is accepted up to 2^63 (the rounded form of the largest 64-bit value).
const INT64_LIMIT = 9223372036854775808;
const INT64_MAX_DIGITS = '9223372036854775807';
const INT64_MIN_DIGITS = '9223372036854775808';

function wholeFromNumber(n: number): number | null {
  if (!Number.isInteger(n) || n < -INT64_LIMIT || n > INT64_LIMIT) return null;
  return n === 0 ? 0 : n; // no -0
}

/**
 * Parses a base-10 whole number: an optional sign and ASCII digits, nothing
 * else (no blanks, no fraction, no exponent). A value outside the signed 64-bit
 * range gives null; one beyond 2^53 is the nearest JavaScript number.
 */
export function parseWholeNumber(text: string): number | null {
  const length = text.length;
  let start = 0;
  if (length === 0) return null;
  const first = text.charCodeAt(0);
  const negative = first === 45; // '-'
  if (negative || first === 43) start = 1; // '+'
  if (start === length) return null;
  let firstSignificant = -1;
  for (let i = start; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return null;
    if (firstSignificant < 0 && c !== 48) firstSignificant = i;
  }
  if (firstSignificant < 0) return 0;
  const digits = length - firstSignificant;
  if (digits > 19) return null;
  if (digits === 19) {
    const significant = text.slice(firstSignificant);
    if (significant > (negative ? INT64_MIN_DIGITS : INT64_MAX_DIGITS)) return null;
  }
  const n = Number(start === 0 ? text : text.slice(start));
  return negative ? -n : n;
}

/**
 * An integer from an integer, or from any value whose text form is a whole
 * number; `fallback` otherwise. A whole-valued number counts as an integer:
 * after decoding, 42.0 cannot be told from 42.
 */
export function readInt(value: unknown, fallback: number): number {
  if (typeof value === 'number') {
    const n = wholeFromNumber(value);
    return n === null ? fallback : n;
  }
  if (value === undefined || value === null) return fallback;
  const n = parseWholeNumber(textOf(value));
  return n === null ? fallback : n;
}

/** As `readInt`, with null for an absent, null or unreadable value. */
export function readOptInt(value: unknown): number | null {
  if (typeof value === 'number') return wholeFromNumber(value);
  if (value === undefined || value === null) return null;
  return parseWholeNumber(textOf(value));
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/**
 * Parses a decimal number with optional surrounding white space: a sign,
 * digits with an optional fraction, an optional exponent. Words such as NaN or
 * Infinity, hexadecimal and results too large for a double give null.
 */
export function parseDecimal(raw: string): number | null {
  const text = raw.trim();
  const length = text.length;
  let i = 0;
  if (i < length && (text.charCodeAt(i) === 43 || text.charCodeAt(i) === 45)) i++;
  let mantissaDigits = 0;
  while (i < length && isDigit(text.charCodeAt(i))) {
    i++;
    mantissaDigits++;
  }
  if (i < length && text.charCodeAt(i) === 46) {
    i++;
    while (i < length && isDigit(text.charCodeAt(i))) {
      i++;
      mantissaDigits++;
    }
  }
  if (mantissaDigits === 0) return null;
  if (i < length && (text.charCodeAt(i) === 101 || text.charCodeAt(i) === 69)) {
    i++;
    if (i < length && (text.charCodeAt(i) === 43 || text.charCodeAt(i) === 45)) i++;
    let exponentDigits = 0;
    while (i < length && isDigit(text.charCodeAt(i))) {
      i++;
      exponentDigits++;
    }
    if (exponentDigits === 0) return null;
  }
  if (i !== length) return null;
  const n = Number(text);
  if (!Number.isFinite(n)) return null;
  return n === 0 ? 0 : n;
}

/** A real number from a number or from numeric text; null otherwise. */
export function readOptReal(value: unknown): number | null {
  if (typeof value === 'number') return value === 0 ? 0 : value;
  if (value === undefined || value === null) return null;
  return parseDecimal(textOf(value));
}

/**
 * As `readOptReal`, but a present value that is not numeric throws
 * `JsonFormatError`: the record holding it cannot be read.
 */
export function readOptRealOrThrow(value: unknown, key: string): number | null {
  if (typeof value === 'number') return value === 0 ? 0 : value;
  if (value === undefined || value === null) return null;
  const n = parseDecimal(textOf(value));
  if (n === null) throw new JsonFormatError(`"${key}" is not a number`);
  return n;
}

/**
 * A list of texts: each element's text form, in order (a null element becomes
 * "null"). Anything but an array gives an empty list.
 */
export function readTextList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return EMPTY_TEXTS;
  const length = value.length;
  if (length === 0) return EMPTY_TEXTS;
  const out: string[] = [];
  for (let i = 0; i < length; i++) {
    const element: unknown = value[i];
    out.push(typeof element === 'string' ? element : textOf(element));
  }
  return out;
}

const EMPTY_TEXTS: readonly string[] = Object.freeze([]);

const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date and time ("2025-05-08T14:03:00Z", an offset such as "+02:00", or none,
 * which reads as UTC, the service's zone) as epoch milliseconds; null when absent, not text,
 * or not a real moment (a 31 April, an hour 25). Read by hand, as engines differ in what
 * `Date.parse` accepts.
 */
export function readOptIsoTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m = ISO_TIME.exec(value.trim());
  if (m === null) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '', zone = 'Z'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const base = Date.UTC(year, month - 1, day, hour, minute, second, Number(fraction.padEnd(3, '0').slice(0, 3)));
  // Date.UTC rolls a 31 April over into May; a real date reads back as itself.
  if (new Date(base).getUTCDate() !== day) return null;
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const ms = base - offsetMinutes * 60_000;
  return Number.isFinite(ms) ? ms : null;
}
