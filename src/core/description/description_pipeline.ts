/**
 * A job description, from the service's HTML to the parts the job page lays out:
 * cut to a size limit, read a stretch at a time by the renderer's own parser (the first
 * stretch about a screen, so that the first screen does not wait for the whole parse), made
 * inert (nothing that runs, embeds, loads or styles other elements survives), flattened
 * beyond a sane depth, and split into parts so that the first screen is laid out before the
 * rest. Every character is parsed once (a stretch that cannot end cleanly is read together
 * with the rest), every pass is linear in the input and none recurses deeper than the
 * flattened tree, so hostile markup costs what its size costs.
 */
import type { Document, Element, Node, NodeWithChildren, Text } from '@native-html/render';

import { AppColors } from '../../core/theme/theme_colors';
import { readableOn } from '../../models/readable_colour';

/** Descriptions longer than this (in characters of HTML) show only their first part. */
export const DESCRIPTION_CHAR_LIMIT = 100 * 1024;

/** Elements below this depth (the document is 0, its body 1) are flattened into text and line breaks. */
export const MAX_DEPTH = 32;

/**
 * The first part: what shows of the description on the page's first screen (its card starts
 * about half way down), and more for each later one.
 */
export const FIRST_PART_WEIGHT = 1_000;
export const PART_WEIGHT = 3_000;

/** About this much HTML is read for the first screen, about this much more in each later read. */
export const FIRST_READ_CHARS = 3 * 1024;
export const READ_CHARS = 16 * 1024;

/** What an element costs to lay out, in characters of text. */
const ELEMENT_WEIGHT = 20;

/** The renderer's DOM classes and its parser, handed in so that this module stays free of it. */
export interface DomKit {
  parse(html: string): Document;
  Text: typeof Text;
  Element: typeof Element;
  Document: typeof Document;
  /** Tags the renderer draws; any other element would hide its text, so it gives way to it. */
  isKnownTag?: (name: string) => boolean;
}

export interface PreparedDescription {
  /** One document per part, in reading order; each holds a body with whole blocks. */
  readonly parts: readonly Document[];
  /** True when the description was over the limit and only its first part is kept. */
  readonly cut: boolean;
}

export interface PrepareOptions {
  charLimit?: number;
  maxDepth?: number;
  firstPartWeight?: number;
  partWeight?: number;
  firstReadChars?: number;
  readChars?: number;
}

/** Gone with everything inside them: code, embedded pages and media, metadata, form controls. */
const DROPPED = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'iframe',
  'object',
  'embed',
  'applet',
  'frame',
  'frameset',
  'noframes',
  'noembed',
  'xmp',
  'plaintext',
  'textarea',
  'title',
  'head',
  'meta',
  'link',
  'base',
  'svg',
  'math',
  'canvas',
  'video',
  'audio',
  'source',
  'track',
  'param',
  'map',
  'area',
  'input',
  'select',
  'option',
  'optgroup',
  'datalist',
  'output',
  'progress',
  'meter',
  'dialog',
  'slot',
  'portal',
]);

/** Kept as their contents: elements the renderer would draw as nothing at all. */
const UNWRAPPED = new Set(['html', 'font', 'center', 'nobr', 'picture', 'blink', 'marquee']);

/** The only attributes the renderer gets to see: inline style, list numbering, links, direction. */
const KEPT_ATTRIBUTES = new Set(['style', 'href', 'start', 'type', 'reversed', 'value', 'dir', 'lang']);

/** Elements that start a new line: where flattened text gets a line break. */
const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'body',
  'dd',
  'details',
  'dialog',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'li',
  'listing',
  'main',
  'menu',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'tbody',
  'thead',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
  'ul',
  'dir',
]);

/** Blocks that may be split into several copies, each holding a run of the children. */
const SPLITTABLE = new Set([
  'body',
  'div',
  'section',
  'article',
  'main',
  'header',
  'footer',
  'aside',
  'nav',
  'blockquote',
  'ul',
  'ol',
  'dl',
  'menu',
]);

function isText(node: Node): node is Text {
  return node.type === 'text';
}

/** Elements of every kind; domhandler gives <script> and <style> types of their own. */
function isElement(node: Node): node is Element {
  return node.type === 'tag' || node.type === 'script' || node.type === 'style';
}

function nameOf(node: Element): string {
  return node.name.toLowerCase();
}

type ChildNode = Element['children'][number];
type ParentNode = NonNullable<Element['parent']>;

function setChildren(parent: NodeWithChildren, nodes: Node[]): void {
  const children = nodes as ChildNode[];
  parent.children = children;
  let prev: ChildNode | null = null;
  for (const child of children) {
    child.parent = parent as ParentNode;
    child.prev = prev;
    child.next = null;
    if (prev !== null) prev.next = child;
    prev = child;
  }
}

/**
 * The first `limit` characters, never ending inside a tag (the parser would show half a tag as
 * text), inside a word, or between the halves of a surrogate pair.
 */
export function cutToLimit(html: string, limit: number = DESCRIPTION_CHAR_LIMIT): { html: string; cut: boolean } {
  if (html.length <= limit) return { html, cut: false };
  let end = limit;
  const code = html.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--;
  let head = html.slice(0, end);
  const open = head.lastIndexOf('<');
  const close = head.lastIndexOf('>');
  if (open > close) return { html: head.slice(0, open), cut: true };
  const space = Math.max(head.lastIndexOf(' '), head.lastIndexOf('\n'), head.lastIndexOf('\t'), head.lastIndexOf('\r'));
  if (space > close) head = head.slice(0, space);
  return { html: head, cut: true };
}

function altText(img: Element, kit: DomKit): Text | null {
  const alt = (img.attribs.alt ?? '').replace(/\s+/g, ' ').trim();
  return alt === '' ? null : new kit.Text(alt);
}

/** Bidirectional embeddings, overrides and isolates: they reorder what the text seems to say. */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * Style that can hide text or reorder it: grounds (white on white), opacity, visibility and the
 * bidirectional overrides. Without them the text shows plainly, on the card's own ground.
 */
const HIDING_STYLE = new Set(['background', 'background-color', 'opacity', 'visibility', 'filter', 'unicode-bidi', 'direction']);

/** The style without what could hide its text; a text colour stays only where it reads on the card. */
function plainStyle(style: string): string {
  return style
    .split(';')
    .filter((d) => {
      const property = d.slice(0, d.indexOf(':')).trim().toLowerCase();
      if (property === 'color') return readableOn(d.slice(d.indexOf(':') + 1), AppColors.surface);
      return !HIDING_STYLE.has(property);
    })
    .join(';');
}

function plainText(node: Text): Text {
  if (BIDI_CONTROLS.test(node.data)) node.data = node.data.replace(BIDI_CONTROLS, '');
  BIDI_CONTROLS.lastIndex = 0;
  return node;
}

function keepAttributes(element: Element): void {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(element.attribs)) {
    if (KEPT_ATTRIBUTES.has(name.toLowerCase())) kept[name.toLowerCase()] = value;
  }
  if (kept.style !== undefined) {
    kept.style = plainStyle(kept.style);
    if (kept.style.trim() === '') delete kept.style;
  }
  element.attribs = kept;
}

/**
 * The element's whole subtree as one run of text with a line break wherever a block began or
 * ended, so that markup nested too deep for layout still reads as it would have.
 */
function flattenInto(element: Element, kit: DomKit): void {
  const out: Node[] = [];
  let breakDue = false;
  const BLOCK_END = null;
  const stack: (Node | null)[] = element.children.slice().reverse();
  const emit = (node: Node) => {
    if (breakDue) out.push(new kit.Element('br', {}));
    breakDue = false;
    out.push(node);
  };
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node === BLOCK_END) {
      breakDue = out.length > 0;
      continue;
    }
    if (isText(node)) {
      if (node.data.trim() !== '') emit(plainText(node));
      else if (out.length > 0 && !breakDue) out.push(new kit.Text(' '));
      continue;
    }
    if (!isElement(node)) continue;
    const name = nameOf(node);
    if (DROPPED.has(name) || node.type !== 'tag') continue;
    if (name === 'img') {
      const alt = altText(node, kit);
      if (alt !== null) emit(alt);
      continue;
    }
    if (name === 'br') {
      breakDue = out.length > 0;
      continue;
    }
    if (BLOCKS.has(name)) {
      breakDue = out.length > 0;
      stack.push(BLOCK_END);
    }
    for (const child of node.children.slice().reverse()) stack.push(child);
  }
  setChildren(element, out);
}

/**
 * Makes the tree inert and shallow, in place: drops what must never come to life, puts an
 * image's alt text where the image was, keeps only harmless attributes, unwraps elements the
 * renderer would hide, and flattens every element at `maxDepth`.
 */
export function sanitize(root: NodeWithChildren, kit: DomKit, maxDepth: number = MAX_DEPTH): void {
  const stack: [NodeWithChildren, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [parent, depth] = stack.pop()!;
    const kept: Node[] = [];
    // Unwrapped children are read in place, so this is a queue of nodes still to place.
    const pending: Node[] = parent.children.slice().reverse();
    while (pending.length > 0) {
      const node = pending.pop()!;
      if (isText(node)) {
        kept.push(plainText(node));
        continue;
      }
      if (!isElement(node)) continue; // comments, doctype, processing instructions
      const name = nameOf(node);
      if (DROPPED.has(name) || node.type !== 'tag') continue;
      if (name === 'img') {
        const alt = altText(node, kit);
        if (alt !== null) kept.push(alt);
        continue;
      }
      if (UNWRAPPED.has(name) || (kit.isKnownTag !== undefined && !kit.isKnownTag(name))) {
        for (const child of node.children.slice().reverse()) pending.push(child);
        continue;
      }
      keepAttributes(node);
      if (depth + 1 >= maxDepth) flattenInto(node, kit);
      else stack.push([node, depth + 1]);
      kept.push(node);
    }
    setChildren(parent, kept);
  }
}

/** Text length plus a fixed cost per element, for every node of the tree (iteratively). */
function weigh(root: NodeWithChildren): Map<Node, number> {
  const weights = new Map<Node, number>();
  const order: Node[] = [];
  const stack: Node[] = [...root.children];
  while (stack.length > 0) {
    const node = stack.pop()!;
    order.push(node);
    // One push per child: a spread of tens of thousands of children would overflow the call.
    if (isElement(node)) for (const child of node.children) stack.push(child);
  }
  // Children before their parents: the reverse of the order they were reached in.
  for (const node of order.reverse()) {
    if (isText(node)) {
      weights.set(node, node.data.length);
      continue;
    }
    let w = ELEMENT_WEIGHT;
    if (isElement(node)) for (const child of node.children) w += weights.get(child) ?? 0;
    weights.set(node, w);
  }
  return weights;
}

/** A piece of content laid out whole, with the split blocks it sits in (outermost first). */
type Atom = { nodes: Node[]; weight: number; path: readonly Element[] };

function isBlock(node: Node): boolean {
  return isElement(node) && BLOCKS.has(nameOf(node));
}

function canSplit(block: Element): boolean {
  const name = nameOf(block);
  return SPLITTABLE.has(name) && block.children.length > 1 && !(name === 'ol' && 'reversed' in block.attribs);
}

/**
 * The content as atoms that can be laid out apart: each block (a heavy one that may be split
 * gives its own children as atoms instead), and each run of inline content between blocks,
 * cut at its line breaks when it is heavy. Iterative: one frame per split block on its stack.
 */
function atomsOf(body: NodeWithChildren, limit: number, weights: Map<Node, number>): Atom[] {
  const atoms: Atom[] = [];
  const walk = (children: readonly Node[], path: readonly Element[]) => {
    let run: Node[] = [];
    let runWeight = 0;
    const endRun = () => {
      if (run.some((n) => !isText(n) || n.data.trim() !== '')) atoms.push({ nodes: run, weight: runWeight, path });
      run = [];
      runWeight = 0;
    };
    for (const child of children) {
      if (isBlock(child)) {
        endRun();
        const block = child as Element;
        const weight = weights.get(block) ?? 0;
        if (weight > limit && canSplit(block)) walk(block.children, [...path, block]);
        else atoms.push({ nodes: [block], weight, path });
        continue;
      }
      if (isElement(child) && nameOf(child) === 'br' && runWeight > limit / 2) {
        // A line break ends a line anyway: the gap between two parts takes its place.
        endRun();
        continue;
      }
      run.push(child);
      runWeight += weights.get(child) ?? 0;
    }
    endRun();
  };
  // Split blocks nest no deeper than the flattened tree, so this recursion is bounded by it.
  walk(body.children, []);
  return atoms;
}

const CONTINUED_TOP = 'margin-top:0;padding-top:0';
const CONTINUED_BOTTOM = 'margin-bottom:0;padding-bottom:0';

function withStyle(element: Element, extra: string): void {
  const style = element.attribs.style ?? '';
  if (style.includes(extra)) return;
  element.attribs.style = style.trim() === '' ? extra : `${style};${extra}`;
}

type OpenCopy = { original: Element; copy: Element };

/** How many of the open copies, outermost first, are copies of the blocks that start `path`. */
function sharedDepth(open: readonly OpenCopy[], path: readonly Element[]): number {
  let shared = 0;
  for (const { original } of open) {
    if (original !== path[shared]) break;
    shared++;
  }
  return shared;
}

/**
 * Deals the atoms out into parts of about `firstLimit`, then `limit`, of weight. A split block
 * becomes one copy (same tag and attributes) in each part that holds some of it; where a copy
 * carries on from the part before, the edge between them has no margin or padding, and an
 * ordered list carries on with its numbering.
 */
function dealParts(atoms: readonly Atom[], firstLimit: number, limit: number, kit: DomKit): Node[][] {
  const parts: Node[][] = [];
  let top: Node[] = [];
  let weight = 0;
  let open: OpenCopy[] = [];
  const itemsPlaced = new Map<Element, number>();
  const continued = new Set<Element>();

  for (const atom of atoms) {
    const budget = parts.length === 0 ? firstLimit : limit;
    if (top.length > 0 && weight + atom.weight > budget) {
      for (const { original, copy } of open.slice(0, sharedDepth(open, atom.path))) {
        withStyle(copy, CONTINUED_BOTTOM);
        continued.add(original);
      }
      parts.push(top);
      top = [];
      weight = 0;
      open = [];
    }
    const shared = sharedDepth(open, atom.path);
    open = open.slice(0, shared);
    for (const original of atom.path.slice(shared)) {
      const copy = new kit.Element(original.name, { ...original.attribs });
      copy.children = [];
      if (continued.has(original)) {
        withStyle(copy, CONTINUED_TOP);
        if (nameOf(original) === 'ol')
          copy.attribs.start = String((Number.parseInt(original.attribs.start ?? '1', 10) || 1) + (itemsPlaced.get(original) ?? 0));
      }
      // Each copy goes into the one opened just before it, the outermost into the part itself.
      (open.at(-1)?.copy.children ?? top).push(copy);
      open.push({ original, copy });
    }
    const holder = open.at(-1);
    const into: Node[] = holder === undefined ? top : holder.copy.children;
    for (const node of atom.nodes) into.push(node);
    if (holder !== undefined && nameOf(holder.original) === 'ol') {
      itemsPlaced.set(
        holder.original,
        (itemsPlaced.get(holder.original) ?? 0) + atom.nodes.filter((n) => isElement(n) && nameOf(n) === 'li').length,
      );
    }
    weight += atom.weight;
  }
  if (top.length > 0) parts.push(top);
  return parts;
}

/** Sets parent and sibling links below `root` after the copies were filled. */
function relinkAll(root: NodeWithChildren): void {
  const stack: NodeWithChildren[] = [root];
  while (stack.length > 0) {
    const parent = stack.pop()!;
    setChildren(parent, parent.children);
    for (const child of parent.children) if (isElement(child)) stack.push(child);
  }
}

/** The body's contents: a parsed fragment is wrapped in one; a full page has its own. */
function bodyOf(root: NodeWithChildren): NodeWithChildren {
  for (const child of root.children) {
    if (isElement(child) && nameOf(child) === 'body') return child;
  }
  return root;
}

/** Set after the last character of a stretch: where it lands in the tree tells which elements were open there. */
export const READ_END = 'ostrivel-read-end';

/** Where a stretch may end: after a block's closing tag or a line break. */
const STRETCH_END =
  /<\/(?:p|li|h[1-6]|div|ul|ol|dl|dd|dt|blockquote|section|article|header|footer|aside|nav|main|figure|address)\s*>|<br\s*\/?>/gi;

/** Elements a stretch may end inside: the next stretch opens them again and carries on. */
const REOPENED = new Set([...SPLITTABLE, ...UNWRAPPED, 'body']);

/** Open elements where a stretch ends, at most: well within the depth limit. */
const MAX_OPEN = 12;

/** Opening tags longer than this (a huge style) are not parsed again per stretch: the rest is read at once. */
const MAX_REOPEN_CHARS = 2 * 1024;

/** Where the next read starts: the kept HTML, the position in it, and the elements to open again first. */
export interface ReadCursor {
  readonly html: string;
  readonly from: number;
  readonly reopen: string;
  readonly cut: boolean;
}

export interface DescriptionRead {
  /** The parts of this stretch, in reading order (possibly none). */
  readonly parts: readonly Document[];
  /** Where the next read starts, or null once the description is read to its end. */
  readonly next: ReadCursor | null;
  /** True when the description was over the limit and only its first part is kept. */
  readonly cut: boolean;
}

/** The end of the last block or line in the second half of the stretch from `from`; null: read to the end. */
function stretchEnd(html: string, from: number, size: number): number | null {
  if (from + size >= html.length) return null;
  const low = from + Math.floor(size / 2);
  let end: number | null = null;
  for (const m of html.slice(low, from + size).matchAll(STRETCH_END)) end = low + m.index + m[0].length;
  return end;
}

/**
 * The elements open where the stretch ended (outermost first), with the end marker taken out;
 * null when the stretch may not end there: the marker was read as text (inside a comment,
 * script or attribute), or an open element cannot be carried on (a paragraph, a table, a
 * reversed list) or the open elements are too deep.
 */
function openAtEnd(root: NodeWithChildren, maxDepth: number): Element[] | null {
  const open: Element[] = [];
  let node: NodeWithChildren = root;
  for (;;) {
    const last = node.children.at(-1);
    if (last === undefined || !isElement(last)) return null;
    const name = nameOf(last);
    if (name === READ_END) {
      const kept = node.children.slice(0, -1);
      // A line break the stretch ended with: the gap between two parts takes its place.
      const before = kept.at(-1);
      if (before !== undefined && isElement(before) && nameOf(before) === 'br') kept.pop();
      setChildren(node, kept);
      return open;
    }
    if (!REOPENED.has(name) || open.length >= Math.min(MAX_OPEN, maxDepth - 2) || (name === 'ol' && 'reversed' in last.attribs))
      return null;
    open.push(last);
    node = last;
  }
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The opening tags that carry the open elements on into the next stretch (after sanitizing, so
 * only kept attributes): without the top edge where they carry on, an ordered list numbering on.
 */
function reopenTags(open: readonly Element[]): string {
  let tags = '';
  for (const element of open) {
    const name = nameOf(element);
    if (name === 'body' || name === 'html') continue;
    if (UNWRAPPED.has(name)) {
      tags += `<${name}>`;
      continue;
    }
    const attribs = { ...element.attribs };
    const style = attribs.style ?? '';
    attribs.style = style.trim() === '' ? CONTINUED_TOP : `${style};${CONTINUED_TOP}`;
    if (name === 'ol') {
      const items = element.children.filter((c) => isElement(c) && nameOf(c) === 'li').length;
      attribs.start = String((Number.parseInt(attribs.start ?? '1', 10) || 1) + items);
    }
    tags += `<${name}${Object.entries(attribs)
      .map(([k, v]) => ` ${k}="${escapeAttribute(v)}"`)
      .join('')}>`;
  }
  return tags;
}

/** Reads one stretch from the cursor: about a screen's worth first, then larger ones. */
function readStretch(cursor: ReadCursor, kit: DomKit, options: PrepareOptions): DescriptionRead {
  const maxDepth = options.maxDepth ?? MAX_DEPTH;
  const first = cursor.from === 0;
  const size = first
    ? (options.firstReadChars ?? FIRST_READ_CHARS)
    : cursor.reopen.length > MAX_REOPEN_CHARS
      ? Infinity
      : (options.readChars ?? READ_CHARS);
  const end = stretchEnd(cursor.html, cursor.from, size);
  let document: Document | null = null;
  let open: Element[] | null = null;
  if (end !== null) {
    document = kit.parse(`${cursor.reopen}${cursor.html.slice(cursor.from, end)}<${READ_END}></${READ_END}>`);
    open = openAtEnd(document, maxDepth);
    if (open === null) document = null;
  }
  // No clean end in this stretch: the rest is read at once, as one stretch.
  document ??= kit.parse(cursor.reopen + cursor.html.slice(cursor.from));
  sanitize(document, kit, maxDepth);
  // Read before their bottom edge is taken off: the next stretch carries on with their own attributes.
  const reopen = open === null ? '' : reopenTags(open);
  for (const element of open ?? []) {
    const name = nameOf(element);
    if (name !== 'body' && name !== 'html' && !UNWRAPPED.has(name)) withStyle(element, CONTINUED_BOTTOM);
  }
  const body = bodyOf(document);
  const firstLimit = options.firstPartWeight ?? FIRST_PART_WEIGHT;
  const partLimit = options.partWeight ?? PART_WEIGHT;
  const atoms = atomsOf(body, firstLimit, weigh(body));
  const parts = dealParts(atoms, first ? firstLimit : partLimit, partLimit, kit).map((children) => {
    const partBody = new kit.Element('body', {}, children as ChildNode[]);
    const part = new kit.Document([partBody]);
    relinkAll(part);
    return part;
  });
  const next = open === null || end === null ? null : { html: cursor.html, from: end, reopen, cut: cursor.cut };
  return { parts, next, cut: cursor.cut };
}

/** The first stretch of a description: enough for its first screen, without parsing the rest. */
export function startReading(html: string, kit: DomKit, options: PrepareOptions = {}): DescriptionRead {
  const { html: kept, cut } = cutToLimit(html, options.charLimit ?? DESCRIPTION_CHAR_LIMIT);
  return readStretch({ html: kept, from: 0, reopen: '', cut }, kit, options);
}

/** The next stretch, from where the last read stopped. */
export function readOn(cursor: ReadCursor, kit: DomKit, options: PrepareOptions = {}): DescriptionRead {
  return readStretch(cursor, kit, options);
}

/**
 * Parts laid out together as one: their bodies' blocks, in order, in one body. The blocks are
 * moved, not copied (each part is read once); a split block's copies stay as they were dealt.
 */
export function joinParts(parts: readonly Document[], kit: DomKit): Document {
  const blocks: Node[] = [];
  for (const part of parts) for (const node of bodyOf(part).children) blocks.push(node);
  const body = new kit.Element('body', {}, blocks as ChildNode[]);
  const joined = new kit.Document([body]);
  // Only the moved blocks change places: what is inside each stays linked as its part had it.
  setChildren(body, blocks);
  setChildren(joined, [body]);
  return joined;
}

/** The whole description at once: every stretch, read one after the other. */
export function prepareDescription(html: string, kit: DomKit, options: PrepareOptions = {}): PreparedDescription {
  let read = startReading(html, kit, options);
  const parts = [...read.parts];
  while (read.next !== null) {
    read = readOn(read.next, kit, options);
    parts.push(...read.parts);
  }
  return { parts, cut: read.cut };
}
