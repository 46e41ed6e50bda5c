import React from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '../core/theme/theme_colors';
import { Text } from './face_text';

/** success: green (an active job); neutral: grey; accent: indigo (every candidate stage). */
export type StatusTone = 'success' | 'neutral' | 'accent';

// Made once: a badge in a list card is drawn again for every row its cell takes.
const BOX = StyleSheet.create({
  success: { backgroundColor: AppColors.successTint, borderColor: AppColors.successOutline },
  neutral: { backgroundColor: AppColors.neutralTint, borderColor: AppColors.hairline },
  accent: { backgroundColor: AppColors.accentTint, borderColor: AppColors.accentOutline },
});
const LABEL = StyleSheet.create({
  success: { color: AppColors.success },
  neutral: { color: AppColors.secondaryText },
  accent: { color: AppColors.accent },
});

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

/** One text element with its own box: a list card draws one element fewer for it. */
export function StatusBadge({ status, tone, testID }: StatusBadgeProps): React.JSX.Element {
  return (
    <Text testID={testID} style={[styles.badge, BOX[tone], LABEL[tone]]} numberOfLines={1}>
      {status.toUpperCase()}
    </Text>
  );
}

const styles = StyleSheet.create({
  // flexShrink as a view's: the browser's text would otherwise give way in a crowded row.
  badge: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    alignSelf: 'flex-start',
    flexShrink: 0,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.3,
  },
});
