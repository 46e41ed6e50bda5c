import React, { memo, useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppCard } from '../components/app_card';
import { Text } from '../components/face_text';
import type { FilterChip } from '../components/filter_chip_row';
import MaterialIcons from '../components/material_icons';
import type { ListRenderItem } from '../components/recycling_list';
import { SearchableListScreen } from '../components/searchable_list_screen';
import { jobStatusTone, StatusBadge } from '../components/status_badge';
import { useReadStore, useStoreSelector } from '../core/state/store_context';
import { AppColors } from '../core/theme/theme_colors';
import { countLabel } from '../models/count_format';
import type { JobModel } from '../models/job_model';
import { nonEmpty } from '../models/text';
import { pushJobDetail } from '../navigation/navigation';
import { AtsProvider } from '../providers/ats_provider';
import { preloadJobDescriptionWhenIdle } from './job_description/job_description';

/**
 * Each value goes to loadJobs as the status without translation, 'all' included, so the values
 * here and those the store accepts must stay in step.
 */
const CHIPS: readonly FilterChip[] = [
  { label: 'All Jobs', value: 'all' },
  { label: 'Active', value: 'active' },
  { label: 'Closed', value: 'closed' },
  { label: 'Draft', value: 'draft' },
  { label: 'On Hold', value: 'on_hold' },
];

/** One job card; the store keeps an unchanged job's object across reloads, so it is not redrawn. */
export const JobCard = memo(function JobCard({
  job,
  onOpen = openJob,
}: {
  job: JobModel;
  onOpen?: (job: JobModel) => void;
}): React.JSX.Element {
  return (
    <AppCard raised onPress={() => onOpen(job)} style={styles.card} testID={`job-card-${job.id}`}>
      <View style={styles.top}>
        <View style={styles.titles}>
          <Text style={styles.title}>{job.title}</Text>
          {nonEmpty(job.clientName) ? <Text style={styles.client}>{job.clientName}</Text> : null}
        </View>
        <StatusBadge status={job.status} tone={jobStatusTone(job.status)} testID={`job-status-${job.id}`} />
      </View>
      {DIVIDER}
      <View style={styles.bottom}>
        {PAY_ICON}
        <Text style={styles.meta} numberOfLines={1}>
          {job.formattedPayRate}
        </Text>
        {nonEmpty(job.location) ? (
          <>
            {PIN_ICON}
            <Text style={[styles.meta, styles.location]} numberOfLines={1}>
              {job.location}
            </Text>
          </>
        ) : null}
        {job.jobCode.length > 0 ? (
          <Text style={styles.codeTag} numberOfLines={1}>
            {job.jobCode}
          </Text>
        ) : null}
      </View>
    </AppCard>
  );
});

/**
 * Passes the whole job along with its id, so the detail page starts from the card's data instead
 * of its fallback.
 */
function openJob(job: JobModel): void {
  pushJobDetail(job.id, job);
}

/**
 * Keys by id rather than position, so a card keeps its identity when a reload reorders the list.
 */
const jobKey = (job: JobModel) => String(job.id);

/** The Jobs tab: search, status chips and the job cards of the store. */
export function JobsScreen(): React.JSX.Element {
  const ats = useReadStore(AtsProvider);
  const jobs = useStoreSelector(AtsProvider, (s) => s.jobs);
  const isLoading = useStoreSelector(AtsProvider, (s) => s.isJobsLoading);
  const paging = useStoreSelector(AtsProvider, (s) => s.jobsPaging);
  const loadFailure = useStoreSelector(AtsProvider, (s) => s.jobsLoadFailure);
  const shownSearch = useStoreSelector(AtsProvider, (s) => s.jobSearch);
  const shownStatus = useStoreSelector(AtsProvider, (s) => s.jobStatusFilter);
  const onRetryLoad = useCallback(() => void ats.retryJobsLoad(), [ats]);

  useEffect(() => {
    // The store's stored search and filter apply to the first load.
    void ats.loadJobs();
  }, [ats]);

  // A job page opened from here lays out its description without waiting for the renderer,
  // loaded once cards are shown (never ahead of them) and the app is idle.
  const showsJobs = jobs.length > 0;
  useEffect(() => (showsJobs ? preloadJobDescriptionWhenIdle() : undefined), [showsJobs]);

  const onSearch = useCallback((text: string) => void ats.loadJobs({ search: text }), [ats]);
  const onFilter = useCallback((value: string) => void ats.loadJobs({ status: value }), [ats]);
  const onRefresh = useCallback(() => ats.loadJobs(), [ats]);
  const onEndReached = useCallback(() => void ats.loadMoreJobs(), [ats]);
  const renderJob = useCallback<ListRenderItem<JobModel>>(({ item }) => <JobCard job={item} />, []);

  return (
    <SearchableListScreen
      searchHint="Search jobs by title or code..."
      chips={CHIPS}
      items={jobs}
      isLoading={isLoading}
      keyOf={jobKey}
      renderItem={renderJob}
      emptyIcon={<MaterialIcons name="work-outline" size={56} color={AppColors.mutedText} style={styles.emptyIcon} />}
      emptyText="No jobs found matching criteria"
      onSearch={onSearch}
      onFilter={onFilter}
      onRefresh={onRefresh}
      // The service's count when it gave one ("1,000+" when it stopped counting), else the records received.
      totalText={countLabel(paging.total ?? jobs.length, 'job', 'jobs', paging.total !== null && paging.totalCapped)}
      isLoadingMore={paging.isLoadingMore}
      loadMoreFailure={paging.failure}
      onEndReached={paging.hasMore ? onEndReached : undefined}
      onRetryLoadMore={onEndReached}
      loadFailure={loadFailure}
      failureLead="Could not load jobs: "
      onRetryLoad={onRetryLoad}
      shownSearch={shownSearch}
      shownStatus={shownStatus}
      testID="jobs-screen"
    />
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  titles: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700', color: AppColors.primaryText },
  client: { marginTop: 3, fontSize: 13, color: AppColors.secondaryText },
  divider: { height: 1, backgroundColor: AppColors.hairline, marginVertical: 12 },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  meta: { flexShrink: 1, fontSize: 13, color: AppColors.secondaryText, fontWeight: '500' },
  pin: { marginLeft: 8 },
  location: { flex: 1 },
  // One text element with its own box (flexShrink as a view's, so it keeps its width in the row).
  codeTag: {
    marginLeft: 8,
    backgroundColor: AppColors.neutralTint,
    borderRadius: 6,
    paddingHorizontal: 7,
    paddingVertical: 3,
    maxWidth: 120,
    flexShrink: 0,
    fontSize: 11,
    fontWeight: '600',
    color: AppColors.secondaryText,
  },
  emptyIcon: { opacity: 0.5 },
});

// The parts every job card draws alike, made once: a cell that takes another row skips them.
const DIVIDER = <View style={styles.divider} />;
const PAY_ICON = <MaterialIcons name="payments" size={16} color={AppColors.accent} />;
const PIN_ICON = <MaterialIcons name="location-on" size={16} color={AppColors.mutedText} style={styles.pin} />;
