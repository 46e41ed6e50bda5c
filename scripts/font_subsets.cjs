// The app's font subsets: what each holds, where it lives, and the check that the icon subset
// still holds every glyph `src/components/material_icons.ts` draws. Read by the subset maker
// (scripts/make_font_subsets.mjs), by metro.config.js at every build (web and Android) and by
// the build tests. Plain CommonJS: Metro's config loads it without a compiler.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(path.dirname(require.resolve('./font_subsets.cjs')), '..');
const FONTS = path.join(ROOT, 'assets', 'fonts');
const ICON_MAP = path.join(ROOT, 'src', 'components', 'material_icons.ts');
const ICON_SOURCE = path.join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
  'Fonts',
  'MaterialIcons.ttf',
);
const ICON_SUBSET = path.join(FONTS, 'MaterialIcons.subset.ttf');

/** The Inter faces of the web build: each weight's source TTF and its WOFF2 subset. */
const INTER_WEB_FACES = [
  ['400', 'Regular'],
  ['500', 'Medium'],
  ['600', 'SemiBold'],
  ['700', 'Bold'],
  ['800', 'ExtraBold'],
].map(([weight, name]) => ({
  weight,
  source: path.join(ROOT, 'node_modules', '@expo-google-fonts', 'inter', `${weight}${name}`, `Inter_${weight}${name}.ttf`),
  subset: path.join(FONTS, `Inter_${weight}${name}.subset.woff2`),
}));

/**
 * The characters the app's language (English, with the names and places of recruiting data:
 * the common Latin letters with their accents) draws in Inter. The browser draws anything else in the
 * system face (the faces declare this as their unicode-range).
 */
const INTER_RANGES = [
  [0x0020, 0x007e],
  [0x00a0, 0x017f], // Latin-1 Supplement and Latin Extended-A
  [0x0218, 0x021b], // Romanian comma-below letters
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a], // per mille, primes, angle quotes
  [0x20ac, 0x20ac], // euro
  [0x2122, 0x2122], // trade mark
  [0x2190, 0x2193], // arrows
  [0x2212, 0x2212], // minus
];

/**
 * The OpenType layout features the subsets keep: the ones a browser applies to Latin text by
 * default (kerning, marks, composition, the standard and contextual ligatures). The app asks for
 * no other (no fontVariant, no font-feature-settings); the stylistic sets, character variants,
 * figures and small caps Inter also has, with the glyphs only they reach, would be most of each
 * subset's bytes.
 */
const INTER_FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'calt', 'clig', 'liga', 'rlig', 'rclt', 'rvrn', 'curs', 'dist'];

const hex = (n) => n.toString(16).toUpperCase();
/** The ranges as CSS unicode-range. */
const INTER_UNICODE_RANGE = INTER_RANGES.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');

/** The code points of the glyph map in material_icons.ts. */
function iconCodePoints(source = fs.readFileSync(ICON_MAP, 'utf8')) {
  const block = /MATERIAL_GLYPHS = \{([\s\S]*?)\} as const/.exec(source);
  if (!block) throw new Error(`${ICON_MAP}: MATERIAL_GLYPHS not found`);
  const points = new Map();
  // A name with a hyphen is quoted; the formatter leaves the others bare.
  for (const m of block[1].matchAll(/(?:'([a-z0-9-]+)'|\b([a-z0-9]+)):\s*(\d+)/g)) points.set(m[1] ?? m[2], Number(m[3]));
  if (points.size === 0) throw new Error(`${ICON_MAP}: MATERIAL_GLYPHS is empty`);
  return points;
}

/** The code points a TrueType font maps to a glyph, from its Unicode cmap (format 4 or 12). */
function fontCodePoints(buffer) {
  const u16 = (o) => buffer.readUInt16BE(o);
  const u32 = (o) => buffer.readUInt32BE(o);
  const tables = u16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + 16 * i;
    if (buffer.toString('latin1', at, at + 4) === 'cmap') cmap = u32(at + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const points = new Set();
  const records = u16(cmap + 2);
  for (let r = 0; r < records; r++) {
    const platform = u16(cmap + 4 + 8 * r);
    const sub = cmap + u32(cmap + 4 + 8 * r + 4);
    if (platform !== 0 && platform !== 3) continue;
    const format = u16(sub);
    if (format === 12) {
      const groups = u32(sub + 12);
      for (let g = 0; g < groups; g++) {
        const [start, end, glyph] = [u32(sub + 16 + 12 * g), u32(sub + 20 + 12 * g), u32(sub + 24 + 12 * g)];
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
      }
    } else if (format === 4) {
      const segments = u16(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const [start, end, delta, rangeOffset] = [u16(starts + 2 * s), u16(ends + 2 * s), u16(deltas + 2 * s), u16(rangeOffsets + 2 * s)];
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const raw = u16(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    }
  }
  return points;
}

/** The names of the glyph map whose code point the font lacks. */
function missingIcons(fontBuffer, icons = iconCodePoints()) {
  const held = fontCodePoints(fontBuffer);
  return [...icons].filter(([, point]) => !held.has(point)).map(([name, point]) => `${name} (${point})`);
}

/** Throws, naming the glyphs, when the icon subset does not hold every glyph the app draws. */
function checkIconSubset() {
  if (!fs.existsSync(ICON_SUBSET)) throw new Error(`${ICON_SUBSET} is missing: run node scripts/make_font_subsets.mjs`);
  const missing = missingIcons(fs.readFileSync(ICON_SUBSET));
  if (missing.length > 0) {
    throw new Error(
      `the icon font subset lacks ${missing.join(', ')} of src/components/material_icons.ts: run node scripts/make_font_subsets.mjs`,
    );
  }
}

module.exports = {
  ICON_SOURCE,
  ICON_SUBSET,
  INTER_FEATURES,
  INTER_RANGES,
  INTER_UNICODE_RANGE,
  INTER_WEB_FACES,
  checkIconSubset,
  fontCodePoints,
  iconCodePoints,
  missingIcons,
};
