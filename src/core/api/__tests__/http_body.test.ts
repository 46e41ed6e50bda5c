/*
 * Checks how body bytes become text: the app's own UTF-8 decoder on well-formed and broken input,
 * the Latin-1 decoder, the Content-Type parser, and the charset rule that joins them in
 * `decodeBody`. Expected strings are written out by hand, except for random bytes, which are
 * compared with the platform's TextDecoder. The last group replaces that global, so it must put it
 * back after each case.
 */
import * as fc from 'fast-check';

import { decodeUtf8 } from '../../../platform/text/utf8';
import { startNewProcess } from '../../../test/seams/process_local';
import { decodeBody, decodeLatin1, parseContentType } from '../http_body';

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('decodeUtf8', () => {
  // A broken sequence gives one U+FFFD for the longest prefix that could still have become valid:
  // E2 82 at the end counts once, while ED A0 80 counts three times, since A0 may not follow ED.
  it.each([
    ['ASCII', [0x7b, 0x7d], '{}'],
    ['two, three and four byte forms', [...utf8('Zoë ✓ 😀')], 'Zoë ✓ 😀'],
    ['a lone continuation byte', [0x41, 0x80, 0x42], 'A\uFFFDB'],
    ['a truncated sequence at the end', [0x41, 0xe2, 0x82], 'A\uFFFD'],
    ['a bad continuation byte starts over', [0xe2, 0x41], '\uFFFDA'],
    ['overlong form', [0xc0, 0xaf], '\uFFFD\uFFFD'],
    ['encoded surrogate', [0xed, 0xa0, 0x80], '\uFFFD\uFFFD\uFFFD'],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\uFFFD\uFFFD\uFFFD\uFFFD'],
  ])('%s', (_name, input, expected) => {
    expect(decodeUtf8(new Uint8Array(input))).toBe(expected);
  });

  it('matches the WHATWG decoder on arbitrary bytes', () => {
    // `ignoreBOM: true` keeps a leading EF BB BF in the text as U+FEFF; by default TextDecoder
    // drops it.
    const reference = new TextDecoder('utf-8', { ignoreBOM: true });
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(decodeUtf8(bytes)).toBe(reference.decode(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  it('decodes long bodies whole', () => {
    const text = 'ä'.repeat(20_000) + '😀';
    expect(decodeUtf8(utf8(text))).toBe(text);
  });
});

it('decodes Latin-1 byte for byte', () => {
  const all = new Uint8Array(256).map((_, i) => i);
  const text = decodeLatin1(all);
  expect(text).toHaveLength(256);
  expect([...text].every((ch, i) => ch.charCodeAt(0) === i)).toBe(true);
});

it.each([
  ['application/json', { mediaType: 'application/json', charset: null }],
  ['Application/JSON; Charset="UTF-8"', { mediaType: 'application/json', charset: 'utf-8' }],
  ['text/html; boundary=x; charset=ISO-8859-1', { mediaType: 'text/html', charset: 'iso-8859-1' }],
  ['', { mediaType: '', charset: null }],
])('parses content type %p', (value, expected) => {
  expect(parseContentType(value)).toEqual(expected);
});

describe('decodeBody picks the charset', () => {
  const utf8Bytes = utf8('"Zoë"');
  // ë is the single byte EB here but C3 AB in `utf8Bytes`. As Latin-1, C3 AB reads Ã«; as UTF-8,
  // EB is cut short by the closing quote, which survives.
  const latin1Bytes = new Uint8Array([0x22, 0x5a, 0x6f, 0xeb, 0x22]);

  it.each([
    ['application/json without charset: UTF-8', 'application/json', utf8Bytes, '"Zoë"'],
    ['application/json with a Latin-1 charset', 'application/json; charset=iso-8859-1', latin1Bytes, '"Zoë"'],
    ['text/plain with UTF-8 charset', 'text/plain; charset=utf-8', utf8Bytes, '"Zoë"'],
    ['text/plain without charset: Latin-1', 'text/plain', utf8Bytes, '"ZoÃ«"'],
    ['no content type: Latin-1', undefined, utf8Bytes, '"ZoÃ«"'],
    ['unknown charset: Latin-1', 'application/json; charset=x-made-up', utf8Bytes, '"ZoÃ«"'],
    ['Latin-1 bytes read as UTF-8 are replaced', 'application/json', latin1Bytes, '"Zo\uFFFD"'],
  ])('%s', (_name, contentType, bytes, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });
});

describe('decodeBody without a native UTF-8 decoder', () => {
  const original = globalThis.TextDecoder;
  afterEach(() => {
    // Restored before `startNewProcess`, so what starts anew meets the real decoder.
    globalThis.TextDecoder = original;
    startNewProcess();
  });

  it.each([
    ['a runtime without TextDecoder', undefined],
    [
      'a TextDecoder that refuses utf-8',
      class {
        constructor() {
          throw new RangeError('unsupported label');
        }
      },
    ],
    [
      'a TextDecoder that decodes differently',
      class {
        /**
         * Constructs without an error, so only its output can show it unfit.
         */
        decode(): string {
          return 'wrong';
        }
      },
    ],
  ])('falls back to its own decoder on %s', (_name, replacement) => {
    globalThis.TextDecoder = replacement as unknown as typeof TextDecoder;
    startNewProcess();
    // C3 A9 is é; FF can occur nowhere in UTF-8, so it becomes one U+FFFD and the closing quote
    // and brace still follow.
    const bytes = new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xc3, 0xa9, 0xff, 0x22, 0x7d]);
    expect(decodeBody(bytes, 'application/json')).toBe('{"n":"é\uFFFD"}');
  });
});
