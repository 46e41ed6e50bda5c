/*
 * Shows a message in place of missing content, stacking an optional icon, a title and an optional
 * subtitle in the middle of the space its parent gives it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../core/theme/theme_colors';
import { Text } from './face_text';

export interface EmptyStateProps {
  /**
   * Any node; its size and colour are the caller's to set.
   */
  icon?: React.ReactNode;
  title: string;
  subtitle?: string;
  testID?: string;
}

/** A centred icon and a line or two, for a list or page with nothing to show. */
export function EmptyState({ icon, title, subtitle, testID }: EmptyStateProps): React.JSX.Element {
  return (
    <View testID={testID} style={styles.box}>
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * The box grows into spare height, which centres the message; in a parent with no spare height it
 * shrinks to its content plus padding.
 */
const styles = StyleSheet.create({
  box: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  icon: { marginBottom: 12 },
  title: { fontSize: 15, fontWeight: '500', color: AppColors.secondaryText, textAlign: 'center' },
  subtitle: { marginTop: 6, fontSize: 13, color: AppColors.mutedText, textAlign: 'center', lineHeight: 19 },
});
