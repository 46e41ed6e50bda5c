/*
 * Checks the low-level readers that turn decoded JSON values of unknown type into texts, numbers
 * and lists. They convert what can be read without loss of meaning and otherwise give a fallback
 * or null, with one variant that throws for a present but unreadable value. The tables feed mixed
 * types on purpose, since a service may send a number as text or a text as a number. The text
 * parsers are checked directly and again through the readers that accept any value.
 */
import {
  isJsonObject,
  JsonFormatError,
  parseDecimal,
  parseWholeNumber,
  readInt,
  readOptInt,
  readOptReal,
  readOptRealOrThrow,
  readOptText,
  readText,
  readTextList,
  textOf,
} from '../json_readers';

describe('textOf', () => {
  // Arrays and objects read as compact JSON, and negative zero loses its sign. Null becomes the
  // word "null" here, so a caller that wants a default has to test for null first, as the readers
  // below do.
  it.each<[unknown, string]>([
    ['plain', 'plain'],
    ['', ''],
    [7, '7'],
    [7.5, '7.5'],
    [JSON.parse('42.0'), '42'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [['us_citizen', 'gc'], '["us_citizen","gc"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j -> %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('readText / readOptText', () => {
  it.each<[unknown, string]>([
    [undefined, 'dflt'],
    [null, 'dflt'],
    ['', ''],
    ['  x ', '  x '],
    [17, '17'],
    [false, 'false'],
  ])('readText(%j) -> %j', (value, expected) => {
    expect(readText(value, 'dflt')).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ['', ''],
    [17, '17'],
    [true, 'true'],
  ])('readOptText(%j) -> %j', (value, expected) => {
    expect(readOptText(value)).toBe(expected);
  });
});

describe('parseWholeNumber', () => {
  // The accepted form is an optional sign and ASCII digits, nothing else, within the signed 64-bit
  // range. The limit has to be judged on the digits: 9223372036854775807 and 9223372036854775808
  // become the same JavaScript number, yet the first is accepted and the second is not. Length
  // alone does not decide either, as the long run of zeros before 42 shows.
  it.each<[string, number | null]>([
    ['42', 42],
    ['+42', 42],
    ['-42', -42],
    ['007', 7],
    ['-0', 0],
    ['0', 0],
    ['', null],
    ['-', null],
    ['+', null],
    ['4x', null],
    ['42.0', null],
    ['1e3', null],
    [' 42', null],
    ['42 ', null],
    ['0x10', null],
    ['\u0664\u0662', null], // Arabic-Indic digits are not base-10 ASCII
    ['9223372036854775807', 9223372036854775807],
    ['-9223372036854775808', -9223372036854775808],
    ['9223372036854775808', null],
    ['-9223372036854775809', null],
    ['00000000000000000000000042', 42],
    ['99999999999999999999', null],
  ])('%j -> %p', (text, expected) => {
    const n = parseWholeNumber(text);
    expect(n).toBe(expected);
    // Negative zero is a distinct value to Object.is, so "-0" has to come back as plain 0.
    if (n !== null) expect(Object.is(n, -0)).toBe(false);
  });

  // 2^53 + 1 has no exact number; it lies halfway between two neighbours and rounds to 2^53, so
  // ids this large can collide.
  it('reads a digit run beyond 2^53 as the nearest number', () => {
    expect(parseWholeNumber('9007199254740993')).toBe(9007199254740992);
  });
});

describe('readInt / readOptInt', () => {
  // The fallback is -1 so that a fallback cannot be mistaken for a value read as 0. A fraction is
  // refused rather than truncated, and 1e21 is whole but beyond 64 bits.
  it.each<[unknown, number]>([
    [42, 42],
    [JSON.parse('42.0'), 42],
    ['42', 42],
    ['-3', -3],
    ['4x', -1],
    ['', -1],
    [' ', -1],
    [42.5, -1],
    ['42.5', -1],
    [true, -1],
    [[1], -1],
    [{ id: 1 }, -1],
    [undefined, -1],
    [null, -1],
    [1e21, -1],
    [-0, 0],
  ])('readInt(%j) -> %p', (value, expected) => {
    expect(readInt(value, -1)).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [7, 7],
    ['7', 7],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [7.25, null],
    [false, null],
  ])('readOptInt(%j) -> %p', (value, expected) => {
    expect(readOptInt(value)).toBe(expected);
  });
});

describe('parseDecimal / readOptReal', () => {
  // The grammar is narrower than that of Number(), which would read "0x10" as 16, an empty text as
  // 0 and "Infinity" as a number. Blanks are allowed at the ends but not inside. "1e400" is well
  // formed but overflows to infinity, so it gives null.
  it.each<[string, number | null]>([
    ['55.5', 55.5],
    ['  55.5\n', 55.5],
    ['-2', -2],
    ['+2.', 2],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1.5E-2', 0.015],
    ['', null],
    ['   ', null],
    ['.', null],
    ['abc', null],
    ['12abc', null],
    ['1e', null],
    ['1e+', null],
    ['0x10', null],
    ['NaN', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['1e400', null],
    ['1,5', null],
    ['5 5', null],
  ])('parseDecimal(%j) -> %p', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [65, 65],
    [92.5, 92.5],
    ['92.5', 92.5],
    ['word', null],
    [true, null],
    [[1], null],
    [null, null],
    [undefined, null],
  ])('readOptReal(%j) -> %p', (value, expected) => {
    expect(readOptReal(value)).toBe(expected);
  });

  // Null and absent still mean "no value" and do not throw. An empty text does throw, because it
  // is present but holds no number.
  it('readOptRealOrThrow reads what readOptReal reads and throws, naming the key, on the rest', () => {
    expect(readOptRealOrThrow('92.5', 'bill_rate')).toBe(92.5);
    expect(readOptRealOrThrow(null, 'bill_rate')).toBeNull();
    expect(readOptRealOrThrow(undefined, 'bill_rate')).toBeNull();
    expect(() => readOptRealOrThrow('n/a', 'margin_pct')).toThrow(JsonFormatError);
    expect(() => readOptRealOrThrow(true, 'margin_pct')).toThrow('"margin_pct" is not a number');
    expect(() => readOptRealOrThrow('', 'pay_rate')).toThrow(JsonFormatError);
  });
});

describe('readTextList', () => {
  // Only a real array counts as a list: a text is not split at commas, and an object with index
  // keys gives an empty list.
  it.each<[unknown, string[]]>([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [
      ['a', null, 3, 2.5, true, ['x']],
      ['a', 'null', '3', '2.5', 'true', '["x"]'],
    ],
    [[], []],
    ['React, Node', []],
    [{ 0: 'a' }, []],
    [null, []],
    [undefined, []],
  ])('%j -> %j', (value, expected) => {
    expect(readTextList(value)).toEqual(expected);
  });

  it('copies the array, so a later change to the decoded body does not reach the record', () => {
    const source = ['a'];
    const list = readTextList(source);
    source.push('b');
    expect(list).toEqual(['a']);
  });
});

// Arrays and null also have the type "object" in JavaScript, so both need to be ruled out
// explicitly.
describe('isJsonObject', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [1, false],
  ])('%j -> %p', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});
