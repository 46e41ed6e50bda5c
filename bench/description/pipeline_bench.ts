// The description pipeline alone, under Node (`--jitless` stands in for Hermes, which has no
// JIT): hostile sizes against the regular-expression pre-filter the job page used before, and
// the 60 KB description against the parser alone and its first stretch (what the first screen reads). Prints one JSON line.
import { createRequire } from 'module';

import { prepareDescription, startReading, type DomKit } from '../../src/core/description/description_pipeline';
import { longDescription } from './description_fixture.mjs';

const require = createRequire(import.meta.url);
const tre = require('@native-html/transient-render-engine');
const engine = new tre.TRenderEngine();
const kit: DomKit = {
  parse: (html) => engine.parseDocument(html),
  Text: tre.Text,
  Element: tre.Element,
  Document: tre.Document,
  isKnownTag: (name) => name in tre.defaultHTMLElementModels,
};

// The pre-filter as it was: quadratic on unclosed tags.
const FORMER_PRE_FILTER = /<(script|style|noscript|template|iframe|object|textarea|title|xmp|noembed|noframes)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;

function bestOf(runs: number, fn: () => void): number {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

const flood = '<script '.repeat((125 * 1024) / 8);
const paragraphs = '<p>Plain paragraph of the duties and the daily work.</p>'.repeat(Math.ceil((330 * 1024) / 56));
const sixty = longDescription();

const out = {
  jitless: process.execArgv.includes('--jitless'),
  flood: {
    pipelineMs: bestOf(3, () => prepareDescription(flood, kit, { charLimit: Infinity })),
    formerMs: bestOf(1, () => flood.replace(FORMER_PRE_FILTER, '')),
  },
  paragraphs: {
    chars: paragraphs.length,
    pipelineMs: bestOf(3, () => prepareDescription(paragraphs, kit)),
  },
  sixty: {
    chars: sixty.length,
    pipelineMs: bestOf(5, () => prepareDescription(sixty, kit)),
    parseMs: bestOf(5, () => engine.parseDocument(sixty)),
    // What the first screen waits for: its own stretch, not the whole.
    firstReadMs: bestOf(5, () => startReading(sixty, kit)),
    parts: prepareDescription(sixty, kit).parts.length,
  },
};
process.stdout.write(`${JSON.stringify(out)}\n`);
