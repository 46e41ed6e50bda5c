import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../core/theme/theme_colors';
import { Text } from './face_text';
import MaterialIcons from './material_icons';

export const DETAILS_FAILED_TEXT = 'Some details could not be loaded.';

/**
 * Above a page drawn from the record it was opened with, when the full record
 * could not be fetched: what is shown may lack parts (a description, notes),
 * and "Retry" asks again.
 */
export function DetailsFailedNote({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }): React.JSX.Element {
  return (
    <View style={styles.note} accessibilityRole="alert" testID="details-failed">
      <MaterialIcons name="error-outline" size={20} color={AppColors.error} />
      <Text style={styles.text}>{DETAILS_FAILED_TEXT}</Text>
      {retrying ? (
        <ActivityIndicator color={AppColors.accent} size="small" testID="details-retrying" />
      ) : (
        <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel="Retry" hitSlop={8} style={styles.retry}>
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginBottom: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  text: { flex: 1, fontSize: 13, color: AppColors.primaryText },
  retry: { paddingHorizontal: 8, paddingVertical: 4 },
  retryText: { fontSize: 13, fontWeight: '700', color: AppColors.accent },
});
