/** Colours that carry meaning across the screens (ARGB 0xFFxxxxxx written as #rrggbb). */
export const AppColors = {
  accent: '#4F46E5',
  secondary: '#6366F1',
  primaryText: '#0F172A',
  secondaryText: '#475569',
  mutedText: '#94A3B8',
  hairline: '#E2E8F0',
  error: '#EF4444',
  success: '#10B981',
  pageBackground: '#F8FAFC',
  surface: '#FFFFFF',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** A #rrggbb colour at the given opacity (ripples, hover and disabled tints). */
export function withAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
