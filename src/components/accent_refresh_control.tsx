import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { AppColors } from '../core/theme/theme_colors';

/**
 * The app's pull-to-refresh spinner: the accent colour on a white disc. Scroll
 * views clone the element they are given (on Android and the web with the list
 * itself as its child and the list's layout style), so every prop, children
 * and style included, passes through to the RefreshControl.
 */
export function AccentRefreshControl(props: RefreshControlProps): React.JSX.Element {
  return <RefreshControl colors={ACCENT} tintColor={AppColors.accent} progressBackgroundColor={AppColors.white} {...props} />;
}

const ACCENT = [AppColors.accent];
