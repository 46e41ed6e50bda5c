/*
 * Scans the source text under `src` for `fontWeight` literals and compares the weights found with
 * the Android font list in the app config and with the browser's `INTER_FACES`. Nothing is
 * rendered: all sides are reduced to sorted weight strings. A second check holds
 * `FIRST_SCREEN_WEIGHTS` to the splash screen's source.
 */
import fs from 'fs';
import path from 'path';

import appConfig from '../../../../app.config';
import { FIRST_SCREEN_WEIGHTS, INTER_FACES } from '../font_faces.web';

const SRC = path.join(__dirname, '..', '..', '..');

/** Every fontWeight the app's own code asks for (tests aside). */
function weightsUsed(): Set<string> {
  const found = new Set<string>(['400']); // text without a weight
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__' && entry.name !== 'test') walk(full);
      } else if (/\.tsx?$/.test(entry.name)) {
        // Only a single-quoted literal right after the key is seen; 'bold' counts as 700 and
        // 'normal' as 400, so either spelling needs the same face as its number.
        for (const m of fs.readFileSync(full, 'utf8').matchAll(/fontWeight:\s*'(\d00|bold|normal)'/g)) {
          const w = m[1] ?? '';
          found.add(w === 'bold' ? '700' : w === 'normal' ? '400' : w);
        }
      }
    }
  };
  walk(SRC);
  return found;
}

function androidWeights(): string[] {
  const plugin = (appConfig.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-font') as
    [string, { android?: { fonts?: { fontFamily: string; fontDefinitions: { path: string; weight: number }[] }[] } }] | undefined;
  const inter = plugin?.[1].android?.fonts?.find((f) => f.fontFamily === 'Inter');
  // Config paths start at the project root, one level above `SRC`; a missing font file fails
  // whichever test called this helper.
  for (const d of inter?.fontDefinitions ?? []) expect(fs.existsSync(path.join(SRC, '..', d.path))).toBe(true);
  return (inter?.fontDefinitions ?? []).map((d) => String(d.weight));
}

describe('the Inter faces', () => {
  it('every weight the app draws has its own face on the phone and in the browser (none is thickened)', () => {
    const used = [...weightsUsed()].sort();
    // 400 is seeded, so a second weight proves the scan really matched something.
    expect(used.length).toBeGreaterThan(1);
    expect(androidWeights().sort()).toEqual(expect.arrayContaining(used));
    expect(INTER_FACES.map(([w]) => w).sort()).toEqual(expect.arrayContaining(used));
  });

  it('both platforms carry the same faces, and no face nothing uses', () => {
    const used = [...weightsUsed()].sort();
    // Exact equality also refuses a weight listed twice, since `used` comes from a set.
    expect(androidWeights().sort()).toEqual(used);
    expect(INTER_FACES.map(([w]) => w).sort()).toEqual(used);
  });
});

describe('the faces fetched at start', () => {
  it("are the splash screen's weights, the first screen of every launch", () => {
    const splash = fs.readFileSync(path.join(SRC, 'screens', 'splash_screen.tsx'), 'utf8');
    const weights = new Set(['400', ...[...splash.matchAll(/fontWeight:\s*'(\d00)'/g)].map((m) => m[1] ?? '')]);
    expect([...FIRST_SCREEN_WEIGHTS].sort()).toEqual([...weights].sort());
  });
});
