import { useIsFocused } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlertBanner } from '../components/alert_banner';
import { FAVICON } from '../components/brand_logo';
import { Text } from '../components/face_text';
import type { IconName } from '../components/icon_name';
import MaterialIcons from '../components/material_icons';
import { useMessageBarBottomOffset, useMessageQueue } from '../components/message_queue';
import { OfflineBarSlot } from '../components/offline_bar';
import { SectionBoundary } from '../components/section_boundary';
import { TabReselect, TabReselectScope } from '../components/tab_reselect';
import { Tooltip } from '../components/tooltip';
import { useReadStore, useStoreSelector } from '../core/state/store_context';
import { useMountedRef } from '../core/state/use_mounted';
import { whenIdle } from '../core/state/when_idle';
import { FONT_FAMILY } from '../core/theme/theme';
import { AppColors } from '../core/theme/theme_colors';
import type { NotificationModel } from '../models/notification_model';
import { openNotificationLink } from '../navigation/link_routing';
import { notificationLinkPath } from '../navigation/links';
import { openAlert, pushNotifications } from '../navigation/navigation';
import { useRouteTab } from '../navigation/route_tab';
import { appLifecycle, type AppLifecycleState } from '../platform/app_state';
import { AtsProvider } from '../providers/ats_provider';
import { AuthProvider } from '../providers/auth_provider';
import { NotificationService, type NotificationPayload } from '../services/notification_service';
import { CallOutcomeSheetHost } from './call_outcome_sheet';
import { DashboardScreen } from './dashboard_screen';
import { OTHER_TAB_SCREENS, tabCodeArrival } from './main_tabs';
import { HeaderSearchButton } from './search_button';

/**
 * The label stands in the tab bar and the title in the header above the page. The two icons may be
 * the same, in which case only colour, weight and the indicator mark the selection.
 */
export interface MainTab {
  readonly label: string;
  readonly title: string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
}

// Never empty: the first tab stands in for an index out of range.
export const MAIN_TABS: readonly [MainTab, ...MainTab[]] = [
  { label: 'Overview', title: 'Dashboard', icon: 'dashboard', selectedIcon: 'dashboard' },
  { label: 'Jobs', title: 'Job Openings', icon: 'work-outline', selectedIcon: 'work' },
  { label: 'Candidates', title: 'Candidate Sourcing', icon: 'people-outline', selectedIcon: 'people' },
  { label: 'Pipeline', title: 'Recruitment Pipeline', icon: 'view-kanban', selectedIcon: 'view-kanban' },
  { label: 'Settings', title: 'Settings & Profile', icon: 'tune', selectedIcon: 'tune' },
];

/**
 * Leaves out the bottom inset, which is added wherever the height is used: with an inset of 34 the
 * bar is 114 high.
 */
const TAB_BAR_HEIGHT = 80;

/** When the data of each tab, by index, was kept on the device while it is shown from there. */
const TAB_SAVED_AT: readonly ((ats: AtsProvider) => number | null)[] = [
  (s) => s.dashboardSavedAt,
  (s) => s.jobsSavedAt,
  (s) => s.candidatesSavedAt,
  (s) => s.pipelineSavedAt,
];
const NOTHING_SAVED = (): null => null;

/**
 * Whether the tab at an index shows its first content, or its first load has
 * ended without any: the first card is then on screen, or its message is.
 */
const TAB_FIRST_DRAWN: readonly ((ats: AtsProvider) => boolean)[] = [
  (s) => s.dashboardStats !== null || !s.isDashboardLoading,
  (s) => s.jobs.length > 0 || !s.isJobsLoading,
  (s) => s.candidates.length > 0 || !s.isCandidatesLoading,
  (s) => [...s.pipeline.values()].some((stage) => stage.length > 0) || !s.isPipelineLoading,
];
const DRAWN_AT_ONCE = (): boolean => true;

/**
 * A tab tapped before it drew sends its first load with the tap, so the request runs while the
 * tab draws (its screen's own first load joins it). The overview's second load joins the first too.
 */
const TAB_LOAD_AHEAD: readonly ((ats: AtsProvider) => Promise<void>)[] = [
  (s) => s.loadDashboard(),
  (s) => s.loadJobsAhead(),
  (s) => s.loadCandidatesAhead(),
];

/** Waits for a moment the app has nothing else to do, at most this long. */
const REST_OF_TABS_IDLE_MS = 500;

/**
 * Which tabs draw their content. The tab in view draws at once; the others draw one at a time,
 * in bar order, each once the tab in view shows its first content (or its first load ended
 * without any), that frame is painted and the app is idle. The first frame and the first
 * requests belong to the tab in view, a tab tapped early goes first, and a tap never waits
 * behind every other tab drawing in one go.
 */
function useTabsDrawn(ats: AtsProvider, currentTab: number): ReadonlySet<number> {
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([currentTab]));
  if (!drawn.has(currentTab)) setDrawn(new Set(drawn).add(currentTab));
  const next = MAIN_TABS.findIndex((_, index) => !drawn.has(index));
  useEffect(() => {
    if (next < 0) return undefined;
    // The tab's own effects ran before this one: its first load is already on its way.
    const firstDrawn = TAB_FIRST_DRAWN[currentTab] ?? DRAWN_AT_ONCE;
    let open = true;
    let stopWatching: () => void = () => undefined;
    let frame: number | null = null;
    let cancelIdle: () => void = () => undefined;
    let started = false;
    const afterPaint = (): void => {
      if (started || !firstDrawn(ats)) return;
      started = true;
      stopWatching();
      frame = requestAnimationFrame(() => {
        frame = null;
        cancelIdle = whenIdle(() => setDrawn((tabs) => new Set(tabs).add(next)), REST_OF_TABS_IDLE_MS);
      });
    };
    const watch = (): void => {
      if (!open) return;
      afterPaint();
      if (!started) stopWatching = ats.addListener(afterPaint);
    };
    // A tab whose code is still on its way has drawn nothing, whatever its store holds.
    const arrival = tabCodeArrival(currentTab);
    if (arrival === null) watch();
    else void arrival.then(watch);
    return () => {
      open = false;
      stopWatching();
      if (frame !== null) cancelAnimationFrame(frame);
      cancelIdle();
    };
  }, [ats, currentTab, next]);
  return drawn;
}

/** How a run of kept changes ended, in the recruiter's own floating message; null when there is nothing to say. */
export function changesSettledMessage({
  sent,
  refusals,
}: {
  sent: number;
  refusals: readonly string[];
}): { text: string; variant: 'error' | 'success' } | null {
  const newest = refusals[refusals.length - 1];
  if (newest !== undefined) return { text: `A change could not be sent: ${newest}`, variant: 'error' };
  return sent > 0 ? { text: 'All changes sent', variant: 'success' } : null;
}

/** The header badge: nothing for 0, the digit up to 9, then "9+". */
export function badgeText(unreadCount: number): string | null {
  // Zero and negative counts give null, which removes the badge altogether. 9 gives '9' and 10
  // gives '9+', so the text never exceeds two characters.
  if (unreadCount <= 0) return null;
  return unreadCount <= 9 ? String(unreadCount) : '9+';
}

// Tabs render only for their own store changes, never because the shell redraws.
const DashboardTab = memo(DashboardScreen);
const [JobsTab, CandidatesTab, PipelineTab, SettingsTab] = OTHER_TAB_SCREENS;

/** The signed-in shell: header with alerts badge, five tabs kept alive, and the alert delivery. */
export function MainLayoutScreen(): React.JSX.Element {
  const ats = useReadStore(AtsProvider);
  const messages = useMessageQueue();
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();
  const unreadCount = useStoreSelector(AtsProvider, (s) => s.unreadCount);
  const tenantName = useStoreSelector(AuthProvider, (s) => (s.isAuthenticated ? (s.user?.tenantName ?? null) : null));
  const [currentTab, setCurrentTab] = useRouteTab();
  const savedAt = useStoreSelector(AtsProvider, TAB_SAVED_AT[currentTab] ?? NOTHING_SAVED);
  const [firstTab] = useState(currentTab);
  // A tab once drawn stays drawn.
  const drawnTabs = useTabsDrawn(ats, currentTab);
  const drawsContent = (index: number): boolean => drawnTabs.has(index);

  // The outcome of the changes kept without a connection, once they went out.
  useEffect(
    () =>
      ats.onChangesSettled((outcome) => {
        const message = changesSettledMessage(outcome);
        if (message !== null) messages.showMessage(message.text, { variant: message.variant });
      }),
    [ats, messages],
  );

  const _onNavigateTab = useCallback((index: number) => setCurrentTab(index), [setCurrentTab]);
  const loadAhead = (index: number): void => {
    if (!drawsContent(index)) void TAB_LOAD_AHEAD[index]?.(ats);
  };
  // One channel per tab: a tap on the tab already shown takes its list (or page) back to the top.
  const [reselects] = useState(() => MAIN_TABS.map(() => new TabReselect()));
  const onTabBarPress = (index: number): void => {
    if (index === currentTab) reselects[index]?.emit();
    else {
      loadAhead(index);
      _onNavigateTab(index);
    }
  };

  useEffect(() => {
    // Every banner this layout put up; they go with it (a banner over the lock
    // or sign-in screen would open a page past them).
    const shownBanners: number[] = [];

    const _navigateToNotificationTarget = (alert: NotificationModel): void => {
      if (mounted.current) openAlert(alert);
    };

    const _showApplicationNotificationBanner = (alert: NotificationModel): void => {
      shownBanners.push(showAlertBanner(messages, alert, _navigateToNotificationTarget));
    };

    const _openFromPayload = (map: NotificationPayload): void => {
      if (!mounted.current) return;
      // Through the route table, like a link: the page above the layout on its tab.
      openNotificationLink(notificationLinkPath(map));
    };

    const didChangeAppLifecycleState = (state: AppLifecycleState): void => {
      try {
        const resumed = state === 'resumed';
        ats.setForeground(resumed);
        if (resumed) void ats.pollNotificationsSilently();
      } catch {
        // A lifecycle change must never take the shell down.
      }
    };

    let stopObserving: (() => void) | null = null;
    try {
      stopObserving = appLifecycle().addListener(didChangeAppLifecycleState);
    } catch {
      stopObserving = null;
    }
    const tapSubscription = NotificationService.taps.listen(_openFromPayload);

    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // A: permission, then the background check, then the notification that launched the app.
      void (async () => {
        try {
          await NotificationService.requestPermission();
          await NotificationService.startBackgroundPolling();
        } catch {
          // Both are silent by design; the launch payload is still routed.
        }
        const payload = NotificationService.takeLaunchPayload();
        if (payload !== null) _openFromPayload(payload);
      })();
      // B: first loads and polling run while A still waits for the prompt. The
      // counters only for the overview shown: a tab drawn later loads its own.
      if (firstTab === 0) void ats.loadDashboard();
      void ats.loadNotifications();
      ats.startNotificationPolling((alert) => {
        if (mounted.current) _showApplicationNotificationBanner(alert);
      });
    });

    return () => {
      cancelAnimationFrame(frame);
      for (const id of shownBanners) messages.hideBar(id);
      try {
        stopObserving?.();
      } catch {
        // Nothing left to unregister.
      }
      tapSubscription();
      try {
        ats.stopNotificationPolling();
      } catch {
        // The timer dies with the process anyway.
      }
    };
    // Set up once per main layout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tab = MAIN_TABS[currentTab] ?? MAIN_TABS[0];
  const badge = badgeText(unreadCount);

  return (
    <View style={styles.page} testID="main-layout">
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <View style={styles.headerRow}>
          <HeaderLogo />
          <View style={styles.headerTexts}>
            <Text style={styles.headerTitle} numberOfLines={1} testID="header-title">
              {tab.title}
            </Text>
            {tenantName ? (
              <Text style={styles.tenant} numberOfLines={1} testID="header-tenant">
                {tenantName}
              </Text>
            ) : null}
          </View>
          <HeaderSearchButton />
          <Tooltip title="Notifications">
            <Pressable
              onPress={pushNotifications}
              accessibilityRole="button"
              accessibilityLabel={badge !== null ? `Notifications, ${badge} unread` : 'Notifications'}
              style={({ pressed }) => [styles.bell, pressed ? styles.bellPressed : null]}
              testID="header-notifications"
            >
              <MaterialIcons name="notifications-none" size={26} color={AppColors.primaryText} />
              {badge !== null ? (
                <View style={styles.badge} testID="unread-badge">
                  <Text style={styles.badgeText}>{badge}</Text>
                </View>
              ) : null}
            </Pressable>
          </Tooltip>
        </View>
        <OfflineBarSlot savedAt={savedAt} />
      </View>

      <View style={styles.body}>
        <TabPage index={0} current={currentTab} reselect={reselects[0]}>
          {drawsContent(0) ? <DashboardTab onNavigateTab={_onNavigateTab} /> : null}
        </TabPage>
        <TabPage index={1} current={currentTab} reselect={reselects[1]}>
          {drawsContent(1) ? <JobsTab /> : null}
        </TabPage>
        <TabPage index={2} current={currentTab} reselect={reselects[2]}>
          {drawsContent(2) ? <CandidatesTab /> : null}
        </TabPage>
        <TabPage index={3} current={currentTab} reselect={reselects[3]}>
          {drawsContent(3) ? <PipelineTab /> : null}
        </TabPage>
        <TabPage index={4} current={currentTab} reselect={reselects[4]}>
          {drawsContent(4) ? <SettingsTab /> : null}
        </TabPage>
      </View>

      <View style={[styles.tabBar, { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {MAIN_TABS.map((t, i) => {
          const selected = i === currentTab;
          return (
            <Pressable
              key={t.label}
              onPress={() => onTabBarPress(i)}
              accessibilityRole="tab"
              accessibilityLabel={t.label}
              accessibilityState={{ selected }}
              style={styles.destination}
              testID={`tab-${i}`}
            >
              <View style={[styles.indicator, selected ? styles.indicatorSelected : null]}>
                <MaterialIcons
                  name={selected ? t.selectedIcon : t.icon}
                  size={24}
                  color={selected ? AppColors.accent : AppColors.secondaryText}
                />
              </View>
              <Text style={[styles.tabLabel, selected ? styles.tabLabelSelected : null]} numberOfLines={1}>
                {t.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <CallOutcomeSheetHost />
      <TabBarMessageRoom height={TAB_BAR_HEIGHT + insets.bottom} />
    </View>
  );
}

/**
 * Keeps a message bar clear of the tab bar while the layout is the page shown. A component of
 * its own: a page opening above the layout then redraws nothing else of it.
 */
function TabBarMessageRoom({ height }: { height: number }): null {
  useMessageBarBottomOffset(height, useIsFocused());
  return null;
}

function TabPage({
  index,
  current,
  reselect,
  children,
}: {
  index: number;
  current: number;
  reselect: TabReselect | undefined;
  children: React.ReactNode;
}): React.JSX.Element {
  const visible = index === current;
  return (
    <View
      style={[styles.tabPage, visible ? null : styles.hidden]}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      testID={`tab-page-${index}`}
    >
      {/* A tab that fails to draw shows a short note and tries again when next shown; the header and the tab bar stay. */}
      <SectionBoundary resetKey={visible}>
        {reselect ? <TabReselectScope reselect={reselect}>{children}</TabReselectScope> : children}
      </SectionBoundary>
    </View>
  );
}

function HeaderLogo(): React.JSX.Element {
  // Once the image fails to load, the icon stays for as long as this component is mounted; there
  // is no second attempt.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.logo} testID="header-logo">
      {failed ? (
        <MaterialIcons name="business-center" size={22} color={AppColors.accent} testID="header-logo-fallback" />
      ) : (
        <Image source={FAVICON} style={styles.logoImage} onError={() => setFailed(true)} accessibilityLabel="Ostrivel ATS" />
      )}
    </View>
  );
}

/**
 * The tab pages are laid over each other to fill the same body area, and display 'none' leaves
 * just the current one visible. The badge is 18 high with a radius of 9 and at least 18 wide, so
 * one digit sits in a circle and wider text stretches it into a pill. The destinations share the
 * bar's width equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  header: { backgroundColor: AppColors.white },
  headerRow: { height: 64, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  logo: {
    width: 38,
    height: 38,
    borderRadius: 10,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: { width: 28, height: 28, borderRadius: 6 },
  headerTexts: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  headerTitle: {
    fontFamily: FONT_FAMILY,
    fontSize: 18,
    fontWeight: '800',
    letterSpacing: -0.2,
    color: AppColors.primaryText,
  },
  tenant: { marginTop: 1, fontFamily: FONT_FAMILY, fontSize: 12, color: AppColors.mutedText },
  bell: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  bellPressed: { backgroundColor: AppColors.neutralTint },
  badge: {
    position: 'absolute',
    top: 7,
    right: 6,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: AppColors.error,
    borderWidth: 1.5,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: FONT_FAMILY, fontSize: 10, lineHeight: 12, fontWeight: '700', color: AppColors.white },
  body: { flex: 1 },
  tabPage: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.hairline,
  },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  indicatorSelected: { backgroundColor: AppColors.accentTint },
  tabLabel: { marginTop: 4, fontFamily: FONT_FAMILY, fontSize: 12, fontWeight: '500', color: AppColors.secondaryText },
  tabLabelSelected: { fontWeight: '700', color: AppColors.accent },
});
