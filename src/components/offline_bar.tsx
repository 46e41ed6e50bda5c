import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../core/theme/theme_colors';
import { timeAgo } from '../models/relative_time';
import { Text } from './text';

export const OFFLINE_BAR_TEXT = 'You are offline. Changes are kept and sent when the connection is back.';

/** "Saved 5 minutes ago": when the data on screen was saved on the device. */
export function savedLabel(savedAt: number, now: number): string {
  return `Saved ${timeAgo(savedAt, now)}`;
}

export interface OfflineBarProps {
  /** When the shown data was saved (epoch ms); without it the bar says only that the app is offline. */
  savedAt?: number | null;
  testID?: string;
}

const TICK_MS = 60_000;

/**
 * The thin bar under the app bar while the app is offline. Its "Saved ..." part moves on by
 * itself once a minute, so it never claims fresher data than it shows.
 */
export function OfflineBar({ savedAt = null, testID = 'offline-bar' }: OfflineBarProps): React.JSX.Element {
  // The clock as of the last tick: at most a minute behind, which the whole minutes shown absorb.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (savedAt === null) return undefined;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [savedAt]);
  return (
    <View testID={testID} style={styles.bar} accessibilityRole="summary" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{OFFLINE_BAR_TEXT}</Text>
      {savedAt !== null ? <Text style={styles.saved}>{savedLabel(savedAt, now)}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.offlineBar,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.hairline,
  },
  text: { fontSize: 12, lineHeight: 16, fontWeight: '500', color: AppColors.offlineBarText },
  saved: { marginTop: 2, fontSize: 12, lineHeight: 16, color: AppColors.offlineBarText },
});
