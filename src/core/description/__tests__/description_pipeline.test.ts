/*
 * Checks how a job description's HTML is cut, made inert, flattened, read in stretches and dealt
 * into parts, with the renderer's own parser and DOM classes behind the kit. Most tests turn the
 * resulting trees back into markup or plain text and compare that with a literal, or compare a
 * read in small stretches with a read of the whole. The kit also records each text it parses in
 * `parsed`, which is emptied before each test. Expectations about that record have to come before
 * a second read in the same test, which would add to it.
 */
import { defaultHTMLElementModels, Document, Element, Text, TRenderEngine } from '@native-html/render';

import { at } from '../../../test/at';
import {
  cutToLimit,
  DESCRIPTION_CHAR_LIMIT,
  FIRST_PART_WEIGHT,
  FIRST_READ_CHARS,
  joinParts,
  MAX_DEPTH,
  prepareDescription,
  READ_END,
  startReading,
  type DomKit,
} from '../description_pipeline';

/**
 * A loose view of text, element and document nodes alike. Only `type` is certain, so the helpers
 * below can walk a tree without narrowing each node first.
 */
type AnyNode = {
  type: string;
  name?: string;
  data?: string;
  attribs?: Record<string, string>;
  children?: AnyNode[];
  parent?: AnyNode | null;
};

const engine = new TRenderEngine();
let parsed: string[] = [];
/**
 * Keeps the exact text handed to each parse, so a test can tell how many reads took place and
 * which characters they covered. The closure looks `parsed` up on each call, which is why
 * `beforeEach` may replace the array.
 */
const kit: DomKit = {
  parse: (html) => {
    parsed.push(html);
    return engine.parseDocument(html);
  },
  Text,
  Element,
  Document,
  // Decides which elements give way to their contents: `<o:p>` has no model in the renderer, so
  // `sanitize` puts its text in its place.
  isKnownTag: (name) => name in defaultHTMLElementModels,
};

beforeEach(() => {
  parsed = [];
});

/**
 * Has to match, character for character, what `readStretch` appends to a stretch; the tests that
 * rebuild or measure the parsed text count on it.
 */
const END_MARK = `<${READ_END}></${READ_END}>`;

/** The part's body as markup, attributes in name order (iterative: the input may be deep). */
function markup(root: AnyNode): string {
  // The stack holds two things: nodes still to print, and ready-made closing tags as strings. A
  // closing tag is pushed before the children of its element, so it comes off only after all of
  // them are printed. The root itself is not printed, and text is not escaped, since the result
  // serves for comparison only.
  const out: string[] = [];
  const stack: (AnyNode | string)[] = [...(root.children ?? [])].reverse();
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (typeof n === 'string') {
      out.push(n);
      continue;
    }
    if (n.type === 'text') {
      out.push(n.data ?? '');
      continue;
    }
    // Sorted, so that an expectation does not depend on the order in which attributes were kept or
    // added, such as a `start` set late on a list copy.
    const attrs = Object.entries(n.attribs ?? {})
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([k, v]) => ` ${k}="${v}"`)
      .join('');
    out.push(`<${n.name}${attrs}>`);
    if (n.name === 'br') continue;
    stack.push(`</${n.name}>`);
    // Pushed last child first, because the stack hands back the latest entry first and the output
    // must be in reading order.
    for (const c of [...(n.children ?? [])].reverse()) stack.push(c);
  }
  return out.join('');
}

/**
 * Each part is a document with a single child, its body, as `readStretch` and `joinParts` build
 * it.
 */
const bodyOf = (part: Document) => at(part.children, 0) as unknown as AnyNode;
/**
 * The "|" between parts makes the split visible: an expected string without one also proves that
 * the input stayed a single part.
 */
const all = (html: string, options = {}) =>
  prepareDescription(html, kit, options)
    .parts.map((p) => markup(bodyOf(p)))
    .join('|');

/**
 * Counts the root as 0, as the pipeline does for its document. Keeps its own stack because a tree
 * that failed to be flattened could be thousands of levels deep; the order of the children does
 * not matter for a maximum, so they are not reversed.
 */
function depthOf(root: AnyNode): number {
  let deepest = 0;
  const stack: [AnyNode, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [n, d] = stack.pop()!;
    deepest = Math.max(deepest, d);
    for (const c of n.children ?? []) stack.push([c, d + 1]);
  }
  return deepest;
}

/**
 * Joins text nodes alone, so a `<br>` leaves no trace. That makes texts comparable even where a
 * line break was dropped at the seam between two parts.
 */
function textOf(root: AnyNode): string {
  const out: string[] = [];
  const stack: AnyNode[] = [root];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (n.type === 'text') out.push(n.data ?? '');
    for (const c of [...(n.children ?? [])].reverse()) stack.push(c);
  }
  return out.join('');
}

describe('cutToLimit', () => {
  it.each<[string, string, number, string, boolean]>([
    ['under the limit: unchanged', '<p>Role</p>', 20, '<p>Role</p>', false],
    ['at a tag boundary', '<p>Role</p><p>More</p>', 11, '<p>Role</p>', true],
    ['never inside a tag', '<p>Role</p><p class="x">More</p>', 18, '<p>Role</p>', true],
    ['never between the halves of a surrogate pair', '<p>ab\u{1F600}</p>', 6, '<p>ab', true],
    ['never inside a word', '<p>Duties of the role</p>', 16, '<p>Duties of', true],
  ])('%s', (_name, html, limit, kept, cut) => {
    // A cut at a space does not look at what follows the limit. In the last row the first 16
    // characters are "<p>Duties of the", and although "the" is complete, everything from the last
    // space on goes, leaving "<p>Duties of". In the surrogate row the sixth character is the first
    // half of the pair, so the end moves back to 5.
    expect(cutToLimit(html, limit)).toEqual({ html: kept, cut });
  });

  it('each character of the description is parsed once, and never more of it than the limit', () => {
    // One paragraph is 33 characters, so the limit of 102,400 holds 3,103 of them (102,399
    // characters) and a lone "<", which `cutToLimit` takes off again.
    const html = '<p>Duties and the daily work.</p>'.repeat(10_000);
    const prepared = prepareDescription(html, kit);
    expect(prepared.cut).toBe(true);
    // The paragraphs sit in no wrapper, so no opening tags are repeated between stretches. Without
    // the end markers the recorded texts must therefore add up to exactly the kept HTML.
    const read = parsed.map((p) => p.replace(END_MARK, '')).join('');
    expect(read.length).toBeLessThanOrEqual(DESCRIPTION_CHAR_LIMIT);
    expect(read).toBe(cutToLimit(html).html);
    expect(read.endsWith('</p>')).toBe(true);
  });
});

describe('what is kept of the markup', () => {
  it.each<[string, string, string]>([
    [
      'script and style, also inside a paragraph',
      '<p>Role <script>alert(1)</script>overview<style>p{color:red}</style></p>',
      '<p>Role overview</p>',
    ],
    [
      'embedded pages and objects',
      '<p>A</p><iframe src="https://evil.example"><p>framed</p></iframe><object data="x">obj</object><embed src="y"><frameset><frame src="z"></frameset>',
      '<p>A</p>',
    ],
    [
      'elements whose content is never prose',
      '<p>A</p><noscript>ns</noscript><template><p>tpl</p></template><textarea>ta</textarea><xmp><b>x</b></xmp><noembed>ne</noembed><noframes>nf</noframes><title>t</title>',
      '<p>A</p>',
    ],
    [
      'metadata and page-level tags',
      '<meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/"><link rel="stylesheet" href="https://evil.example/s.css"><p>A</p>',
      '<p>A</p>',
    ],
    [
      'media and drawings',
      '<p>A</p><svg onload="x()"><text>svg</text></svg><math><mi>x</mi></math><video src="v" poster="p.png">video</video><audio src="a">audio</audio><canvas>c</canvas>',
      '<p>A</p>',
    ],
    ['form controls', '<p>A</p><input value="typed"><select><option>opt</option></select>', '<p>A</p>'],
    ['comments and a doctype', '<!doctype html><!-- secret --><p>A<!-- note --></p>', '<p>A</p>'],
    [
      'an image: its alt text, collapsed',
      '<p>Meet <img src="https://tracker.example/a.gif" alt="  the\n team "> now</p>',
      '<p>Meet the team now</p>',
    ],
    ['an image without alt text: nothing', '<p>A<img src="https://tracker.example/a.gif"></p>', '<p>A</p>'],
    [
      'a picture: the sources go, the image leaves its alt text',
      '<picture><source srcset="https://t.example/b.webp"><img src="https://t.example/s.jpg" alt="Office"></picture>',
      'Office',
    ],
    [
      'only harmless attributes',
      '<p onclick="x()" class="c" id="i" style="color:#b91c1c" data-x="1">A <a href="https://jobs.example" target="_blank" onmouseover="y()">apply</a></p><ol start="3" type="a" reversed onload="z()"><li value="7">B</li></ol>',
      '<p style="color:#b91c1c">A <a href="https://jobs.example">apply</a></p><ol reversed="" start="3" type="a"><li value="7">B</li></ol>',
    ],
    [
      'elements the renderer would hide give way to their text',
      '<p><font color="red">Red</font> and <o:p>Word</o:p> and <center>mid</center></p>',
      '<p>Red and Word and mid</p>',
    ],
    ['a whole page: only its body', '<html><head><title>T</title><style>*{}</style></head><body><p>A</p></body></html>', '<p>A</p>'],
  ])('%s', (_name, html, kept) => {
    // Three outcomes are told apart here: dropped with all contents, replaced by its contents, or
    // kept with a short list of attributes. An image is the special case, leaving only its alt
    // text, and the picture around it is unwrapped, so "Office" stands directly in the body.
    expect(all(html)).toBe(kept);
  });
});

describe('text that hides or turns itself around', () => {
  it.each<[string, string, string]>([
    ['opacity 0', '<p>Shown <span style="opacity:0">hidden</span></p>', '<p>Shown <span>hidden</span></p>'],
    [
      'white on white',
      '<p><span style="color:#ffffff">hidden</span> and <span style="color: #fefefe">faint</span></p>',
      '<p><span>hidden</span> and <span>faint</span></p>',
    ],
    [
      'a transparent or nearly transparent colour',
      '<p><span style="color:rgba(0,0,0,0)">a</span><span style="color: rgb(0 0 0 / 5%)">b</span><span style="color:#0000">c</span></p>',
      '<p><span>a</span><span>b</span><span>c</span></p>',
    ],
    [
      "a named or unknown colour, shown in the card's own",
      '<p><span style="color:white">a</span><span style="color:currentColor">b</span></p>',
      '<p><span>a</span><span>b</span></p>',
    ],
    [
      'a ground of its own goes (dark on dark), a readable colour on the card stays',
      '<p style="background-color:#000;color:#111;font-weight:bold">x</p>',
      '<p style="color:#111;font-weight:bold">x</p>',
    ],
    [
      'visibility hidden, a filter',
      '<p><span style="visibility:hidden">a</span><span style="filter:opacity(0)">b</span></p>',
      '<p><span>a</span><span>b</span></p>',
    ],
    [
      'a readable colour stays',
      '<p><span style="color:#1d4ed8">blue</span><span style="color:rgb(185, 28, 28)">red</span></p>',
      '<p><span style="color:#1d4ed8">blue</span><span style="color:rgb(185, 28, 28)">red</span></p>',
    ],
    [
      'bidirectional overrides and isolates in the text',
      '<p>Pay \u202E000,05\u202C per \u2066year\u2069 \u202Aa\u202B\u202D</p>',
      '<p>Pay 000,05 per year a</p>',
    ],
    ['a bidirectional override in the style', '<p style="unicode-bidi:bidi-override;direction:rtl">text</p>', '<p>text</p>'],
  ])('%s: shown plainly', (_name, html, kept) => {
    // The words always stay; only the means of hiding them goes. A style left empty is removed
    // altogether, hence the bare `<span>`. A text colour is judged against the card's surface and
    // not against a background of its own, since that background is dropped.
    expect(all(html)).toBe(kept);
  });

  it('also in markup flattened beyond the depth limit', () => {
    // With 36 levels the innermost content goes through `flattenInto` instead of the usual path of
    // `sanitize`. The span disappears there together with its style, while the direction controls
    // have to be taken out of the text separately.
    const html = `${'<div>'.repeat(MAX_DEPTH + 4)}<span style="opacity:0">deep</span> \u202Etext\u202C${'</div>'.repeat(MAX_DEPTH + 4)}`;
    const text = prepareDescription(html, kit)
      .parts.map((p) => textOf(bodyOf(p)))
      .join('');
    expect(text).toBe('deep text');
  });
});

describe('nesting beyond the depth limit', () => {
  it.each([600, 3000, 8000])('%i levels of <div> come out no deeper than the limit, with every word', (levels) => {
    // Even 8,000 levels take 88,000 characters for their tags, which is under the character limit,
    // so the missing words of a cut cannot be mistaken for a flattening error.
    const html = `<p>Top</p>${'<div>'.repeat(levels)}Deep down <b>the stack</b><p>one</p><p>two</p>${'</div>'.repeat(levels)}<p>End</p>`;
    const { parts } = prepareDescription(html, kit);
    // One part holds it all: the body is level 1, so 31 divs remain down to level 32, weighing 620
    // at 20 each, and the few words and breaks keep the total below the first part's 1,000.
    const body = bodyOf(at(parts, 0));
    // The document, its body and the elements down to the limit.
    expect(depthOf(at(parts, 0) as unknown as AnyNode)).toBeLessThanOrEqual(MAX_DEPTH + 1);
    expect(textOf(body)).toBe('TopDeep down the stackonetwoEnd');
  });

  it('flattened blocks keep their line breaks; inline markup becomes plain text', () => {
    const html = `${'<div>'.repeat(6)}Lead <b>bold</b><p>one</p><ul><li>two</li><li>three</li></ul>tail${'</div>'.repeat(6)}`;
    // Body 1, then divs at 2, 3 and 4: the third div is the one flattened. A block's start and end
    // only mark a break as due, so `</p><ul><li>` between "one" and "two" yields a single `<br>`,
    // and the closing tags after "tail" yield none.
    expect(all(html, { maxDepth: 4 })).toBe('<div><div><div>Lead bold<br>one<br>two<br>three<br>tail</div></div></div>');
  });
});

describe('parts', () => {
  const paragraphs = (n: number) =>
    Array.from({ length: n }, (_, i) => `<p>Paragraph ${i} of the duties and the daily work in the team.</p>`).join('');

  it('a short description is one part', () => {
    expect(prepareDescription(paragraphs(5), kit).parts).toHaveLength(1);
  });

  it('a long one: a first part of about a screen, then larger ones, in order, nothing lost or repeated', () => {
    const html = paragraphs(800);
    const { parts } = prepareDescription(html, kit);
    expect(parts.length).toBeGreaterThan(5);
    const texts = parts.map((p) => textOf(bodyOf(p)));
    // The first ten paragraphs weigh 77 each (57 characters plus 20 for the element) and the next
    // ones 78. Twelve make 926, and a thirteenth would make 1,004, so the first part ends there.
    expect(at(texts, 0).length).toBeLessThanOrEqual(FIRST_PART_WEIGHT);
    expect(at(texts, 0).length).toBeLessThan(at(texts, 1).length);
    // Infinite limits turn off both the reading in stretches and the dealing into parts, which
    // gives the undivided text to compare with.
    const whole = prepareDescription(html, kit, { firstPartWeight: Infinity, partWeight: Infinity, firstReadChars: Infinity });
    expect(whole.parts).toHaveLength(1);
    expect(texts.join('')).toBe(textOf(bodyOf(at(whole.parts, 0))));
  });

  it('a heavy wrapper is shared out between parts as copies, joined without a gap at each seam', () => {
    const html = `<div style="color:#333"><h2>Duties</h2>${paragraphs(60)}</div>`;
    // Read in one go, so the copies of the wrapper come from `dealParts` alone and not from tags
    // opened again for a next stretch.
    const parts = prepareDescription(html, kit, { firstPartWeight: 1000, partWeight: 1000, firstReadChars: Infinity }).parts.map(
      (p) => bodyOf(p).children!,
    );
    expect(parts.length).toBeGreaterThan(2);
    for (const children of parts) expect(children.map((c) => c.name)).toEqual(['div']);
    const styles = parts.map((children) => at(children, 0).attribs?.style);
    expect(at(styles, 0)).toBe('color:#333;margin-bottom:0;padding-bottom:0');
    // A middle copy carries both edges, top first: the top is taken off when the copy is opened,
    // the bottom only when its part is closed.
    expect(at(styles, 1)).toBe('color:#333;margin-top:0;padding-top:0;margin-bottom:0;padding-bottom:0');
    expect(at(styles, -1)).toBe('color:#333;margin-top:0;padding-top:0');
  });

  it('an ordered list split between parts carries on with its numbering', () => {
    const items = Array.from({ length: 40 }, (_, i) => `<li>Step ${i + 1} of the hiring process, in some detail.</li>`).join('');
    // An item weighs 65 at first (45 characters plus 20), so seven make 455 and an eighth would
    // exceed 500. The first list therefore starts at 3 with seven items, and the second starts at
    // 10.
    const parts = prepareDescription(`<ol start="3">${items}</ol>`, kit, { firstPartWeight: 500, partWeight: 500 }).parts.map((p) =>
      at(bodyOf(p).children ?? [], 0),
    );
    expect(parts.length).toBeGreaterThan(2);
    let number = 3;
    for (const ol of parts) {
      expect(ol.name).toBe('ol');
      expect(Number(ol.attribs?.start)).toBe(number);
      number += ol.children?.length ?? 0;
    }
    // 3 plus the 40 items: none lost, none dealt twice.
    expect(number).toBe(43);
  });

  it('a long run of lines between blocks is cut at a line break, which the seam replaces', () => {
    const lines = Array.from({ length: 300 }, (_, i) => `Line ${i} of a pasted plain-text description`).join('<br>');
    const parts = prepareDescription(lines, kit).parts.map((p) => markup(bodyOf(p)));
    expect(parts.length).toBeGreaterThan(1);
    // The break at a seam is dropped because the gap between two parts already ends the line;
    // kept, it would show as an extra blank line.
    expect(at(parts, 0).endsWith('<br>')).toBe(false);
    expect(at(parts, 1).startsWith('Line ')).toBe(true);
    // Splitting at "Line " gives one piece more than there are lines, hence the minus one.
    expect(parts.join('').split('Line ').length - 1).toBe(300);
  });
});

describe('hostile sizes', () => {
  it('unclosed "<script " repeated is read in one linear pass and shows nothing', () => {
    // The former regular-expression pre-filter took seconds on 125 KiB of this (and grew with the
    // square of its length); the parser's tokenizer reads each character once. The bench prints the figures.
    const flood = '<script '.repeat((1024 * 1024) / 8);
    // The limit is lifted so that the whole mebibyte reaches the parser.
    const { parts } = prepareDescription(`<p>Role</p>${flood}`, kit, { charLimit: Infinity });
    // No block ends in the first stretch's second half, so `stretchEnd` returns null and
    // everything is read at once instead of stretch by stretch.
    expect(parsed).toHaveLength(1);
    expect(parts.map((p) => textOf(bodyOf(p)))).toEqual(['Role']);
  });
});

it('forty thousand nodes side by side are dealt out whole, in order', () => {
  const html = '<br>x'.repeat(20_000);
  // Guards the test itself: 20,000 times 5 characters is 100,000, just under the limit, so any "x"
  // missing below was lost in dealing and not in the cut.
  expect(html.length).toBeLessThanOrEqual(DESCRIPTION_CHAR_LIMIT);
  const { parts, cut } = prepareDescription(html, kit);
  expect(cut).toBe(false);
  expect(parts.length).toBeGreaterThan(1);
  expect(parts.map((p) => textOf(bodyOf(p))).join('')).toBe('x'.repeat(20_000));
});

describe('read a stretch at a time', () => {
  // Small enough that short inputs already take several reads: a stretch ends between 200 and 400
  // characters first, and between 400 and 800 further on in each later read.
  const SMALL = { firstReadChars: 400, readChars: 800 };
  const WHOLE = { firstReadChars: Infinity };
  const para = (i: number) => `<p>Paragraph ${i} with <b>bold words</b> and a <a href="https://jobs.example/${i}">link</a>.</p>`;
  const paras = (n: number) => Array.from({ length: n }, (_, i) => para(i)).join('');
  const texts = (html: string, options: object) => prepareDescription(html, kit, options).parts.map((p) => textOf(bodyOf(p)));

  it.each<[string, string]>([
    [
      'paragraphs, headings and lists',
      Array.from({ length: 20 }, (_, i) => `<h2>Part ${i}</h2>${para(i)}<ul><li>One ${i}</li><li>Two ${i}</li></ul>`).join(''),
    ],
    ['all of it in one styled wrapper', `<div style="color:#333"><section>${paras(60)}</section></div>`],
    ['lines of plain text', Array.from({ length: 200 }, (_, i) => `Line ${i} of a pasted description`).join('<br>')],
    ['a whole page', `<html><head><title>T</title></head><body>${paras(40)}</body></html>`],
    ['wrappers the renderer hides', `<font color="red"><center>${paras(40)}</center></font>`],
  ])('%s: read in small stretches, every word once and in order', (_name, html) => {
    const inStretches = texts(html, SMALL);
    // Shows that the input really was read in several stretches. It has to stand before the next
    // line, whose whole read adds a parse of its own.
    expect(parsed.length).toBeGreaterThan(2);
    expect(inStretches.join('')).toBe(texts(html, WHOLE).join(''));
    // The end marker's tag name must not surface as text.
    expect(inStretches.join('')).not.toContain('ostrivel');
  });

  it('a wrapper that carries on into the next stretch joins it without a gap, styles kept', () => {
    const parts = prepareDescription(`<div style="color:#333">${paras(40)}</div>`, kit, SMALL).parts.map((p) =>
      at(bodyOf(p).children ?? [], 0),
    );
    expect(parts.length).toBeGreaterThan(2);
    for (const [i, div] of parts.entries()) {
      expect(div.name).toBe('div');
      const style = div.attribs?.style ?? '';
      expect(style.startsWith('color:#333')).toBe(true);
      // Each part but the first continues the div, and each but the last is continued.
      // `reopenTags` reads the style before the bottom edge is taken off; in the other order the
      // last part would inherit a missing bottom margin.
      expect(style.includes('margin-top:0;padding-top:0')).toBe(i > 0);
      expect(style.includes('margin-bottom:0;padding-bottom:0')).toBe(i < parts.length - 1);
    }
  });

  it('an ordered list read in several stretches carries on with its numbering', () => {
    const items = Array.from({ length: 60 }, (_, i) => `<li>Step ${i + 1} of the hiring process.</li>`).join('');
    const parts = prepareDescription(`<ol start="3">${items}</ol>`, kit, SMALL).parts.map((p) => at(bodyOf(p).children ?? [], 0));
    expect(parsed.length).toBeGreaterThan(2);
    let number = 3;
    for (const ol of parts) {
      expect(Number(ol.attribs?.start)).toBe(number);
      // Ties the number shown to the item itself: the list starts at 3 with "Step 1", so the item
      // numbered n must be step n - 2.
      expect(textOf(at(ol.children ?? [], 0))).toBe(`Step ${number - 2} of the hiring process.`);
      number += ol.children?.length ?? 0;
    }
    expect(number).toBe(63);
  });

  it.each<[string, string]>([
    ['in a comment', `${paras(3)}<!-- ${'</p>'.repeat(200)} -->${paras(10)}`],
    ['in a script', `${paras(3)}<script>var s = "${'</p>'.repeat(200)}";</script>${paras(10)}`],
    ['in a text area', `${paras(3)}<textarea>${'</p>'.repeat(200)}</textarea>${paras(10)}`],
    ['in an attribute', `${paras(3)}<p title="${'</p>'.repeat(200)}">Titled</p>${paras(10)}`],
    ['in a table', `<table>${Array.from({ length: 40 }, (_, i) => `<tr><td><p>Cell ${i}</p></td></tr>`).join('')}</table>`],
    ['in a paragraph', `<p>${Array.from({ length: 100 }, (_, i) => `Line ${i}`).join('<br>')}</p>`],
  ])('a stretch that would end %s is read together with the rest: nothing of the markup shows', (_name, html) => {
    // In the first four cases the end marker lands inside a comment, raw text or an attribute and
    // never becomes an element; in the last two, a table or a paragraph is still open and cannot
    // be carried on. `openAtEnd` returns null for all of them, and the trial parse is thrown away.
    const inStretches = texts(html, SMALL).join('');
    expect(inStretches).toBe(texts(html, WHOLE).join(''));
    expect(inStretches).not.toMatch(/<|ostrivel|var s/);
  });

  it('a wrapper with a huge style is opened again once at most: the rest is read at once', () => {
    // 11 plus 400 times 15 characters, 6,011 in all, well over the 2,048 that `readStretch`
    // accepts as tags to repeat. The first window, characters 200 to 400, lies inside this style,
    // where no block ends.
    const style = `color:#333;${'padding-left:0;'.repeat(400)}`;
    const html = `<div style="${style}">${paras(200)}</div>`;
    const inStretches = texts(html, SMALL);
    expect(parsed.length).toBeLessThanOrEqual(3);
    expect(inStretches.join('')).toBe(texts(html, WHOLE).join(''));
  });

  it('the first screen parses only its own stretch and gets the same first part as the whole', () => {
    const html = paras(600);
    const first = startReading(html, kit);
    expect(parsed).toHaveLength(1);
    // Nothing is opened again before a first stretch, so its text is at most the stretch size plus
    // the end marker.
    expect(at(parsed, 0).length).toBeLessThanOrEqual(FIRST_READ_CHARS + END_MARK.length);
    expect(first.next).not.toBeNull();
    expect(markup(bodyOf(at(first.parts, 0)))).toBe(markup(bodyOf(at(prepareDescription(html, kit).parts, 0))));
  });
});

describe('parts joined to be laid out together', () => {
  it("hold every part's blocks in reading order, split lists as dealt, each linked into the one body", () => {
    const items = Array.from({ length: 30 }, (_, i) => `<li>Step ${i + 1} of the hiring process, in some detail.</li>`).join('');
    const html = `<h2>Steps</h2><ol start="3">${items}</ol><p>Closing <strong>words</strong>.</p>`;
    const { parts } = prepareDescription(html, kit, { firstPartWeight: 400, partWeight: 400 });
    expect(parts.length).toBeGreaterThan(2);
    const dealt = parts.map((p) => markup(bodyOf(p)));
    const joined = joinParts(parts, kit);
    expect(joined.children).toHaveLength(1);
    const body = bodyOf(joined);
    expect(body.name).toBe('body');
    expect(markup(body)).toBe(dealt.join(''));
    const blocks = body.children ?? [];
    blocks.forEach((block, i) => {
      // Joining moves the blocks, so their links now lead to the joined body, while the old parts
      // still list the same nodes. A part should not be walked by its parent or sibling links
      // afterwards.
      expect(block.parent).toBe(body);
      // The seams matter most here: a block that was first or last in its part had no neighbour on
      // that side and must have gained one.
      expect((block as { prev?: AnyNode | null }).prev ?? null).toBe(i === 0 ? null : blocks[i - 1]);
      expect((block as { next?: AnyNode | null }).next ?? null).toBe(blocks[i + 1] ?? null);
    });
  });

  it('of none: an empty body', () => {
    // Without any parts there is still a document with a body, so a caller need not treat an empty
    // description differently.
    expect(bodyOf(joinParts([], kit)).children).toEqual([]);
  });
});
