// Every colour of the app lives here, named by what it does; lint refuses a
// colour written anywhere else in src/.

/** Colours that carry meaning across the screens (ARGB 0xFFxxxxxx written as #rrggbb). */
export const AppColors = {
  accent: '#4F46E5',
  secondary: '#6366F1',
  primaryText: '#0F172A',
  secondaryText: '#475569',
  mutedText: '#94A3B8',
  /** Small print on white, fainter than muted text (the splash screen's maker line). */
  faintText: '#CBD5E1',
  hairline: '#E2E8F0',
  error: '#EF4444',
  success: '#10B981',
  pageBackground: '#F8FAFC',
  surface: '#FFFFFF',
  white: '#FFFFFF',
  black: '#000000',

  /** Pale indigo behind accent content: avatars, icon tiles, selected chips, accent badges and pills. */
  accentTint: '#EEF2FF',
  /** The thin indigo edge of accent-tinted pieces (avatars, accent badges, job skill pills). */
  accentOutline: 'rgba(79, 70, 229, 0.2)',
  /** The edge of a candidate's primary skill pills, a shade stronger than the accent outline. */
  primarySkillOutline: 'rgba(79, 70, 229, 0.25)',
  /** The edge of a piece that stands out: the pipeline's active job filter, an unread alert. */
  highlightOutline: 'rgba(79, 70, 229, 0.3)',
  /** The press ripple of cards and sheet rows. */
  accentRipple: 'rgba(79, 70, 229, 0.08)',
  /** The ground of an unread alert's card. */
  unreadSurface: 'rgba(238, 242, 255, 0.4)',
  /** Pale slate behind quiet content: tags, unselected chips, a pressed icon button. */
  neutralTint: '#F1F5F9',
  /** Boxes set into a card: notes, the résumé summary. */
  insetSurface: '#F8FAFC',
  /** Pale green behind good news: success badges, the margin chip, "available". */
  successTint: '#ECFDF5',
  successOutline: 'rgba(16, 185, 129, 0.3)',
  /** Pale red behind a pressed destructive button. */
  errorTint: '#FEF2F2',
  /** The edge of a destructive button (the error colour at 40 %). */
  errorOutline: '#EF444466',
  /** The lighter edge of a failure box inside a page. */
  errorSoftOutline: 'rgba(239, 68, 68, 0.25)',
  /** The dimmed page behind a dialog or a sheet. */
  scrim: 'rgba(15, 23, 42, 0.45)',
  /** Card shadows. */
  shadow: '#0F172A',
  /** A translucent chip on an accent ground (the dashboard banner's tags). */
  onAccentChip: 'rgba(255, 255, 255, 0.18)',
  /** Second-rank text on an accent ground. */
  onAccentSecondaryText: 'rgba(255, 255, 255, 0.85)',
  /** The offline bar under the app bar: a pale amber ground with dark amber text (6.4:1). */
  offlineBar: '#FEF3C7',
  offlineBarText: '#92400E',
  /** The accent as a system notification's colour, in the #AARRGGBB form Android takes. */
  notificationAccent: '#FF4F46E5',
} as const;

/** The dashboard banner's ground: the accent deepening to the lower right, as a CSS gradient. */
export const ACCENT_GRADIENT = 'linear-gradient(135deg, #4F46E5, #4338CA)';

/** A strong hue and its pale ground, for the tinted tiles of the dashboard and the welcome tour. */
export interface TileHue {
  readonly accent: string;
  readonly tint: string;
}

export const TileHues = {
  indigo: { accent: AppColors.accent, tint: AppColors.accentTint },
  sky: { accent: '#0EA5E9', tint: '#F0F9FF' },
  amber: { accent: '#F59E0B', tint: '#FFFBEB' },
  emerald: { accent: AppColors.success, tint: AppColors.successTint },
  violet: { accent: '#8B5CF6', tint: '#F5F3FF' },
} as const satisfies Record<string, TileHue>;

/** The fresh-alert banner: a dark indigo bar, white texts and one icon colour per kind of alert. */
export const BannerColors = {
  background: '#1E1B4B',
  action: '#FFD740',
  title: AppColors.white,
  body: 'rgba(255, 255, 255, 0.7)',
  rtr: AppColors.success,
  profile: '#60A5FA',
  sms: '#34D399',
  aiCall: '#A78BFA',
  interview: '#F472B6',
  other: '#FFD740',
} as const;

/** A #rrggbb colour at the given opacity (ripples, hover and disabled tints). */
const RGBA = /rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/;

/** An `rgba()` colour at half its alpha (any other colour unchanged): a hover state layer. */
export function halfAlpha(color: string): string {
  const m = RGBA.exec(color);
  return m ? `rgba(${m[1]}, ${m[2]}, ${m[3]}, ${Number(m[4]) / 2})` : color;
}

export function withAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
