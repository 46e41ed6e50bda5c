import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStoreSelector } from '../core/state/store_context';
import { AppColors } from '../core/theme/theme_colors';
import { timeAgo } from '../models/relative_time';
import { ConnectivityProvider } from '../providers/connectivity_provider';
import MaterialIcons from './material_icons';
import { Text } from './text';

export const OFFLINE_BAR_TEXT = 'You are offline. Changes are kept and sent when the connection is back.';
/** Beside a change the device keeps until the connection is back. */
export const WAITING_TO_SEND = 'Waiting to send';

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

/** The offline bar while the app is offline, nothing while it is online: the slot under every app bar. */
export function OfflineBarSlot({ savedAt = null }: { savedAt?: number | null }): React.JSX.Element | null {
  const offline = useStoreSelector(ConnectivityProvider, (s) => s.isOffline);
  return offline ? <OfflineBar savedAt={savedAt} /> : null;
}

/** "Waiting to send", with a clock: a change shown at once that the service does not have yet. */
export function WaitingToSend({ testID = 'waiting-to-send' }: { testID?: string }): React.JSX.Element {
  return (
    <View style={styles.waiting} testID={testID}>
      <MaterialIcons name="schedule" size={14} color={AppColors.offlineBarText} />
      <Text style={styles.waitingText}>{WAITING_TO_SEND}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  waitingText: { fontSize: 12, lineHeight: 16, fontWeight: '600', color: AppColors.offlineBarText },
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
