/*
 * Lays out one label and its value side by side as a single row, which assistive technology reads
 * as one item.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../core/theme/theme_colors';
import { Text } from './face_text';

export interface FactRowProps {
  label: string;
  value: string;
  testID?: string;
}

/** Label on the left in four tenths, bold value right-aligned in six tenths; both wrap. */
export function FactRow({ label, value, testID }: FactRowProps): React.JSX.Element {
  return (
    <View style={styles.row} testID={testID} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * The shares apply after the gap: a row 328 wide leaves 320, so the label gets 128 and the value
 * 192.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 7, gap: 8 },
  label: { flex: 4, fontSize: 13.5, color: AppColors.secondaryText },
  value: { flex: 6, fontSize: 13.5, fontWeight: '600', color: AppColors.primaryText, textAlign: 'right' },
});
