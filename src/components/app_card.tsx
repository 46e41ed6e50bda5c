import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../core/theme/theme_colors';

export interface AppCardProps {
  children?: React.ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** The soft shadow of list cards; page cards lie flat. */
  raised?: boolean;
}

/** The white rounded card with a hairline border used across the app. */
export function AppCard({ children, onPress, style, testID, accessibilityLabel, raised = false }: AppCardProps): React.JSX.Element {
  const look = [styles.card, raised && styles.raised, style];
  if (onPress) {
    return (
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [look, pressed && styles.pressed]}
        android_ripple={{ color: AppColors.accentRipple, foreground: true }}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <View style={look} testID={testID} accessibilityLabel={accessibilityLabel}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    overflow: 'hidden',
  },
  raised: {
    // overflow hidden would clip an iOS/web shadow, but Android draws elevation outside the clip.
    overflow: 'visible',
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  pressed: { opacity: 0.92 },
});
