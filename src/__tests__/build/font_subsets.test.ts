/*
 * Checks that the icon and Inter font files cut for the app still match the sources that use them.
 * The icon tests go through the build's own helper: it reads the glyph map out of source text,
 * reads the code points out of a font file and reports the icons that the font lacks. Made-up maps
 * then show that the helper does report a gap. The Inter tests compare the helper's range and
 * weights with those in the web theme.
 */
import fs from 'fs';

import { MATERIAL_GLYPHS } from '../../components/material_icons';
import { INTER_FACES, INTER_UNICODE_RANGE } from '../../core/theme/font_faces.web';

// The build's own CommonJS helper, shared with metro.config.js.
const subsets = require('../../../scripts/font_subsets.cjs') as {
  ICON_SOURCE: string;
  ICON_SUBSET: string;
  INTER_UNICODE_RANGE: string;
  INTER_WEB_FACES: { weight: string; subset: string }[];
  checkIconSubset(): void;
  fontCodePoints(font: Buffer): Set<number>;
  iconCodePoints(source?: string): Map<string, number>;
  missingIcons(font: Buffer, icons?: Map<string, number>): string[];
};

describe('the icon font subset', () => {
  it('reads the glyph map the screens draw from, name for name', () => {
    expect(Object.fromEntries(subsets.iconCodePoints())).toEqual(MATERIAL_GLYPHS);
  });

  it('holds every glyph of the map, as the build checks', () => {
    expect(subsets.missingIcons(fs.readFileSync(subsets.ICON_SUBSET))).toEqual([]);
    expect(() => subsets.checkIconSubset()).not.toThrow();
  });

  it('is a small part of the whole font', () => {
    const whole = subsets.fontCodePoints(fs.readFileSync(subsets.ICON_SOURCE));
    const cut = subsets.fontCodePoints(fs.readFileSync(subsets.ICON_SUBSET));
    expect(whole.size).toBeGreaterThan(1000);
    // With 2,000 code points in the whole font, for example, the cut must hold fewer than 200.
    expect(cut.size).toBeLessThan(whole.size / 10);
  });

  it.each([
    ['a glyph added to the map but not to the font', "'brand-new': 1114000,", ['brand-new (1114000)']],
    ['a glyph of the whole font left out of the cut', "'zoom-in': 59647,", ['zoom-in (59647)']],
    ['nothing new', '', []],
  ])('names what the subset lacks: %s', (_name, extra, missing) => {
    // The entry 'add' is in all three cases and never in an expected result, so a lookup that
    // reported everything as lacking would fail too.
    const source = `export const MATERIAL_GLYPHS = {\n  'add': 57669,\n  ${extra}\n} as const;`;
    expect(subsets.missingIcons(fs.readFileSync(subsets.ICON_SUBSET), subsets.iconCodePoints(source))).toEqual(missing);
  });

  it('refuses a map it cannot read rather than passing it', () => {
    // An empty map would have no icon to report, so the build check would pass without having
    // compared anything.
    expect(() => subsets.iconCodePoints('export const OTHER = {};')).toThrow('MATERIAL_GLYPHS not found');
  });
});

describe("the browser's Inter subsets", () => {
  it('declare the range the subsets were cut to', () => {
    expect(INTER_UNICODE_RANGE).toBe(subsets.INTER_UNICODE_RANGE);
  });

  it('are WOFF2 files, one per face the browser declares', () => {
    expect(subsets.INTER_WEB_FACES.map((f) => f.weight)).toEqual(INTER_FACES.map(([w]) => w));
    for (const face of subsets.INTER_WEB_FACES) expect(fs.readFileSync(face.subset).subarray(0, 4).toString('latin1')).toBe('wOF2');
  });
});
