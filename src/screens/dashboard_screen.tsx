/*
 * Draws a scrolling overview of recruitment figures, shortcuts, items needing attention and recent
 * events from the ATS store. On mount it starts two loads, the dashboard's and the attention
 * feed's, and a pull down runs the same two again. Their results are not returned to the screen:
 * figures, events and the loading flag come back through store selectors, while the attention feed
 * is handed whole to its own section. Taps leave either by the tab callback or by opening
 * notifications.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { AccentRefreshControl } from '../components/accent_refresh_control';
import { Button } from '../components/button';
import { MessageBarSpacer } from '../components/message_queue';
import { useScrollTopOnReselect } from '../components/tab_reselect';
import { useReadStore, useStoreSelector } from '../core/state/store_context';
import { useMountedRef } from '../core/state/use_mounted';
import { AppColors, TileHues } from '../core/theme/theme_colors';
import { TabIndex } from '../navigation/link_pages';
import { pushNotifications } from '../navigation/navigation';
import { AtsProvider } from '../providers/ats_provider';
import { AuthProvider } from '../providers/auth_provider';
import { AttentionSection } from './attention_section';
import { ActionTile, ActivityCard, EmptyActivity, SectionTitle, StatCard, WelcomeBanner } from './dashboard_cards';

/**
 * An upper limit, not a fixed length: with 8 events in the store the first 5 are drawn in the
 * store's order, with 3 all 3 are.
 */
const ACTIVITY_SHOWN = 5;

export interface DashboardScreenProps {
  /** Switches the main layout to the tab of that index. */
  onNavigateTab: (index: number) => void;
}

/** The overview tab: banner, counters, quick operations and the latest activity. */
export function DashboardScreen({ onNavigateTab }: DashboardScreenProps): React.JSX.Element {
  // The store object itself, for calling its loads and passing on its attention feed; the values
  // drawn from it come through the selectors below.
  const ats = useReadStore(AtsProvider);
  const stats = useStoreSelector(AtsProvider, (s) => s.dashboardStats);
  const activity = useStoreSelector(AtsProvider, (s) => s.recentActivity);
  const isLoading = useStoreSelector(AtsProvider, (s) => s.isDashboardLoading);
  const user = useStoreSelector(AuthProvider, (s) => s.user);
  // Has to be attached as the ScrollView's ref, or the hook has nothing to scroll.
  const page = useScrollTopOnReselect();
  const mounted = useMountedRef();
  // Kept apart from isLoading: it turns true only on a pull, so the load on mount does not show
  // the pull indicator.
  const [refreshing, setRefreshing] = useState(false);

  // Shared by the stat cards and the action tiles, so both ways to a tab stay in step. Submissions
  // and Placements both lead to the pipeline tab.
  const go = {
    jobs: () => onNavigateTab(TabIndex.jobs),
    candidates: () => onNavigateTab(TabIndex.candidates),
    pipeline: () => onNavigateTab(TabIndex.pipeline),
  };

  // Runs after the first draw, and again only if the store object is replaced. Neither load waits
  // for the other, so the sections can fill in either order.
  useEffect(() => {
    void ats.loadDashboard();
    void ats.attention.load();
  }, [ats]);

  // Both loads start together, and the indicator stays until the slower one is done: with loads of
  // 1 and 3 seconds, it turns for 3.
  const onRefresh = async (): Promise<void> => {
    setRefreshing(true);
    await Promise.all([ats.loadDashboard(), ats.attention.load()]);
    // The user may have left the screen during the wait, so the state is set only while it is
    // still mounted.
    if (mounted.current) setRefreshing(false);
  };

  // Missing figures read as "0": with stats still null and no load running, all four cards show 0
  // rather than a blank.
  const value = (n: number | undefined): string => String(n ?? 0);

  // The spinner takes the place of the cards only while there are no stats at all. A reload with
  // stats already held keeps the old figures on screen until new ones arrive.
  return (
    <ScrollView
      ref={page}
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="dashboard-scroll"
      refreshControl={<AccentRefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
    >
      <WelcomeBanner user={user} />

      <SectionTitle>Recruitment Metrics</SectionTitle>
      {isLoading && stats === null ? (
        <View style={styles.spinnerBox}>
          <ActivityIndicator color={AppColors.accent} testID="dashboard-stats-loading" />
        </View>
      ) : (
        <View style={styles.grid}>
          <View style={styles.row}>
            <StatCard
              label="Active Jobs"
              value={value(stats?.activeJobs)}
              icon="work-outline"
              accent={TileHues.indigo.accent}
              tint={TileHues.indigo.tint}
              onPress={go.jobs}
            />
            <StatCard
              label="Candidates"
              value={value(stats?.totalCandidates)}
              icon="people-outline"
              accent={TileHues.sky.accent}
              tint={TileHues.sky.tint}
              onPress={go.candidates}
            />
          </View>
          <View style={styles.row}>
            <StatCard
              label="Submissions"
              value={value(stats?.submissionsMonth)}
              subtitle="This Month"
              icon="send"
              accent={TileHues.amber.accent}
              tint={TileHues.amber.tint}
              onPress={go.pipeline}
            />
            <StatCard
              label="Placements"
              value={value(stats?.placementsMonth)}
              subtitle="This Month"
              icon="verified"
              accent={TileHues.emerald.accent}
              tint={TileHues.emerald.tint}
              onPress={go.pipeline}
            />
          </View>
        </View>
      )}

      <SectionTitle>Quick Operations</SectionTitle>
      <View style={styles.tiles}>
        <ActionTile label="Sourced Talent" icon="person-search" accent={TileHues.indigo.accent} onPress={go.candidates} />
        <ActionTile label="Pipeline Board" icon="view-kanban" accent={TileHues.sky.accent} onPress={go.pipeline} />
        <ActionTile label="Alerts" icon="notifications-none" accent={AppColors.secondary} onPress={pushNotifications} />
      </View>

      <AttentionSection feed={ats.attention} />

      <View style={styles.activityHeader}>
        <SectionTitle>Recent Activity</SectionTitle>
        <Button mode="text" compact onPress={pushNotifications} textColor={AppColors.accent}>
          View All
        </Button>
      </View>
      {activity.length === 0 ? (
        <EmptyActivity />
      ) : (
        <View style={styles.activityList}>
          {activity.slice(0, ACTIVITY_SHOWN).map((event) => (
            <ActivityCard key={event.id} event={event} />
          ))}
        </View>
      )}
      <MessageBarSpacer />
    </ScrollView>
  );
}

/**
 * The activity header's negative margin offsets part of the content's gap: 14 - 8 leaves 6 between
 * the header and what follows it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  content: { padding: 16, paddingBottom: 28, gap: 14 },
  spinnerBox: { paddingVertical: 40, alignItems: 'center', justifyContent: 'center' },
  grid: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  tiles: { flexDirection: 'row', gap: 10 },
  activityHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: -8 },
  activityList: { gap: 8 },
});
