import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../core/theme/theme_colors';
import { Text } from './face_text';

/** success: green (an active job); neutral: grey; accent: indigo (every candidate stage). */
export type StatusTone = 'success' | 'neutral' | 'accent';

const TONES: Record<StatusTone, { backgroundColor: string; borderColor: string; color: string }> = {
  success: { backgroundColor: AppColors.successTint, borderColor: AppColors.successOutline, color: AppColors.success },
  neutral: { backgroundColor: AppColors.neutralTint, borderColor: AppColors.hairline, color: AppColors.secondaryText },
  accent: { backgroundColor: AppColors.accentTint, borderColor: AppColors.accentOutline, color: AppColors.accent },
};

/** Green for an active job, grey for any other job status. */
export function jobStatusTone(status: string): StatusTone {
  return status.toLowerCase() === 'active' ? 'success' : 'neutral';
}

export interface StatusBadgeProps {
  /** The status as stored; shown upper-cased with its underscores kept. */
  status: string;
  tone: StatusTone;
  testID?: string;
}

export function StatusBadge({ status, tone, testID }: StatusBadgeProps): React.JSX.Element {
  const t = TONES[tone];
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: t.backgroundColor, borderColor: t.borderColor }]}>
      <Text style={[styles.text, { color: t.color }]} numberOfLines={1}>
        {status.toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  text: { fontSize: 11, fontWeight: '700', letterSpacing: 0.3 },
});
