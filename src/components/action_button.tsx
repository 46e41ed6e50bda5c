/*
 * Draws a pressable label with an optional icon or spinner before it, in one of three looks. The
 * look decides a single foreground colour, which spinner, icon and label share.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppStyles } from '../core/theme/theme';
import { AppColors } from '../core/theme/theme_colors';
import { Text } from './face_text';
import type { IconName } from './icon_name';
import MaterialIcons from './material_icons';

export interface ActionButtonProps {
  label: string;
  /**
   * Not drawn while `busy` is set, since the spinner takes its place.
   */
  icon?: IconName;
  onPress: () => void;
  /** filled: indigo with white text; outlined: white with an indigo outline; text: bare indigo label. */
  variant?: 'filled' | 'outlined' | 'text';
  /**
   * Blocks presses, fades the button and turns off the pressed look. `busy` alone does not block
   * presses, so a caller that wants both passes both.
   */
  disabled?: boolean;
  /** A small spinner in place of the icon. */
  busy?: boolean;
  /**
   * Applied last, so it overrides the look and the state styles.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * The spinner's id derives from it: 'save' gives 'save-busy', and without it the spinner has
   * none.
   */
  testID?: string;
}

/** The page buttons of the candidate profile and its sheets. */
export function ActionButton({
  label,
  icon,
  onPress,
  variant = 'filled',
  disabled = false,
  busy = false,
  style,
  testID,
}: ActionButtonProps): React.JSX.Element {
  const colour = variant === 'filled' ? AppColors.white : AppColors.accent;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        variant === 'filled' && styles.filled,
        variant === 'outlined' && styles.outlined,
        variant === 'text' && styles.text,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colour} testID={testID ? `${testID}-busy` : undefined} />
      ) : icon ? (
        <MaterialIcons name={icon} size={18} color={colour} />
      ) : null}
      <Text style={[styles.label, { color: colour }, variant === 'text' && styles.textLabel]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The outlined look pads 11 vertically because its 1-point border makes up the 12 of the filled
 * one, keeping both equally tall. `textLabel` follows `label` in the style array, so 14 replaces
 * 14.5.
 */
const styles = StyleSheet.create({
  base: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 12 },
  filled: { ...AppStyles.filledButton, paddingHorizontal: 16, paddingVertical: 12 },
  outlined: { borderWidth: 1, borderColor: AppColors.accent, backgroundColor: AppColors.white, paddingHorizontal: 16, paddingVertical: 11 },
  text: { paddingHorizontal: 8, paddingVertical: 6 },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  label: { ...AppStyles.filledButtonText, fontSize: 14.5 },
  textLabel: { fontSize: 14 },
});
