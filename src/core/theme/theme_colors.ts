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
