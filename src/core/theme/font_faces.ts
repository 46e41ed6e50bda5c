/**
 * On the phone the Inter faces are linked into the app when it is built (the
 * expo-font entry of app.config.ts, one per weight the theme uses), so text
 * draws in Inter, at its true weights, from the first frame: nothing to load.
 */
export function loadFontFaces(): void {}

/** Nothing to fetch on the phone. */
export function fetchAllFontFaces(): void {}

/** The browser's way of declaring a font face; the phone's fonts are linked in at build time. */
export function declareFontFace(_family: string, _source: number): void {}
