/*
 * Builds the app's look from AppColors and FONT_FAMILY in two forms: AppTheme holds the raw values
 * and AppStyles the React Native styles made from them. Both read the same local objects, so a
 * change to one of those reaches both. The objects have to stay above the two exports, which read
 * them while the module loads. State styles such as inputBoxFocused and appBarScrolled carry only
 * what differs, so they belong after their base style in a style array, where the later entry
 * wins: the input's border then goes from 1 to 1.8 wide.
 */
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { FONT_FAMILY } from './font_family';
import { AppColors } from './theme_colors';

export { FONT_FAMILY } from './font_family';

/** Top bar: white, flat until content scrolls beneath it. */
const appBar = {
  backgroundColor: AppColors.white,
  foregroundColor: AppColors.primaryText,
  elevation: 0,
  scrolledUnderElevation: 0.5,
  titleStyle: {
    fontFamily: FONT_FAMILY,
    fontSize: 18,
    fontWeight: '700',
    letterSpacing: -0.2,
    color: AppColors.primaryText,
  } satisfies TextStyle,
} as const;

/**
 * A card is set off by its one-unit hairline border, not by a shadow, hence elevation 0. The
 * margin is 0 too, so the spacing between cards is left to the layout around them. AppStyles.card
 * copies these values one by one, so a property added here has to be added there as well before it
 * shows in that style.
 */
const card = {
  backgroundColor: AppColors.white,
  elevation: 0,
  margin: 0,
  borderRadius: 14,
  borderWidth: 1,
  borderColor: AppColors.hairline,
} as const;

/**
 * AppStyles.divider draws the line as a filled box: thickness becomes its height and color its
 * background. It sets no width, so the line's length comes from the container's layout.
 */
const divider = {
  color: AppColors.hairline,
  thickness: 1,
  space: 1,
} as const;

/** Text fields: filled white, rounded outline that thickens and turns indigo on focus. */
const input = {
  fillColor: AppColors.white,
  paddingHorizontal: 16,
  paddingVertical: 14,
  borderRadius: 12,
  border: { width: 1, color: AppColors.hairline },
  focusedBorder: { width: 1.8, color: AppColors.accent },
  errorBorder: { width: 1.2, color: AppColors.error },
  labelStyle: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: '500', color: AppColors.secondaryText } satisfies TextStyle,
  hintStyle: { fontFamily: FONT_FAMILY, fontSize: 14, color: AppColors.mutedText } satisfies TextStyle,
  errorTextStyle: { fontFamily: FONT_FAMILY, fontSize: 12, color: AppColors.error } satisfies TextStyle,
} as const;

/**
 * The box and its label are styled apart because a React Native Text does not inherit text styles
 * from the View around it: AppStyles.filledButton has to go on the container and filledButtonText
 * on the Text inside. White is therefore given twice, as foregroundColor and in textStyle, and the
 * two need to change together. No height is fixed: the padding adds 14 above and 14 below, 28 in
 * all, to whatever the label's line takes, so the button grows with larger text.
 */
const filledButton = {
  backgroundColor: AppColors.accent,
  foregroundColor: AppColors.white,
  elevation: 0,
  borderRadius: 12,
  paddingHorizontal: 20,
  paddingVertical: 14,
  textStyle: {
    fontFamily: FONT_FAMILY,
    fontSize: 15,
    fontWeight: '600',
    letterSpacing: -0.2,
    color: AppColors.white,
  } satisfies TextStyle,
} as const;

/**
 * The colour scheme and type the shared components read (Material 3 roles). The
 * app's own pieces take their colours from AppColors directly.
 */
const lightTheme = Object.freeze({
  dark: false,
  fontFamily: FONT_FAMILY,
  colors: Object.freeze({
    primary: AppColors.accent,
    onPrimary: AppColors.white,
    secondary: AppColors.secondary,
    onSecondary: AppColors.white,
    error: AppColors.error,
    onError: AppColors.white,
    surface: AppColors.white,
    onSurface: AppColors.primaryText,
    background: AppColors.white,
    onBackground: AppColors.black,
    outline: AppColors.hairline,
  }),
});

/** The app's single theme; there is no dark variant. */
export const AppTheme = {
  lightTheme,
  primaryColor: AppColors.accent,
  pageBackground: AppColors.pageBackground,
  fontFamily: FONT_FAMILY,
  appBar,
  card,
  divider,
  input,
  filledButton,
} as const;

/** Ready-made styles for the theme's recurring pieces. */
export const AppStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground } satisfies ViewStyle,
  whitePage: { flex: 1, backgroundColor: AppColors.white } satisfies ViewStyle,
  appBar: {
    backgroundColor: appBar.backgroundColor,
    elevation: appBar.elevation,
    shadowOpacity: 0,
  } satisfies ViewStyle,
  appBarScrolled: {
    elevation: appBar.scrolledUnderElevation,
    shadowColor: AppColors.black,
    shadowOpacity: 0.06,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 0.5 },
  } satisfies ViewStyle,
  appBarTitle: appBar.titleStyle,
  card: {
    backgroundColor: card.backgroundColor,
    borderRadius: card.borderRadius,
    borderWidth: card.borderWidth,
    borderColor: card.borderColor,
    margin: card.margin,
    elevation: card.elevation,
  } satisfies ViewStyle,
  divider: { height: divider.thickness, backgroundColor: divider.color } satisfies ViewStyle,
  filledButton: {
    backgroundColor: filledButton.backgroundColor,
    borderRadius: filledButton.borderRadius,
    paddingHorizontal: filledButton.paddingHorizontal,
    paddingVertical: filledButton.paddingVertical,
    elevation: filledButton.elevation,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  } satisfies ViewStyle,
  filledButtonText: filledButton.textStyle,
  inputBox: {
    backgroundColor: input.fillColor,
    borderRadius: input.borderRadius,
    borderWidth: input.border.width,
    borderColor: input.border.color,
    paddingHorizontal: input.paddingHorizontal,
  } satisfies ViewStyle,
  inputBoxFocused: { borderWidth: input.focusedBorder.width, borderColor: input.focusedBorder.color } satisfies ViewStyle,
  inputBoxError: { borderWidth: input.errorBorder.width, borderColor: input.errorBorder.color } satisfies ViewStyle,
  inputLabel: input.labelStyle,
  inputHint: input.hintStyle,
  inputErrorText: input.errorTextStyle,
  text: { fontFamily: FONT_FAMILY, color: AppColors.primaryText } satisfies TextStyle,
});
