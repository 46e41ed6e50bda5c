import React from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '../core/theme/theme';
import { withAlpha } from '../core/theme/theme_colors';
import type { IconName } from './icon_name';
import MaterialIcons from './material_icons';
import { pressFeedback } from './press_feedback';
import { Tooltip } from './tooltip';
import type { TooltipChildProps } from './tooltip_layout';

export type { IconName } from './icon_name';
/** Draws an icon of another set, at the size and colour the button gives. */
export type IconRender = (props: { size: number; color: string }) => React.ReactNode;

export interface IconButtonProps extends TooltipChildProps {
  /** A Material icon name, or a function that draws the icon. */
  icon: IconName | IconRender;
  /** The button's name for assistive technology; icon buttons have no text of their own. */
  accessibilityLabel: string;
  /** Shown on a long press on the phone and on hover in the browser; usually the same as the label. */
  tooltip?: string;
  onPress?: (e: GestureResponderEvent) => void;
  /** Icon size; the round button is 16 larger. */
  size?: number;
  iconColor?: string;
  /** outlined: a hairline ring round the button. */
  mode?: 'standard' | 'outlined';
  disabled?: boolean;
  /** The button's box (margin, corner radius, border colour). */
  style?: StyleProp<ViewStyle>;
  /** On the control; its round box is `${testID}-container`. */
  testID?: string;
}

const PADDING = 8;
const DISABLED_ALPHA = 0.38;
const RIPPLE_ALPHA = 0.12;

// Made once per size: a button in a list card is drawn again for every row its cell takes.
const boxes = new Map<number, StyleProp<ViewStyle>>();
function roundBox(box: number): StyleProp<ViewStyle> {
  let style = boxes.get(box);
  if (style === undefined) {
    style = StyleSheet.create({ box: { width: box, height: box, borderRadius: box / 2 } }).box;
    boxes.set(box, style);
  }
  return style;
}
const DISABLED_STATE = { disabled: true };
const ENABLED_STATE = { disabled: false };

/**
 * A round icon-only button: `<IconButton icon="arrow-back" accessibilityLabel="Back"
 * tooltip="Back" onPress={…} />`. The ripple (a state layer in the browser)
 * takes the icon's colour.
 */
export function IconButton({ tooltip, ...props }: IconButtonProps): React.JSX.Element {
  if (tooltip === undefined) return <IconButtonBody {...props} />;
  return (
    <Tooltip title={tooltip}>
      <IconButtonBody {...props} />
    </Tooltip>
  );
}

function IconButtonBody({
  icon,
  accessibilityLabel,
  onPress,
  onLongPress,
  onPressOut,
  delayLongPress,
  size = 24,
  iconColor = AppTheme.lightTheme.colors.onSurface,
  mode = 'standard',
  disabled = false,
  style,
  testID,
}: Omit<IconButtonProps, 'tooltip'>): React.JSX.Element {
  const color = disabled ? withAlpha(AppTheme.lightTheme.colors.onSurface, DISABLED_ALPHA) : iconColor;
  const box = size + 2 * PADDING;
  const feedback = pressFeedback(withAlpha(iconColor, RIPPLE_ALPHA), { borderless: true });
  return (
    <View
      style={[styles.container, roundBox(box), mode === 'outlined' && styles.outlined, style]}
      testID={testID === undefined ? undefined : `${testID}-container`}
    >
      <Pressable
        onPress={onPress}
        onLongPress={onLongPress}
        onPressOut={onPressOut}
        delayLongPress={delayLongPress}
        disabled={disabled}
        android_ripple={feedback.android_ripple}
        style={disabled ? styles.touchable : (state) => [styles.touchable, feedback.style(state)]}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={disabled ? DISABLED_STATE : ENABLED_STATE}
        testID={testID}
      >
        {typeof icon === 'function' ? icon({ size, color }) : <MaterialIcons name={icon} size={size} color={color} />}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden', margin: 6 },
  outlined: { borderWidth: 1, borderColor: AppTheme.lightTheme.colors.outline },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
