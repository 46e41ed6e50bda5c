import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../core/theme/theme_colors';
import { Text } from './face_text';

/** The line above a paged list's cards: how many records the whole list holds. */
export function ListCountHeader({ text }: { text: string }): React.JSX.Element {
  return (
    <Text style={styles.count} accessibilityRole="header" testID="list-total">
      {text}
    </Text>
  );
}

export interface LoadMoreFooterProps {
  isLoading: boolean;
  /** The failure of the last page; shown with a retry until the next attempt. */
  failure: string | null;
  onRetry: () => void;
}

/** The end of a paged list: a small spinner while the next page loads, or its failure with "Retry". */
export function LoadMoreFooter({ isLoading, failure, onRetry }: LoadMoreFooterProps): React.JSX.Element | null {
  if (isLoading) {
    return (
      <View style={styles.row}>
        <ActivityIndicator color={AppColors.accent} size="small" testID="list-loading-more" />
      </View>
    );
  }
  if (failure === null) return null;
  return (
    <View style={[styles.row, styles.failureRow]} testID="list-load-more-failed">
      <Text style={styles.failure}>{`Could not load more: ${failure}`}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel="Retry" hitSlop={8} style={styles.retry}>
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
    </View>
  );
}

export interface ShowMoreFooterProps extends LoadMoreFooterProps {
  /** "Showing 20 of 1,234", or none when the count is not known. */
  note: string | null;
  /** More remain: "Show more" asks for them. */
  hasMore: boolean;
  onShowMore: () => void;
  testID?: string;
}

/**
 * The end of a list that pages on request: how much of it is shown, then "Show more"; a
 * spinner while the page loads, or its failure with "Retry".
 */
export function ShowMoreFooter({
  note,
  hasMore,
  isLoading,
  failure,
  onRetry,
  onShowMore,
  testID,
}: ShowMoreFooterProps): React.JSX.Element | null {
  if (isLoading || failure !== null) return <LoadMoreFooter isLoading={isLoading} failure={failure} onRetry={onRetry} />;
  if (note === null && !hasMore) return null;
  return (
    <View style={styles.row} testID={testID}>
      {note !== null ? <Text style={styles.note}>{note}</Text> : null}
      {hasMore ? (
        <Pressable onPress={onShowMore} accessibilityRole="button" accessibilityLabel="Show more" hitSlop={8} style={styles.showMore}>
          <Text style={styles.retryText}>Show more</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  count: { marginBottom: 12, fontSize: 13, fontWeight: '600', color: AppColors.secondaryText },
  row: { marginTop: 12, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  failureRow: { flexDirection: 'row', gap: 12, paddingHorizontal: 4 },
  failure: { flexShrink: 1, fontSize: 13, color: AppColors.secondaryText },
  retry: { paddingHorizontal: 8, paddingVertical: 6 },
  retryText: { fontSize: 13, fontWeight: '700', color: AppColors.accent },
  note: { fontSize: 13, color: AppColors.mutedText },
  showMore: { marginTop: 4, paddingHorizontal: 16, paddingVertical: 10 },
});
