/**
 * Body text. UTF-8 bodies are read as text by the platform (see transport.ts);
 * the bytes of any other charset are decoded here, since Hermes has no
 * TextDecoder for arbitrary labels.
 */

import { decodeUtf8Text } from '../../platform/text/utf8';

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
  return bodyIsUtf8(contentType) ? decodeUtf8Text(bytes) : decodeLatin1(bytes);
}
