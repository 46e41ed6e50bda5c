/*
 * Draws the pipeline board: a job filter line on top, a tab strip with a counted tab per stage,
 * and a swipeable page of submission cards for the selected stage. Submissions, totals, the filter
 * and the notice are selected from AtsProvider, while the selected stage, the submission being
 * moved and the job sheet's visibility are local state. Choosing a job, clearing it or moving a
 * submission calls the provider, and the selectors bring changes back into the tabs and pages.
 * Which pages hold cards follows from three values read together: the selected index, the index
 * before it, and the index the last swipe started from.
 */
import React, { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type NavigationState, type SceneRendererProps, type TabBarItemProps } from 'react-native-tab-view';

import { IconButton } from '../../components/icon_button';
import MaterialIcons from '../../components/material_icons';
import { useMessageQueue } from '../../components/message_queue';
import { Text } from '../../components/text';
import { Tooltip } from '../../components/tooltip';
import { Emitter } from '../../core/state/emitter';
import { useReadStore, useStoreSelector } from '../../core/state/store_context';
import { useMountedRef } from '../../core/state/use_mounted';
import { AppColors } from '../../core/theme/theme_colors';
import { groupThousands } from '../../models/count_format';
import { pipelineStages, stageLabel, type SubmissionModel } from '../../models/submission_model';
import { usePipelineStageFocus } from '../../navigation/pipeline_stage_focus';
import { AtsProvider } from '../../providers/ats_provider';
import { ALL_JOB_OPENINGS, PipelineJobFilterSheet } from './pipeline_job_filter_sheet';
import { PipelineMoveSheet } from './pipeline_move_sheet';
import { StagePage } from './pipeline_stage_page';
import { NEIGHBOURS_WAIT_FOR_SWIPE } from './stage_neighbours';

/**
 * The key is the stage's own key and is used unchanged to look up submissions, totals and counts;
 * the title is only for display.
 */
type StageRoute = { key: string; title: string };

/**
 * Built once when the module loads, so the array is the same in every render. The index kept in
 * state is a position in this array, so the order of pipelineStages decides both the tab order and
 * which stages count as neighbours.
 */
const ROUTES: StageRoute[] = pipelineStages.map((key) => ({ key, title: stageLabel(key) }));

function BriefcaseIcon(): React.JSX.Element {
  return <MaterialIcons name="work-outline" size={20} color={AppColors.secondaryText} />;
}

function ClearIcon({ size, color }: { size: number; color: string }): React.JSX.Element {
  return <MaterialIcons name="cancel" size={size} color={color} />;
}

/**
 * The id and the title are read separately: a non-null id turns on the accent colours and the
 * clear button, while the text depends on the title alone and falls back to ALL_JOB_OPENINGS when
 * that is null.
 */
function JobFilterLine({
  jobId,
  jobTitle,
  onOpen,
  onClear,
}: {
  jobId: number | null;
  jobTitle: string | null;
  onOpen: () => void;
  onClear: () => void;
}): React.JSX.Element {
  const filtered = jobId !== null;
  return (
    <View style={styles.filterLine}>
      <BriefcaseIcon />
      <Text style={styles.filterLabel}>Job:</Text>
      <Pressable
        onPress={onOpen}
        style={[styles.filterBox, filtered ? styles.filterBoxOn : styles.filterBoxOff]}
        accessibilityRole="button"
        accessibilityLabel={`Job: ${jobTitle ?? ALL_JOB_OPENINGS}`}
        accessibilityHint="Choose Job for Pipeline"
        testID="pipeline-job-filter"
      >
        <Text
          style={[styles.filterText, { color: filtered ? AppColors.accent : AppColors.primaryText }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="pipeline-job-filter-text"
        >
          {jobTitle ?? ALL_JOB_OPENINGS}
        </Text>
        <MaterialIcons name="keyboard-arrow-down" size={20} color={filtered ? AppColors.accent : AppColors.mutedText} />
      </Pressable>
      {filtered ? (
        <Tooltip title="Show all jobs">
          <IconButton
            icon={ClearIcon}
            size={20}
            iconColor={AppColors.mutedText}
            onPress={onClear}
            accessibilityLabel="Show all jobs"
            style={styles.clear}
            testID="pipeline-job-filter-clear"
          />
        </Tooltip>
      ) : null}
    </View>
  );
}

/**
 * Stands in for the library's own tab item so that a count chip can sit beside the title. onLayout
 * has to reach the outer Pressable: the tabs have automatic width, and the tab bar places its
 * indicator from the widths measured there.
 */
function StageTab({
  route,
  focused,
  count,
  onPress,
  onLayout,
}: {
  route: StageRoute;
  focused: boolean;
  count: number;
  onPress: () => void;
  onLayout?: TabBarItemProps<StageRoute>['onLayout'];
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      onLayout={onLayout}
      style={styles.tab}
      role="tab"
      aria-selected={focused}
      testID={`stage-tab-${route.key}`}
    >
      <Text style={[styles.tabLabel, focused ? styles.tabLabelOn : styles.tabLabelOff]}>{route.title}</Text>
      <View style={[styles.chip, focused && styles.chipOn]}>
        <Text style={[styles.chipText, focused && styles.chipTextOn]} testID={`stage-count-${route.key}`}>
          {groupThousands(count)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The stage the last swipe started from. A store, not state: React draws a store's change before
 * the task that made it ends, so the stage a swipe brings in is drawn before its first move shows.
 */
class SwipeStart {
  /**
   * No stage has index -1, so before the first swipe no comparison with the selected index can
   * match.
   */
  private from = -1;
  private readonly listeners = new Emitter();
  /**
   * Arrow fields keep their `this` when handed over as bare functions, and they stay the same for
   * the life of the object. useSyncExternalStore would subscribe anew whenever it was given a
   * different subscribe function.
   */
  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);
  readonly get = (): number => this.from;

  /**
   * The new index is stored before the listeners run, because they read it back through get.
   * Repeated swipes from the same stage, such as mark(2) twice in a row, emit once.
   */
  mark(index: number): void {
    if (index === this.from) return;
    this.from = index;
    this.listeners.emit();
  }
}

/** The pipeline tab: submissions grouped by stage, narrowed to one job when the recruiter asks. */
export function PipelineScreen(): React.JSX.Element {
  const ats = useReadStore(AtsProvider);
  const pipeline = useStoreSelector(AtsProvider, (s) => s.pipeline);
  const totals = useStoreSelector(AtsProvider, (s) => s.pipelineTotals);
  const isLoading = useStoreSelector(AtsProvider, (s) => s.isPipelineLoading);
  const jobId = useStoreSelector(AtsProvider, (s) => s.pipelineJobId);
  const jobTitle = useStoreSelector(AtsProvider, (s) => s.pipelineJobTitle);
  const notice = useStoreSelector(AtsProvider, (s) => s.pipelineNotice);
  const messages = useMessageQueue();
  const mounted = useMountedRef();
  const { width } = useWindowDimensions();

  // The selected stage lives here, so reloads and filter changes keep it.
  // The stage shown before it is still drawn while it slides away.
  const [stage, setStage] = useState({ index: 0, previous: -1 });
  const index = stage.index;
  // Returning the same object for an unchanged index makes React skip the update and protects
  // `previous`. From index 1, setIndex(2) gives index 2 and previous 1; a second setIndex(2)
  // leaves that alone instead of making previous 2. The updater form needs no dependencies, so the
  // function stays stable.
  const setIndex = useCallback((next: number) => setStage((s) => (s.index === next ? s : { index: next, previous: s.index })), []);
  usePipelineStageFocus(setIndex);
  // The initializer runs once, so the marked index and its subscribers last as long as the screen.
  const [swipe] = useState(() => new SwipeStart());
  const swipedFrom = useSyncExternalStore(swipe.subscribe, swipe.get, swipe.get);
  // Doubles as the move sheet's input: a submission asks for a stage, null means none is being
  // moved.
  const [moving, setMoving] = useState<SubmissionModel | null>(null);
  const [jobSheetOpen, setJobSheetOpen] = useState(false);

  useEffect(() => {
    // The job filter sheet searches the agency's jobs itself, when it is first opened.
    void ats.loadPipeline();
  }, [ats]);

  // The selected notice only triggers this effect; the text shown is what takePipelineNotice
  // returns. A null from it shows nothing, so a run that finds no text left adds no message.
  useEffect(() => {
    if (notice === null) return;
    const text = ats.takePipelineNotice();
    if (text !== null) messages.showMessage(text, { variant: 'error' });
  }, [ats, messages, notice]);

  // Stable across renders, which the memoised pages and cards below rely on to skip redrawing.
  const onMove = useCallback((submission: SubmissionModel) => setMoving(submission), []);

  // The submission is cleared before the request starts, so the sheet does not wait for the
  // answer. The mounted check comes after the await because the screen may be gone by then. A move
  // that did not succeed shows no message from here. The `stage` parameter is a stage key and
  // hides the state object of the same name.
  const onChooseStage = async (submission: SubmissionModel, stage: string): Promise<void> => {
    setMoving(null);
    const moved = await ats.movePipelineStage(submission.id, stage);
    if (moved && mounted.current) {
      messages.showMessage(`${submission.candidateName} moved to ${stageLabel(stage)}`, { variant: 'success' });
    }
  };

  const onChooseJob = (id: number, title: string): void => {
    setJobSheetOpen(false);
    void ats.loadPipeline({ jobId: id, jobTitle: title });
  };

  // The filter is cleared by passing explicit values: calling loadPipeline without an argument, as
  // a pull to refresh does, keeps the job filter in force.
  const onClearJob = (): void => {
    void ats.loadPipeline({ jobId: 0, jobTitle: ALL_JOB_OPENINGS });
  };

  // The service's count of a stage when it sent one (a stage may hold more than it lists), else what is listed.
  const counts = useMemo(() => {
    const byStage: Record<string, number> = {};
    // A total of 0 is kept, since ?? passes over only null and undefined. With 50 listed and a
    // total of 120 the tab shows 120; without a total it shows 50; with neither it shows 0.
    for (const key of pipelineStages) byStage[key] = totals.get(key) ?? pipeline.get(key)?.length ?? 0;
    return byStage;
  }, [pipeline, totals]);

  const navigationState = useMemo<NavigationState<StageRoute>>(() => ({ index, routes: ROUTES }), [index]);
  // True only while loading with nothing to show. A reload over existing stages keeps their cards
  // on screen, and a finished load with no stages falls through to the pages' empty notes.
  const firstLoad = isLoading && pipeline.size === 0;

  // Gets a new identity whenever a listed value changes, which makes the scenes render again.
  // StagePage is memoised, so a page whose props stayed the same is still skipped.
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: StageRoute }) => {
      if (firstLoad) {
        // One spinner for the board, on the page that is shown.
        return route.key === ROUTES[index]?.key ? (
          <View style={styles.spinner}>
            <ActivityIndicator color={AppColors.accent} size="large" testID="pipeline-loading" />
          </View>
        ) : null;
      }
      // Only the stage shown and its neighbours (ready for a swipe) hold their cards.
      const position = ROUTES.findIndex((r) => r.key === route.key);
      // With index 3, positions 2, 3 and 4 get a StagePage and the others an empty view. Crossing
      // that limit unmounts the page, so its scroll position and refresh state do not survive.
      if (Math.abs(position - index) > 1) return <View style={styles.farStage} testID={`stage-far-${route.key}`} />;
      // Where neighbours wait, take a swipe from 1 to 2: index is then 2, previous is 1 and
      // swipedFrom is still 1. Page 1 stays held as the previous stage while it slides away, and
      // page 3 waits until a swipe from 2 sets swipedFrom to 2. Where they do not wait, held is
      // true throughout.
      return (
        <StagePage
          active={position === index}
          held={!NEIGHBOURS_WAIT_FOR_SWIPE || swipedFrom === index || position === stage.previous}
          stageKey={route.key}
          label={route.title}
          submissions={pipeline.get(route.key)}
          total={totals.get(route.key) ?? null}
          onMove={onMove}
        />
      );
    },
    [firstLoad, index, stage.previous, swipedFrom, pipeline, totals, onMove],
  );

  // Focus is read from the navigation state the tab bar passes in, not from `index`, so only new
  // counts give this callback a new identity. The spread comes first so that the props after it
  // win.
  const renderTabBar = useCallback(
    (props: SceneRendererProps & { navigationState: NavigationState<StageRoute> }) => (
      <TabBar
        {...props}
        scrollEnabled
        style={styles.tabBar}
        tabStyle={styles.tabItem}
        contentContainerStyle={styles.tabBarContent}
        indicatorStyle={styles.indicator}
        activeColor={AppColors.accent}
        inactiveColor={AppColors.secondaryText}
        renderTabBarItem={({ key, route, onPress, onLayout, navigationState: state }) => (
          <StageTab
            key={key}
            route={route}
            focused={state.routes[state.index]?.key === route.key}
            count={counts[route.key] ?? 0}
            onPress={onPress}
            onLayout={onLayout}
          />
        )}
      />
    ),
    [counts],
  );

  // Both sheets sit beside the TabView rather than inside a page, so they stay mounted when a page
  // is swapped for an empty view. The initial width lets the pages be laid out before the first
  // measurement.
  return (
    <View style={styles.page}>
      <JobFilterLine jobId={jobId} jobTitle={jobTitle} onOpen={() => setJobSheetOpen(true)} onClear={onClearJob} />
      <View style={styles.divider} />
      <TabView
        navigationState={navigationState}
        onIndexChange={setIndex}
        onSwipeStart={() => swipe.mark(index)}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        initialLayout={{ width }}
        style={styles.tabView}
      />
      <PipelineMoveSheet
        submission={moving}
        onChoose={(submission, stage) => void onChooseStage(submission, stage)}
        onDismiss={() => setMoving(null)}
      />
      <PipelineJobFilterSheet
        visible={jobSheetOpen}
        selectedJobId={jobId}
        onChoose={onChooseJob}
        onDismiss={() => setJobSheetOpen(false)}
      />
    </View>
  );
}

/**
 * Zero elevation and shadow opacity remove the tab bar's default shadow on Android and iOS,
 * leaving the hairline border. The filter text takes the free width, so a long job title is cut
 * with an ellipsis instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  filterLine: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 8,
  },
  filterLabel: { color: AppColors.secondaryText, fontSize: 14, fontWeight: '600' },
  filterBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    paddingLeft: 12,
    paddingRight: 6,
    paddingVertical: 8,
    gap: 4,
  },
  filterBoxOn: { backgroundColor: AppColors.accentTint, borderColor: AppColors.highlightOutline },
  filterBoxOff: { backgroundColor: AppColors.neutralTint, borderColor: AppColors.hairline },
  filterText: { flex: 1, fontSize: 14, fontWeight: '600' },
  clear: { margin: 0 },
  divider: { height: 1, backgroundColor: AppColors.hairline },
  tabView: { flex: 1 },
  tabBar: {
    backgroundColor: AppColors.white,
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.hairline,
  },
  tabBarContent: { paddingHorizontal: 4 },
  tabItem: { width: 'auto' },
  indicator: { backgroundColor: AppColors.accent, height: 3, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  tab: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 14 },
  tabLabel: { fontSize: 14 },
  tabLabelOn: { color: AppColors.accent, fontWeight: '700' },
  tabLabelOff: { color: AppColors.secondaryText, fontWeight: '400' },
  chip: {
    minWidth: 22,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 999,
    backgroundColor: AppColors.neutralTint,
    alignItems: 'center',
  },
  chipOn: { backgroundColor: AppColors.accentTint },
  chipText: { fontSize: 11, fontWeight: '700', color: AppColors.secondaryText },
  chipTextOn: { color: AppColors.accent },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  farStage: { flex: 1 },
});
