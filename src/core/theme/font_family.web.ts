/**
 * Browsers fall back to a serif face for an unknown family, so the web build
 * names the system stack after "Inter" for the time it loads or if it fails.
 */
export const FONT_FAMILY = 'Inter, system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';
