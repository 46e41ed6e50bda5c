import { StyleSheet } from 'react-native';

import { FONT_FAMILY } from '../core/theme/theme';
import { AppColors } from '../core/theme/theme_colors';

/** The look of a settings card's header and its rows, for every card of the settings tab. */
export const settingsRowStyles = StyleSheet.create({
  cardHeader: {
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 4,
    fontFamily: FONT_FAMILY,
    fontSize: 13,
    fontWeight: '700',
    color: AppColors.secondaryText,
    letterSpacing: 0.2,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, minHeight: 56 },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: AppColors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, marginLeft: 12, marginRight: 8 },
  rowTitle: { fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: '600', color: AppColors.primaryText },
  rowSubtitle: { marginTop: 2, fontFamily: FONT_FAMILY, fontSize: 12, lineHeight: 17, color: AppColors.secondaryText },
});
