/*
 * Draws a one-line text label that can be pressed, inside a rounded box that clips the ripple.
 * Colours come first: the label and the press feedback are both derived from textColor, and
 * disabled changes what is drawn as well as what responds. The long-press and press-out props come
 * from TooltipChildProps and pass untouched to the Pressable. It holds no state, so a press only
 * reaches the caller's handlers.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '../core/theme/theme';
import { withAlpha } from '../core/theme/theme_colors';
import { pressFeedback } from './press_feedback';
import { Text } from './text';
import type { TooltipChildProps } from './tooltip_layout';

export interface ButtonProps extends TooltipChildProps {
  /** The label. */
  children: string;
  onPress?: (e: GestureResponderEvent) => void;
  /** The one variant: a bare label on the page (Material's text button). */
  mode?: 'text';
  /** Label colour; the ripple takes it too. */
  textColor?: string;
  /** Tighter side margins, for a button beside a heading. */
  compact?: boolean;
  disabled?: boolean;
  /** Defaults to the label. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Shared by the clipping container and the touchable inside it, so the feedback follows the same
 * corners as the box.
 */
const RADIUS = 15;

/** A text button (Material's text variant): `<Button compact onPress={…}>View All</Button>`. */
export function Button({
  children,
  onPress,
  onLongPress,
  onPressOut,
  delayLongPress,
  textColor = AppTheme.lightTheme.colors.primary,
  compact = false,
  disabled = false,
  accessibilityLabel,
  style,
  testID,
}: ButtonProps): React.JSX.Element {
  // A disabled label ignores textColor and takes the theme's onSurface at 0.38.
  const color = disabled ? withAlpha(AppTheme.lightTheme.colors.onSurface, 0.38) : textColor;
  // Built from textColor, not from the dimmed colour; while disabled, the style below leaves out
  // the pressed state.
  const feedback = pressFeedback(withAlpha(textColor, 0.12));
  return (
    <View style={[styles.container, compact && styles.compact, style]}>
      <Pressable
        onPress={onPress}
        onLongPress={onLongPress}
        onPressOut={onPressOut}
        delayLongPress={delayLongPress}
        disabled={disabled}
        android_ripple={feedback.android_ripple}
        style={disabled ? styles.touchable : (state) => [styles.touchable, feedback.style(state)]}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled }}
        testID={testID}
      >
        <View style={styles.content}>
          <Text selectable={false} numberOfLines={1} style={[styles.label, compact && styles.compactLabel, { color }]}>
            {children}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * A label is 38 high: line height 20 plus margins of 9 above and below. Compact lifts the minimum
 * width of 64 and cuts the side margins from 12 to 8.
 */
const styles = StyleSheet.create({
  container: { minWidth: 64, borderRadius: RADIUS, overflow: 'hidden' },
  compact: { minWidth: 'auto' },
  touchable: { borderRadius: RADIUS },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: {
    textAlign: 'center',
    marginVertical: 9,
    marginHorizontal: 12,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
    lineHeight: 20,
  },
  compactLabel: { marginHorizontal: 8 },
});
