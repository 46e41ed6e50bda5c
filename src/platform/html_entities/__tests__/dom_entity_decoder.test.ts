/**
 * @jest-environment jsdom
 */
// The browser build's reference decoder against the one it stands in for, `entities/decode` as
// htmlparser2 has it: the same characters out and the same length taken for every kind of
// reference the tokenizer hands it, in text and in attribute values, and the same documents out
// of the real parser, whole and cut into pieces at every place.
import path from 'node:path';

import { DomHandler, type ChildNode } from 'domhandler';
import { Parser } from 'htmlparser2';

import * as ours from '../dom_entity_decoder.web';

type Decoders = typeof ours;

const MODULES = path.resolve(__dirname, '../../../../node_modules');
const packageDecoder = jest.requireActual<Decoders>(path.join(MODULES, 'htmlparser2/node_modules/entities/dist/commonjs/decode.js'));
// An older `entities` (the one the serializer asks for), whose table is walked for every name.
const olderDecoder = jest.requireActual<Decoders>(path.join(MODULES, 'entities/lib/decode.js'));

// The parser takes its decoder from `entities/decode`; the cases below choose whose it gets.
const mockChoice = { ours: false };
jest.mock('../../../../node_modules/htmlparser2/node_modules/entities/dist/commonjs/decode.js', () => {
  const real = jest.requireActual('../../../../node_modules/htmlparser2/node_modules/entities/dist/commonjs/decode.js');
  const browser = jest.requireActual('../dom_entity_decoder.web');
  const pick = (name: string) => () => (mockChoice.ours ? browser : real)[name];
  const names = ['EntityDecoder', 'DecodingMode', 'htmlDecodeTree', 'xmlDecodeTree', 'fromCodePoint'];
  return Object.defineProperties({}, Object.fromEntries(names.map((name) => [name, { get: pick(name), enumerable: true }])));
});

const { Legacy, Attribute, Strict } = ours.DecodingMode;
const MODES = [
  ['text', Legacy],
  ['an attribute value', Attribute],
] as const;

type Outcome = { taken: number; out: string; lengths: number[] };

/** One reference as the tokenizer reads it: from just after "&" in its buffer, then to the end of the input. */
function decode(lib: Decoders, mode: ours.DecodingMode, rest: string, xml = false): Outcome {
  const units: number[] = [];
  const lengths: number[] = [];
  const decoder = new lib.EntityDecoder(xml ? lib.xmlDecodeTree : lib.htmlDecodeTree, (cp, consumed) => {
    units.push(cp);
    lengths.push(consumed);
  });
  decoder.startEntity(mode);
  const buffer = `ab&${rest}`;
  let taken = decoder.write(buffer, 3);
  if (taken < 0) taken = decoder.end();
  return { taken, out: units.map((cp) => String.fromCodePoint(cp)).join(''), lengths };
}

describe.each(MODES)('a reference in %s', (_where, mode) => {
  it.each([
    // Named, with and without ";"; the legacy names decode without it.
    ['amp;'],
    ['amp'],
    ['amp;x'],
    ['ampere;'],
    ['ampere '],
    ['amp&'],
    ['nbsp;x'],
    ['nbsp x'],
    ['nbspx'],
    ['eacute;'],
    ['eacute '],
    ['Eacute='],
    ['eacutex;'],
    ['copy'],
    ['copy '],
    ['copy;'],
    ['copy='],
    ['copyx '],
    ['copysr;'],
    ['copysr '],
    ['COPY '],
    ['lt<'],
    ['LT;'],
    ['gt"'],
    ['quot;'],
    ['rsquo;'],
    ['hellip;'],
    // A legacy name at the start of a longer one, complete or not, ended or not.
    ['not;'],
    ['not '],
    ['notin;'],
    ['notin '],
    ['notin='],
    ['notin'],
    ['noti '],
    ['notit;'],
    ['notinvc;'],
    ['timesbar '],
    ['parallel '],
    // Two code points, and one outside the basic plane.
    ['nvlt;'],
    ['fjlig;'],
    ['Afr;'],
    ['CounterClockwiseContourIntegral;'],
    // Not a name.
    ['unknown;'],
    ['unknown'],
    ['a;'],
    [';'],
    [' '],
    [''],
    ['&amp;'],
    ['9;'],
    [`${'a'.repeat(40)};`],
    [`copy${'x'.repeat(40)} `],
    // Numeric, decimal and hex, ended and not.
    ['#8217;'],
    ['#8217'],
    ['#8217 x'],
    ['#x2019;'],
    ['#X2019;'],
    ['#x2019'],
    ['#xe9;'],
    ['#xE9g'],
    ['#128512;'],
    ['#x1F600;'],
    ['#38&'],
    ['#65=x'],
    ['#;'],
    ['#'],
    ['#x;'],
    ['#x'],
    ['#xg;'],
    // Code points the standard replaces, and the windows-1252 ones at the C1 controls.
    ['#0;'],
    ['#x0;'],
    ['#xD800;'],
    ['#xDFFF;'],
    ['#x110000;'],
    ['#1114111;'],
    ['#99999999999999999999999;'],
    ['#128;'],
    ['#x80;'],
    ['#x81;'],
    ['#x8D;'],
    ['#x92;'],
    ['#x9F;'],
    ['#xA0;'],
    ['#13;'],
    ['#xFFFE;'],
  ])('%j decodes as the package decodes it', (rest) => {
    const expected = decode(packageDecoder, mode, rest);
    expect(decode(ours, mode, rest)).toEqual(expected);
  });
});

it.each([['amp;'], ['lt;'], ['apos;'], ['amp'], ['copy;'], ['#38;'], ['#38'], ['#x26;'], ['nbsp;']])(
  'the XML table, strict: %j decodes as the package decodes it',
  (rest) => {
    expect(decode(ours, Strict, rest, true)).toEqual(decode(packageDecoder, Strict, rest, true));
  },
);

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Every start of a name in the HTML table (as `entities` 4 holds it), the empty one included. */
function nameStarts(): string[] {
  const decoder = new olderDecoder.EntityDecoder(olderDecoder.htmlDecodeTree, () => undefined);
  const inTable = (start: string) => {
    decoder.startEntity(Legacy);
    return decoder.write(start, 0) === -1;
  };
  const starts: string[] = [];
  const pending = [''];
  for (let start = pending.pop(); start !== undefined; start = pending.pop()) {
    starts.push(start);
    for (const c of ALPHANUMERIC) if (inTable(start + c)) pending.push(start + c);
  }
  return starts;
}

/** What the HTML standard makes of "&" and `rest`, as jsdom's parser reads it in text or at the end of an attribute value. */
function standardOf(mode: ours.DecodingMode, rest: string): string | null {
  if (mode === Legacy) {
    const textarea = document.createElement('textarea');
    textarea.innerHTML = `&${rest}`;
    return textarea.value;
  }
  const quoted = rest.endsWith('"');
  const value = quoted ? rest.slice(0, -1) : rest;
  if (value.includes('"')) return null;
  const holder = document.createElement('div');
  holder.innerHTML = `<i title="&${value}"></i>`;
  return `${holder.firstElementChild?.getAttribute('title') ?? ''}${quoted ? '"' : ''}`;
}

/** The text the tokenizer goes on with: the reference's characters, then the rest of the input after it. */
function textOf(outcome: Outcome, rest: string): string {
  return outcome.taken > 0 ? outcome.out + `&${rest}`.slice(outcome.taken) : `&${rest}`;
}

describe('every name of the table', () => {
  const starts = nameStarts();
  const startSet = new Set(starts);

  it('walks the whole table (2,125 names with ";", 106 legacy ones without)', () => {
    const withSemicolon = starts.filter((start) => decode(olderDecoder, Strict, `${start};`).taken > 0);
    const legacy = starts.filter((start) => decode(olderDecoder, Legacy, start).taken === start.length + 1);
    expect([withSemicolon.length, legacy.length]).toEqual([2125, 106]);
  });

  // Where the package's table walk strays (it reads on past the end of a name into unrelated
  // parts of its table, for example "&Ocy " comes out "Á", or its packed runs skip the
  // attribute rule, "&ltq;" in an attribute value comes out "<q;"), the browser's decoder gives
  // what the HTML standard gives, as jsdom's parser does. Everywhere else it gives the package's.
  it.each(MODES)('and every start of one decodes as the package decodes it in %s, ended in each way', (_where, mode) => {
    const unlike: string[] = [];
    let standardOnly = 0;
    let cases = 0;
    for (const start of starts) {
      const failing = [...ALPHANUMERIC].find((c) => !startSet.has(start + c)) ?? '';
      for (const rest of [`${start};`, `${start} `, `${start}=`, `${start}"`, start, `${start}${failing};`, `${start}${failing} `, `${start}${failing}`]) {
        cases += 1;
        const expected = decode(packageDecoder, mode, rest);
        const actual = decode(ours, mode, rest);
        if (JSON.stringify(actual) === JSON.stringify(expected)) continue;
        const standard = standardOf(mode, rest);
        if (standard !== null && textOf(actual, rest) === standard && textOf(expected, rest) !== standard) standardOnly += 1;
        else unlike.push(`${rest}: ${JSON.stringify(actual)}, the package ${JSON.stringify(expected)}, the standard ${standard}`);
      }
    }
    expect(unlike).toEqual([]);
    expect(standardOnly).toBeLessThan(cases / 200);
  });
});

/** A document as the parser builds it: element names, attributes and text, in order. */
function shape(nodes: readonly ChildNode[]): unknown[] {
  return nodes.map((node) =>
    'data' in node ? node.data : 'name' in node ? [node.name, node.attribs, shape(node.children)] : shape('children' in node ? node.children : []),
  );
}

function parse(chunks: readonly string[], useOurs: boolean): unknown[] {
  mockChoice.ours = useOurs;
  try {
    const handler = new DomHandler();
    const parser = new Parser(handler);
    for (const chunk of chunks) parser.write(chunk);
    parser.end();
    return shape(handler.root.children);
  } finally {
    mockChoice.ours = false;
  }
}

const DOCUMENTS = [
  '<p title="Caf&eacute; &copy=1 &copy 2 &notin x &amp;q=1&ampx=2">Caf&eacute; &amp; co, &copy 2024, it&#8217;s&nbsp;here &notit; &ampere &#x1F600; &#128;</p>',
  '<a href="/jobs?a=1&amp;b=2&copy;&lang=en&not">Lead &lt;Engineer&gt; &mdash; &frac12 time</a><br>&AMP &quot;done&quot; &#0; &unknown; &',
  '<ul><li>R&amp;D</li><li>&hellip;&rsquo;&ldquo;&rdquo;</li></ul><img alt=&copy;x alt2=&notin>&#x',
];

describe.each(DOCUMENTS.map((doc) => [doc]))('the parser, on %j', (doc) => {
  it('builds the same document with either decoder, whole or cut at any place', () => {
    const expected = parse([doc], false);
    expect(parse([doc], true)).toEqual(expected);
    for (let cut = 1; cut < doc.length; cut++) {
      const pieces = [doc.slice(0, cut), doc.slice(cut)];
      expect({ cut, document: parse(pieces, true) }).toEqual({ cut, document: parse(pieces, false) });
    }
  });

  it('builds the same document fed a character at a time', () => {
    expect(parse([...doc], true)).toEqual(parse([...doc], false));
  });
});

it('never hands the browser anything but a reference', () => {
  let fresh = ours;
  // A fresh copy, with none of the lookups the cases above left.
  jest.isolateModules(() => {
    fresh = require('../dom_entity_decoder.web') as Decoders;
  });
  const innerHTML = jest.spyOn(HTMLTextAreaElement.prototype, 'innerHTML', 'set');
  for (const mode of [Legacy, Attribute]) {
    for (const rest of ['x<script>alert(1)</script>;', 'a<img src=x onerror=alert(1)>', 'copy<b>', 'amp"><svg onload=1>', '#x80;<i>']) decode(fresh, mode, rest);
  }
  const written = innerHTML.mock.calls.map(([value]) => String(value));
  innerHTML.mockRestore();
  expect(written.length).toBeGreaterThan(0);
  for (const value of written) expect(value).toMatch(/^&(?:[A-Za-z][A-Za-z0-9]*;?|#x[0-9a-f]+;)$/);
});
