import { processLocal } from '../process_local';

/**
 * UTF-8 text from bytes, the same on every runtime: the runtime's own decoder
 * where it behaves like the JavaScript one below (Hermes may have none).
 */

/** UTF-8 bytes of a text (a lone surrogate as U+FFFD), without relying on the runtime's TextEncoder. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) out[o++] = cp;
    else if (cp < 0x800) {
      out[o++] = 0xc0 | (cp >> 6);
      out[o++] = 0x80 | (cp & 63);
    } else if (cp < 0x10000) {
      out[o++] = 0xe0 | (cp >> 12);
      out[o++] = 0x80 | ((cp >> 6) & 63);
      out[o++] = 0x80 | (cp & 63);
    } else {
      out[o++] = 0xf0 | (cp >> 18);
      out[o++] = 0x80 | ((cp >> 12) & 63);
      out[o++] = 0x80 | ((cp >> 6) & 63);
      out[o++] = 0x80 | (cp & 63);
    }
  }
  return out.slice(0, o);
}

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

type Utf8Decoder = (bytes: Uint8Array) => string;
// Chosen once per process, on first use.
const chosen = processLocal(() => ({ utf8Decoder: null as Utf8Decoder | null }));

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

export function decodeUtf8Text(bytes: Uint8Array): string {
  chosen.utf8Decoder ??= pickUtf8Decoder();
  return chosen.utf8Decoder(bytes);
}
