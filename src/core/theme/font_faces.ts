/**
 * On the phone the Inter faces are linked into the app when it is built (the
 * expo-font entry of app.config.ts, one per weight the theme uses), so text
 * draws in Inter, at its true weights, from the first frame: nothing to load.
 */
export function loadFontFaces(): void {}
