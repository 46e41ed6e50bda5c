/**
 * The app's font family. Android resolves an unknown or not-yet-loaded family
 * to the system sans-serif, so the bare name is its own fallback there.
 */
export const FONT_FAMILY = 'Inter';
