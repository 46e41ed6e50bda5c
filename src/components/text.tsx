import React from 'react';
import { Text as NativeText, StyleSheet, type TextProps } from 'react-native';

import { AppTheme } from '../core/theme/theme';

/** Body text in the app's face and on-surface colour; `style` adds to it. */
export function Text({ style, ...rest }: TextProps): React.JSX.Element {
  return <NativeText {...rest} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: {
    textAlign: 'left',
    fontFamily: AppTheme.lightTheme.fontFamily,
    fontWeight: '400',
    letterSpacing: 0,
    color: AppTheme.lightTheme.colors.onSurface,
  },
});
