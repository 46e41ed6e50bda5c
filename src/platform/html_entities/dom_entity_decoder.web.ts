/**
 * The HTML parser's character-reference decoder for the browser build, with the interface of
 * `entities/decode` that htmlparser2's tokenizer and parser use. The package carries the HTML
 * standard's table of 2,231 named references (about 20 KB gzipped); the browser has that table
 * in its own parser, so names are looked up there, and the package's rules for when a name is
 * decoded (legacy names without ";", the stricter rules in attribute values, references cut at
 * the end of a stretch) are kept here step for step. Numeric references are decoded as the
 * package decodes them.
 *
 * A lookup can never run script or load anything: the only markup ever handed to the browser is
 * "&", a name of ASCII letters and digits and an optional ";" (or "&#x" and hex digits), checked
 * before use; it is set as the content of a `textarea`, whose content the HTML parser reads as
 * text with references (no element, comment or attribute can come of it), in a document made by
 * `createHTMLDocument`, which has no window: nothing in it runs or fetches.
 */

export enum DecodingMode {
  /** In text: a name may end without ";" (the legacy names). */
  Legacy = 0,
  /** Only references ended by ";". */
  Strict = 1,
  /** In attribute values: a legacy name followed by "=" or a letter or digit is left as it is. */
  Attribute = 2,
}

/** Tokens for the two tables the tokenizer chooses between; the names themselves are the browser's. */
export const htmlDecodeTree = new Uint16Array(0);
export const xmlDecodeTree = new Uint16Array(0);

export const fromCodePoint: (...codePoints: number[]) => string = String.fromCodePoint;

const XML_NAMES: Readonly<Record<string, string>> = { amp: '&', apos: "'", gt: '>', lt: '<', quot: '"' };

const enum Char {
  Num = 35, // #
  Semi = 59, // ;
  Equals = 61, // =
  Zero = 48,
  Nine = 57,
  LowerA = 97,
  LowerF = 102,
  LowerX = 120,
  LowerZ = 122,
  UpperA = 65,
  UpperF = 70,
  UpperZ = 90,
}

const TO_LOWER = 0x20;
/** The longest name in the table ("CounterClockwiseContourIntegral") and the longest legacy one ("middot"). */
const LONGEST_NAME = 31;
const LONGEST_LEGACY = 6;
/** Lookups kept; a description repeats a few names many times. */
const KEPT_LOOKUPS = 4_096;

const isDigit = (c: number) => c >= Char.Zero && c <= Char.Nine;
const isHexLetter = (c: number) => (c >= Char.UpperA && c <= Char.UpperF) || (c >= Char.LowerA && c <= Char.LowerF);
const isLetter = (c: number) => (c >= Char.UpperA && c <= Char.UpperZ) || (c >= Char.LowerA && c <= Char.LowerZ);
const isAlphanumeric = (c: number) => isLetter(c) || isDigit(c);

const REFERENCE = /^&(?:[A-Za-z][A-Za-z0-9]*;?|#x[0-9a-f]+;)$/;

let reader: HTMLTextAreaElement | null = null;
const lookups = new Map<string, string>();

/** What the browser's parser makes of one reference, as text. */
function browserDecode(reference: string): string {
  const kept = lookups.get(reference);
  if (kept !== undefined) return kept;
  if (!REFERENCE.test(reference)) throw new Error('not a character reference');
  reader ??= document.implementation.createHTMLDocument('').createElement('textarea');
  reader.innerHTML = reference;
  const text = reader.value;
  if (lookups.size >= KEPT_LOOKUPS) lookups.clear();
  lookups.set(reference, text);
  return text;
}

/** The value of `name;`, or null when the table has no such name. */
function valueWithSemicolon(name: string, xml: boolean): string | null {
  if (xml) return Object.prototype.hasOwnProperty.call(XML_NAMES, name) ? (XML_NAMES[name] ?? null) : null;
  if (name.length === 0 || name.length > LONGEST_NAME || !isLetter(name.charCodeAt(0))) return null;
  const text = browserDecode(`&${name};`);
  // A name the table holds decodes to one or two code points; anything else leaves at least
  // three ("&", a letter, ";", or a legacy name's character, a letter, ";").
  return [...text].length <= 2 ? text : null;
}

/** The longest legacy name the run of letters and digits starts with: its length and value. */
function legacyPrefix(run: string, xml: boolean): { length: number; value: string } | null {
  if (xml || run.length === 0 || !isLetter(run.charCodeAt(0))) return null;
  const head = run.slice(0, LONGEST_LEGACY);
  const text = browserDecode(`&${head}`);
  if (text === `&${head}`) return null;
  // A legacy name's value is one character, never a letter or digit; the rest of the run follows it.
  const rest = text.slice(1);
  return head.endsWith(rest) ? { length: head.length - rest.length, value: text.slice(0, 1) } : null;
}

const C1_FIRST = 0x80;
const C1_LAST = 0x9f;

/** The code point a numeric reference stands for, with the HTML standard's replacements. */
function replaceCodePoint(codePoint: number): number {
  if (codePoint === 0 || (codePoint >= 0xd800 && codePoint <= 0xdfff) || codePoint > 0x10ffff) return 0xfffd;
  // The C1 controls stand for the windows-1252 characters at their place; the browser knows which.
  if (codePoint >= C1_FIRST && codePoint <= C1_LAST) return browserDecode(`&#x${codePoint.toString(16)};`).charCodeAt(0);
  return codePoint;
}

const enum State {
  EntityStart,
  NumericStart,
  NumericDecimal,
  NumericHex,
  NamedEntity,
}

/** Decodes one reference at a time, from the character after "&"; written to in pieces when a reference is cut. */
export class EntityDecoder {
  private state = State.EntityStart;
  private mode = DecodingMode.Strict;
  /** Characters of the reference read so far, "&" included (numeric references). */
  private consumed = 1;
  /** The numeric reference's value so far. */
  private result = 0;
  /** The run of letters and digits after "&" (its first LONGEST_NAME + 1 characters), and its full length. */
  private name = '';
  private nameLength = 0;
  private readonly xml: boolean;

  constructor(
    decodeTree: Uint16Array,
    private readonly emitCodePoint: (codePoint: number, consumed: number) => void,
  ) {
    this.xml = decodeTree === xmlDecodeTree;
  }

  startEntity(mode: DecodingMode): void {
    this.mode = mode;
    this.state = State.EntityStart;
    this.consumed = 1;
    this.result = 0;
    this.name = '';
    this.nameLength = 0;
  }

  /** The characters the reference took ("&" included), 0 when it is not one, -1 when the input ended inside it. */
  write(input: string, offset: number): number {
    switch (this.state) {
      case State.EntityStart:
        if (input.charCodeAt(offset) === Char.Num) {
          this.state = State.NumericStart;
          this.consumed += 1;
          return this.numericStart(input, offset + 1);
        }
        this.state = State.NamedEntity;
        return this.named(input, offset);
      case State.NumericStart:
        return this.numericStart(input, offset);
      case State.NumericDecimal:
        return this.numericDecimal(input, offset);
      case State.NumericHex:
        return this.numericHex(input, offset);
      case State.NamedEntity:
        return this.named(input, offset);
    }
  }

  /** The input ended: what was read is decoded as far as it goes. */
  end(): number {
    switch (this.state) {
      case State.NamedEntity: {
        if (this.mode === DecodingMode.Strict) return 0;
        const legacy = legacyPrefix(this.name, this.xml);
        if (legacy === null || (this.mode === DecodingMode.Attribute && legacy.length !== this.nameLength)) return 0;
        return this.emitValue(legacy.value, 1 + legacy.length);
      }
      case State.NumericDecimal:
        return this.emitNumeric(0, 2);
      case State.NumericHex:
        return this.emitNumeric(0, 3);
      default:
        return 0;
    }
  }

  private numericStart(input: string, offset: number): number {
    if (offset >= input.length) return -1;
    if ((input.charCodeAt(offset) | TO_LOWER) === Char.LowerX) {
      this.state = State.NumericHex;
      this.consumed += 1;
      return this.numericHex(input, offset + 1);
    }
    this.state = State.NumericDecimal;
    return this.numericDecimal(input, offset);
  }

  private numericHex(input: string, offset: number): number {
    for (; offset < input.length; offset++) {
      const c = input.charCodeAt(offset);
      if (!isDigit(c) && !isHexLetter(c)) return this.emitNumeric(c, 3);
      this.result = this.result * 16 + (c <= Char.Nine ? c - Char.Zero : (c | TO_LOWER) - Char.LowerA + 10);
      this.consumed++;
    }
    return -1;
  }

  private numericDecimal(input: string, offset: number): number {
    for (; offset < input.length; offset++) {
      const c = input.charCodeAt(offset);
      if (!isDigit(c)) return this.emitNumeric(c, 2);
      this.result = this.result * 10 + (c - Char.Zero);
      this.consumed++;
    }
    return -1;
  }

  /** `minimum`: the characters before the first digit ("&#" or "&#x"), so that at least one was read. */
  private emitNumeric(last: number, minimum: number): number {
    if (this.consumed <= minimum) return 0;
    if (last === Char.Semi) this.consumed += 1;
    else if (this.mode === DecodingMode.Strict) return 0;
    this.emitCodePoint(replaceCodePoint(this.result), this.consumed);
    return this.consumed;
  }

  /** Reads the run of letters and digits a name is made of; the character after it decides. */
  private named(input: string, offset: number): number {
    let end = offset;
    while (end < input.length && isAlphanumeric(input.charCodeAt(end))) end++;
    if (this.name.length <= LONGEST_NAME) this.name += input.slice(offset, Math.min(end, offset + LONGEST_NAME + 1 - this.name.length));
    this.nameLength += end - offset;
    if (end >= input.length) return -1;
    return this.emitNamed(input.charCodeAt(end));
  }

  private emitNamed(next: number): number {
    const whole = this.nameLength === this.name.length;
    if (next === Char.Semi) {
      const value = whole ? valueWithSemicolon(this.name, this.xml) : null;
      if (value !== null) return this.emitValue(value, this.nameLength + 2);
    }
    if (this.mode === DecodingMode.Strict) return 0;
    const legacy = legacyPrefix(this.name, this.xml);
    if (legacy === null) return 0;
    // In an attribute value a legacy name is decoded only where the run ends a name the table
    // holds with ";" (the name itself, or a longer one), and not before "=" or ";".
    if (
      this.mode === DecodingMode.Attribute &&
      (next === Char.Semi || next === Char.Equals || !whole || valueWithSemicolon(this.name, this.xml) === null)
    ) {
      return 0;
    }
    return this.emitValue(legacy.value, 1 + legacy.length);
  }

  /** A name's value goes out a UTF-16 unit at a time, as the package's table holds it. */
  private emitValue(value: string, consumed: number): number {
    for (let i = 0; i < value.length; i++) this.emitCodePoint(value.charCodeAt(i), consumed);
    return consumed;
  }
}
