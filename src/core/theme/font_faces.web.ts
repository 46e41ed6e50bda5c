import { Asset } from 'expo-asset';

/**
 * Each weight the theme uses, with its own face: the browser would thicken the regular one instead.
 * WOFF2, cut to the characters of INTER_UNICODE_RANGE (scripts/make_font_subsets.mjs); the phone
 * keeps the whole TTF faces.
 */
export const INTER_FACES: readonly (readonly [weight: string, source: number])[] = [
  ['400', require('../../../assets/fonts/Inter_400Regular.subset.woff2') as number],
  ['500', require('../../../assets/fonts/Inter_500Medium.subset.woff2') as number],
  ['600', require('../../../assets/fonts/Inter_600SemiBold.subset.woff2') as number],
  ['700', require('../../../assets/fonts/Inter_700Bold.subset.woff2') as number],
  ['800', require('../../../assets/fonts/Inter_800ExtraBold.subset.woff2') as number],
];

/** What the subsets hold (scripts/font_subsets.cjs); the browser draws anything else in the system face. */
export const INTER_UNICODE_RANGE = 'U+20-7E, U+A0-17F, U+218-21B, U+2010-2027, U+2030-203A, U+20AC, U+2122, U+2190-2193, U+2212';

/**
 * The weights of the splash screen, the first screen of every launch (its title and its other
 * text): fetched as start-up runs, so that it draws in Inter from its first frame.
 */
export const FIRST_SCREEN_WEIGHTS: readonly string[] = ['400', '800'];

const declared: FontFace[] = [];

/**
 * Fetches every declared face now: for a screen about to open that draws them all (the main
 * layout), so that they are in before its first frame rather than swapped in while it fades in.
 */
export function fetchAllFontFaces(): void {
  for (const face of declared) face.load().catch(() => undefined);
}

/**
 * Declares the faces under the one family "Inter". The first screen's faces are fetched at once,
 * while start-up runs; the browser fetches each other face when text first asks for it, so a
 * start fetches only the faces its screens draw. Until a face is in, its text draws in the
 * system face ("swap"): nothing waits for a font.
 */
export function loadFontFaces(): void {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return;
  if (declared.length > 0) return;
  for (const [weight, source] of INTER_FACES) {
    try {
      const uri = Asset.fromModule(source).uri;
      const face = new FontFace('Inter', `url(${JSON.stringify(uri)}) format('woff2')`, {
        weight,
        style: 'normal',
        display: 'swap',
        unicodeRange: INTER_UNICODE_RANGE,
      });
      (document.fonts as unknown as { add(face: FontFace): void }).add(face);
      declared.push(face);
      if (FIRST_SCREEN_WEIGHTS.includes(weight)) face.load().catch(() => undefined);
    } catch {
      // That weight draws in the system face.
    }
  }
}

const EXPO_FONT_SHEET = 'expo-generated-fonts';

/**
 * Declares a face as expo-font would, but through the style sheet's rules: expo-font writes the
 * rule as text into a style element, which the page's Content-Security-Policy refuses. Finding
 * the face declared, expo-font writes nothing.
 */
export function declareFontFace(family: string, source: number): void {
  try {
    let element = document.getElementById(EXPO_FONT_SHEET);
    if (!(element instanceof HTMLStyleElement)) {
      element = document.createElement('style');
      element.id = EXPO_FONT_SHEET;
      document.head.appendChild(element);
    }
    const sheet = (element as HTMLStyleElement).sheet;
    const uri = Asset.fromModule(source).uri;
    sheet?.insertRule(
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`,
      sheet.cssRules.length,
    );
  } catch {
    // expo-font declares it then, as text.
  }
}
