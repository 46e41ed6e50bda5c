/*
 * Draws the alert feed from the store and opens the record an alert is about. Values reach the
 * page through one selector each, while loads and read marks go out through the store itself, so
 * the page changes when the store does rather than from what a call returns. After the first frame
 * it asks for the feed; until that load ends, an empty feed shows a spinner instead of the empty
 * text. Each card hands its alert back to the page, which marks it read and then navigates. The
 * header stays outside the section boundary, so it outlives a body that fails to draw.
 */
import React, { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccentRefreshControl } from '../components/accent_refresh_control';
import { Text } from '../components/face_text';
import MaterialIcons from '../components/material_icons';
import { MessageBarSpacer } from '../components/message_queue';
import { OfflineBarSlot } from '../components/offline_bar';
import { SectionBoundary } from '../components/section_boundary';
import { useReadStore, useStoreSelector } from '../core/state/store_context';
import { useMountedRef } from '../core/state/use_mounted';
import { FONT_FAMILY } from '../core/theme/theme';
import { AppColors } from '../core/theme/theme_colors';
import type { NotificationModel } from '../models/notification_model';
import { alertTarget } from '../navigation/links';
import { goBack, pushAlertTarget } from '../navigation/navigation';
import { AtsProvider } from '../providers/ats_provider';

export const ALERTS_TEXTS = {
  title: 'Notifications',
  markAll: 'Mark all read',
  empty: 'No alerts or notifications',
} as const;

/** The alert feed with its read state; a tap marks the alert read and opens what it is about. */
export function NotificationsScreen(): React.JSX.Element {
  const ats = useReadStore(AtsProvider);
  const notifications = useStoreSelector(AtsProvider, (s) => s.notifications);
  const unreadCount = useStoreSelector(AtsProvider, (s) => s.unreadCount);
  const isLoading = useStoreSelector(AtsProvider, (s) => s.isNotificationsLoading);
  const savedAt = useStoreSelector(AtsProvider, (s) => s.notificationsSavedAt);
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();
  // Set only by a pull, apart from the store's loading flag, so the first load does not make the
  // pull control spin.
  const [refreshing, setRefreshing] = useState(false);
  // The first load starts after the first frame; until it ends an empty feed
  // means "not loaded yet", not "no alerts".
  const [firstLoadDone, setFirstLoadDone] = useState(false);

  // Leaving before the first frame cancels the load altogether. Once the load has begun it runs to
  // its end, and the mounted check keeps its result from setting state on a page that is gone.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // `finally` runs after a rejection too, so a failed first load also ends the spinner, and a
      // feed that is still empty then shows its empty text.
      void ats.loadNotifications().finally(() => {
        if (mounted.current) setFirstLoadDone(true);
      });
    });
    return () => cancelAnimationFrame(frame);
    // First frame only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The page can be left while the load runs, hence the second look at `mounted` after the await.
  const onRefresh = async (): Promise<void> => {
    setRefreshing(true);
    await ats.loadNotifications();
    if (mounted.current) setRefreshing(false);
  };

  // Keeps the same function between draws as long as the store is the same. The memo on the cards
  // depends on it: a new function each time would redraw every visible card whenever the refresh
  // flag or the unread count changes.
  const onOpen = useCallback(
    (alert: NotificationModel) => {
      // Not awaited, so the target opens without waiting for the mark. An alert already read sends
      // no call.
      if (!alert.isRead) void ats.markNotificationRead(alert.id);
      // Here an alert about neither record leads to this page itself: nothing to open.
      const target = alertTarget(alert);
      if (target.page !== 'alerts') pushAlertTarget(target);
    },
    [ats],
  );

  let body: React.ReactNode;
  // The spinner needs an empty feed as well as a running or outstanding load. With 5 alerts
  // listed, a reload sets `isLoading` but falls through to the list, so the alerts stay in view
  // while it runs.
  if ((isLoading || !firstLoadDone) && notifications.length === 0) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="alerts-loading" color={AppColors.accent} />
      </View>
    );
  } else if (notifications.length > 0) {
    // The position is part of the key so that two alerts with the same id still get different
    // keys: id 7 at positions 0 and 1 gives "7-0" and "7-1". The bottom padding replaces that side
    // of the list style's 16, so an inset of 34 leaves 50 below the last card.
    body = (
      <FlatList
        data={notifications}
        keyExtractor={(n, i) => `${n.id}-${i}`}
        renderItem={({ item }) => <NotificationCard alert={item} onOpen={onOpen} />}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={MessageBarSpacer}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 16 }]}
        refreshControl={<AccentRefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
        testID="alerts-list"
      />
    );
  } else {
    // A scroll view although there is nothing to scroll, so that an empty feed can be pulled to
    // refresh too. `flexGrow: 1` stretches its content to the page height, which lets the icon and
    // text sit in the middle.
    body = (
      <ScrollView
        contentContainerStyle={styles.emptyContainer}
        refreshControl={<AccentRefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
      >
        <View style={styles.center} testID="alerts-empty">
          <MaterialIcons name="notifications-off" size={48} color={AppColors.mutedText} />
          <Text style={styles.emptyText}>{ALERTS_TEXTS.empty}</Text>
        </View>
        <MessageBarSpacer />
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <View style={styles.headerRow}>
          <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.back} hitSlop={6}>
            <MaterialIcons name="arrow-back" size={24} color={AppColors.primaryText} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {ALERTS_TEXTS.title}
          </Text>
          {unreadCount > 0 ? (
            <Pressable onPress={() => void ats.markAllNotificationsRead()} accessibilityRole="button" style={styles.markAll} hitSlop={6}>
              <Text style={styles.markAllText}>{ALERTS_TEXTS.markAll}</Text>
            </Pressable>
          ) : null}
        </View>
        <OfflineBarSlot savedAt={savedAt} />
      </View>
      {/* An alert that fails to draw takes the list with it, not the header's way back. */}
      <SectionBoundary>{body}</SectionBoundary>
    </View>
  );
}

/**
 * Declared outside the page so that its identity is fixed; a component made during a draw would be
 * a new type each time, and React would mount every separator afresh.
 */
function Separator(): React.JSX.Element {
  return <View style={styles.separator} />;
}

/**
 * Redraws only when it gets another alert object or another `onOpen`. A read mark therefore shows
 * on the card only if the store puts a new object in the feed; changing `isRead` on the same
 * object would leave the card looking unread.
 */
const NotificationCard = memo(function NotificationCard({
  alert,
  onOpen,
}: {
  alert: NotificationModel;
  onOpen: (alert: NotificationModel) => void;
}): React.JSX.Element {
  // Drives the colours, the dot and the title weight, and also the selected state and the hint, so
  // that the difference does not rest on colour alone.
  const unread = !alert.isRead;
  return (
    <Pressable
      onPress={() => onOpen(alert)}
      accessibilityRole="button"
      accessibilityState={{ selected: unread }}
      accessibilityHint={unread ? 'Unread' : undefined}
      style={[styles.card, unread ? styles.cardUnread : styles.cardRead]}
      testID={`alert-card-${alert.id}`}
    >
      <View style={[styles.iconBadge, { backgroundColor: unread ? AppColors.accentTint : AppColors.neutralTint }]}>
        <MaterialIcons name="notifications" size={20} color={unread ? AppColors.accent : AppColors.secondaryText} />
      </View>
      <View style={styles.cardTexts}>
        <View style={styles.titleRow}>
          <Text style={[styles.cardTitle, unread ? styles.cardTitleUnread : null]}>{alert.title}</Text>
          {unread ? <View style={styles.dot} testID={`alert-unread-dot-${alert.id}`} /> : null}
        </View>
        {alert.body !== null && alert.body !== '' ? <Text style={styles.cardBody}>{alert.body}</Text> : null}
        {alert.createdAt !== null ? <Text style={styles.cardTime}>{alert.createdAt}</Text> : null}
      </View>
    </Pressable>
  );
});

/**
 * Later entries of a style array win, so `cardTitleUnread` need only carry the weight: it lifts
 * the title from 600 to 700 and leaves the rest of `cardTitle` in force.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  header: { backgroundColor: AppColors.white },
  headerRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    marginLeft: 4,
    fontFamily: FONT_FAMILY,
    fontSize: 18,
    fontWeight: '700',
    letterSpacing: -0.2,
    color: AppColors.primaryText,
  },
  markAll: { paddingHorizontal: 12, paddingVertical: 10 },
  markAllText: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: '600', color: AppColors.accent },
  list: { padding: 16 },
  separator: { height: 10 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyContainer: { flexGrow: 1 },
  emptyText: { marginTop: 12, fontFamily: FONT_FAMILY, fontSize: 15, color: AppColors.secondaryText },
  card: { flexDirection: 'row', alignItems: 'flex-start', padding: 14, borderRadius: 14 },
  cardUnread: { backgroundColor: AppColors.unreadSurface, borderWidth: 1.2, borderColor: AppColors.highlightOutline },
  cardRead: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.hairline },
  iconBadge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1, marginLeft: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { flex: 1, fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: '600', color: AppColors.primaryText },
  cardTitleUnread: { fontWeight: '700' },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: 8, backgroundColor: AppColors.accent },
  cardBody: { marginTop: 4, fontFamily: FONT_FAMILY, fontSize: 13, lineHeight: 19, color: AppColors.secondaryText },
  cardTime: { marginTop: 6, fontFamily: FONT_FAMILY, fontSize: 11, color: AppColors.mutedText },
});
