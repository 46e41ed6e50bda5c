// Makes the app's font subsets in assets/fonts/ (committed): the Material icon font cut to the
// glyphs of src/components/material_icons.ts (TTF, for both platforms), and the Inter faces of
// the web build cut to the characters the app draws in them and to the layout features a browser
// applies by default, as WOFF2 (the source faces carry no hinting to drop). The Android app keeps
// the full Inter TTF faces (app.config.ts). Run after adding an icon: every build checks the
// icon subset against the glyph map (metro.config.js).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const {
  ICON_SOURCE,
  ICON_SUBSET,
  INTER_FEATURES,
  INTER_RANGES,
  INTER_WEB_FACES,
  checkIconSubset,
  iconCodePoints,
} = require('./font_subsets.cjs');

const textOf = (points) => String.fromCodePoint(...points);

async function main() {
  mkdirSync(dirname(ICON_SUBSET), { recursive: true });
  const icons = await subsetFont(readFileSync(ICON_SOURCE), textOf(iconCodePoints().values()), { targetFormat: 'truetype' });
  writeFileSync(ICON_SUBSET, icons);
  checkIconSubset();
  process.stdout.write(`${ICON_SUBSET}: ${icons.length} bytes\n`);

  const interText = textOf(INTER_RANGES.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i)));
  for (const face of INTER_WEB_FACES) {
    const woff2 = await subsetFont(readFileSync(face.source), interText, { targetFormat: 'woff2', keepFeatures: INTER_FEATURES });
    writeFileSync(face.subset, woff2);
    process.stdout.write(`${face.subset}: ${woff2.length} bytes\n`);
  }
}

await main();
