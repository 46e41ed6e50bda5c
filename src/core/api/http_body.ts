/**
 * Body text. UTF-8 bodies are read as text by the platform (see transport.ts);
 * the bytes of any other charset are decoded here, since Hermes has no
 * TextDecoder for arbitrary labels.
 */

const REPLACEMENT = 0xfffd;

/** UTF-8 with each malformed sequence (maximal subpart) replaced by U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  const flush = () => {
    out += String.fromCharCode(...units);
    units.length = 0;
  };
  const push = (cp: number) => {
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= 4096) flush();
  };

  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b = bytes[i]!; // i < n
    if (b < 0x80) {
      push(b);
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      if (b === 0xe0) lower = 0xa0; // overlong
      if (b === 0xed) upper = 0x9f; // surrogates
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      if (b === 0xf0) lower = 0x90; // overlong
      if (b === 0xf4) upper = 0x8f; // above U+10FFFF
    } else {
      push(REPLACEMENT);
      i++;
      continue;
    }
    let j = i + 1;
    let ok = true;
    for (let k = 0; k < need; k++, j++) {
      const c = bytes[j] ?? -1;
      const lo = k === 0 ? lower : 0x80;
      const hi = k === 0 ? upper : 0xbf;
      if (c < lo || c > hi) {
        ok = false;
        break;
      }
      cp = (cp << 6) | (c & 0x3f);
    }
    // On a bad continuation byte, that byte starts the next sequence.
    push(ok ? cp : REPLACEMENT);
    i = j;
  }
  flush();
  return out;
}

/** ISO-8859-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

const UTF8_NAMES = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/** Media type (lower case) and charset parameter (lower case, unquoted) of a Content-Type value. */
export function parseContentType(value: string | null | undefined): { mediaType: string; charset: string | null } {
  if (value == null || value.trim() === '') return { mediaType: '', charset: null };
  const [type = '', ...params] = value.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let v = param.slice(eq + 1).trim();
    if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) v = v.slice(1, -1);
    charset = v.trim().toLowerCase();
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/**
 * UTF-8 for application/json without a charset or for a UTF-8 charset name;
 * Latin-1 for everything else, including no content type at all. Any other
 * named charset (us-ascii, windows-1252, utf-16, ...) is also read as Latin-1:
 * it never fails, and ASCII JSON reads the same under it.
 */
export function bodyIsUtf8(contentType: string | null | undefined): boolean {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === null || charset === '') return mediaType === 'application/json';
  return UTF8_NAMES.has(charset);
}

/** Body text from its bytes, by the rule of `bodyIsUtf8`. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  return bodyIsUtf8(contentType) ? decodeUtf8Body(bytes) : decodeLatin1(bytes);
}

type Utf8Decoder = (bytes: Uint8Array) => string;
let utf8Decoder: Utf8Decoder | null = null;

/**
 * A native UTF-8 decoder, where the runtime has one that behaves like ours, is
 * many times faster on large lists; the JavaScript decoder remains the fallback.
 */
function pickUtf8Decoder(): Utf8Decoder {
  try {
    if (typeof TextDecoder === 'function') {
      const native = new TextDecoder('utf-8', { ignoreBOM: true });
      const probe = new Uint8Array([0xef, 0xbb, 0xbf, 0xc3, 0xa9, 0xed, 0xa0, 0x80, 0xf0, 0x9f, 0x98, 0x80]);
      if (native.decode(probe) === decodeUtf8(probe)) return (bytes) => native.decode(bytes);
    }
  } catch {
    // No usable native decoder on this runtime.
  }
  return decodeUtf8;
}

function decodeUtf8Body(bytes: Uint8Array): string {
  if (utf8Decoder === null) utf8Decoder = pickUtf8Decoder();
  return utf8Decoder(bytes);
}

/** Forgets the chosen UTF-8 decoder, so tests can change the runtime's TextDecoder. */
export function _resetUtf8DecoderForTests(): void {
  utf8Decoder = null;
}
