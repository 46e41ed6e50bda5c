import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Asset } from 'expo-asset';

/** Each weight the theme uses, with its own face: the browser would thicken the regular one instead. */
export const INTER_FACES: readonly (readonly [weight: string, source: number])[] = [
  ['400', Inter_400Regular],
  ['500', Inter_500Medium],
  ['600', Inter_600SemiBold],
  ['700', Inter_700Bold],
  ['800', Inter_800ExtraBold],
];

/**
 * Declares the faces under the one family "Inter" and fetches them at once,
 * while start-up runs: they are in before most text is drawn, as a face that
 * arrives later makes the page lay out all its text again. Until a face is in,
 * its text draws in the system face ("swap"): nothing waits for a font.
 */
export function loadFontFaces(): void {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return;
  for (const [weight, source] of INTER_FACES) {
    try {
      const uri = Asset.fromModule(source).uri;
      const face = new FontFace('Inter', `url(${JSON.stringify(uri)})`, { weight, style: 'normal', display: 'swap' });
      (document.fonts as unknown as { add(face: FontFace): void }).add(face);
      face.load().catch(() => undefined);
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
    sheet?.insertRule(`@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`, sheet.cssRules.length);
  } catch {
    // expo-font declares it then, as text.
  }
}
