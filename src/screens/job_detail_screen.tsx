/*
 * Draws one job's page from two sources: the record handed over in the route parameters, shown at
 * once when there is one, and the record fetched by id, which then takes its place. The first
 * mount, a run of sent changes, a run of pure refusals and the retry button all start the same
 * fetch, which writes the same three pieces of state. A status picked in the sheet goes to the
 * store first and is copied into the shown job only after the store accepts it. While a status
 * change waits to be sent, it takes precedence over the job's own status in the badge and the
 * sheet.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { AppCard } from '../components/app_card';
import { DetailAppBar } from '../components/detail_app_bar';
import { DetailPageFallback } from '../components/detail_page_fallback';
import { DetailsFailedNote } from '../components/details_failed_note';
import { Text } from '../components/face_text';
import { FactRow } from '../components/fact_row';
import type { IconName } from '../components/icon_name';
import MaterialIcons from '../components/material_icons';
import { MessageBarSpacer, useMessageQueue } from '../components/message_queue';
import { WaitingToSend } from '../components/offline_bar';
import { RadioSheet, type RadioOption } from '../components/radio_sheet';
import { SectionBoundary } from '../components/section_boundary';
import { SkillPill, SkillPillWrap } from '../components/skill_pill';
import { jobStatusTone, StatusBadge } from '../components/status_badge';
import { useReadStore, useStoreSelector } from '../core/state/store_context';
import { useMountedRef } from '../core/state/use_mounted';
import { AppColors } from '../core/theme/theme_colors';
import type { JobModel } from '../models/job_model';
import { sameFields } from '../models/record';
import { nonEmpty } from '../models/text';
import type { RootStackParamList } from '../navigation/navigation_types';
import { AtsProvider } from '../providers/ats_provider';
import { JobDescription, preloadJobDescription } from './job_description/job_description';

export type JobDetailScreenProps = NativeStackScreenProps<RootStackParamList, 'JobDetail'>;

/**
 * These exact values go to updateJobStatus. They stay lower case because the sheet's selected
 * value is lower-cased before it is matched with them.
 */
const JOB_STATUSES = ['active', 'closed', 'draft', 'on_hold'] as const;

/**
 * Labels are derived from the values: 'on_hold' is split at the underscore, joined with a space
 * and upper-cased to 'ON HOLD'. Built once at load, so the sheet gets the same array on each
 * render.
 */
const STATUS_OPTIONS: readonly RadioOption[] = JOB_STATUSES.map((value) => ({
  value,
  label: value.split('_').join(' ').toUpperCase(),
}));

/** Card margin 16 and card padding 16 on both sides. */
const HTML_HORIZONTAL_INSET = 64;

/**
 * Shared by each path that loads the job, so the state setters come in as parameters. It ends the
 * loading state but never starts it: a caller that wants the busy state shown sets it beforehand,
 * as retryDetails does.
 */
async function fetchJob(
  ats: AtsProvider,
  jobId: number,
  mounted: { readonly current: boolean },
  setJob: (job: JobModel) => void,
  setIsLoading: (loading: boolean) => void,
  setDetailsFailed: (failed: boolean) => void,
): Promise<void> {
  const fresh = await ats.getJobDetail(jobId);
  // The page may have been closed while the request ran; nothing is written to its state then.
  if (!mounted.current) return;
  // A null answer leaves the record already on screen in place, so a failed refresh does not empty
  // the page.
  if (fresh !== null) setJob(fresh);
  // Written on success too, which takes away the note left by an earlier failure.
  setDetailsFailed(fresh === null);
  setIsLoading(false);
}

/** One job opening: header facts, specifications, skills and description, with a status change. */
export function JobDetailScreen({ route }: JobDetailScreenProps): React.JSX.Element {
  const { jobId } = route.params;
  const ats = useReadStore(AtsProvider);
  const messages = useMessageQueue();
  const mounted = useMountedRef();
  // With a job in the parameters the first frame already has content; without one the page starts
  // on the fallback until the fetch answers.
  const [job, setJob] = useState<JobModel | null>(route.params.job ?? null);
  // Starts true even when a job was handed over, because the mount effect fetches in either case.
  const [isLoading, setIsLoading] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [scrolled, setScrolled] = useState(false);
  // The fetch failed under a page drawn from the record it was opened with.
  const [detailsFailed, setDetailsFailed] = useState(false);
  // Must stay above the early return below: React needs the same hooks in the same order on each
  // render.
  const facts = useJobFacts(job);
  const savedAt = useStoreSelector(AtsProvider, (s) => s.pageSavedAt('job', jobId));
  // Null when no status change for this job is waiting.
  const waitingStatus = useStoreSelector(AtsProvider, (s) => s.waitingStatus('job_status', jobId));
  const changesSent = useStoreSelector(AtsProvider, (s) => s.changesSent);
  // Holds the counter value already acted on. It starts at the current value, so mounting does not
  // fetch a second time for changes sent earlier.
  const sentSeen = useRef(changesSent);

  useEffect(() => {
    // Most jobs have a description: its renderer loads while the job is fetched.
    preloadJobDescription();
    void fetchJob(ats, jobId, mounted, setJob, setIsLoading, setDetailsFailed);
  }, [ats, jobId, mounted]);

  // Kept changes reached the service: the job as it now has it.
  useEffect(() => {
    // This effect also runs on mount and when the job id changes. The counter has not moved then,
    // and the effect above does the fetching.
    if (sentSeen.current === changesSent) return;
    sentSeen.current = changesSent;
    void fetchJob(ats, jobId, mounted, setJob, setIsLoading, setDetailsFailed);
  }, [ats, jobId, mounted, changesSent]);

  // Only refusals: the job as the service still has it.
  useEffect(
    () =>
      ats.onChangesSettled(({ sent, refusals }) => {
        // A run with 0 sent and 1 refusal fetches here; one with 2 sent and 1 refusal does not, as
        // it is left to the counter effect above. Without the first test such a run could fetch
        // twice.
        if (sent === 0 && refusals.length > 0) void fetchJob(ats, jobId, mounted, setJob, setIsLoading, setDetailsFailed);
      }),
    [ats, jobId, mounted],
  );

  // The failure flag is left set while retrying, so the note stays on screen and shows its busy
  // state until the answer decides whether it goes.
  const retryDetails = () => {
    setIsLoading(true);
    void fetchJob(ats, jobId, mounted, setJob, setIsLoading, setDetailsFailed);
  };

  const showStatusDialog = useCallback(() => {
    if (job === null) return;
    setSheetOpen(true);
  }, [job]);

  // The sheet closes before the request, so the page is usable while the store works. If the store
  // answers false, the shown job keeps its status.
  const chooseStatus = async (value: string) => {
    setSheetOpen(false);
    if (job === null) return;
    const ok = await ats.updateJobStatus(job.id, value);
    if (!ok || !mounted.current) return;
    // Works on the job shown when the answer arrives, not the one captured at the pick, so a fetch
    // that landed in between keeps its other fields.
    setJob((shown) => (shown === null ? shown : shown.copyWith({ status: value })));
    // A kept change says "Waiting to send" on the badge: the service has not updated anything yet.
    if (ats.waitingStatus('job_status', job.id) !== null) return;
    messages.showMessage(`Job status updated to ${value.toUpperCase()}`, { variant: 'success' });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // An offset of 0 or a negative one, as when iOS bounces past the top, counts as not scrolled.
    const beneath = e.nativeEvent.contentOffset.y > 0;
    // Sets state only when the top is left or reached again: moving from 0 to 12 redraws the page
    // once, moving on from 12 to 40 does not.
    if (beneath !== scrolled) setScrolled(beneath);
  };

  // Both are null or neither is, since useJobFacts follows a null job in the same render; testing
  // both also narrows both types for the code below.
  if (job === null || facts === null) {
    return (
      <DetailPageFallback
        title="Job Details"
        isLoading={isLoading}
        icon="work-outline"
        message="This job could not be loaded."
        testIDPrefix="job"
      />
    );
  }

  // Header, specifications and skills take facts, while the description card takes job: facts may
  // still hold an older description.
  return (
    <View style={styles.page}>
      <DetailAppBar
        title={job.jobCode.length > 0 ? job.jobCode : 'Job Details'}
        actions={[{ icon: 'edit-note', label: 'Update Status', onPress: showStatusDialog }]}
        scrolled={scrolled}
        savedAt={savedAt}
      />
      {/* A failure to draw a part of the job stays below the app bar, which still leads back. */}
      <SectionBoundary resetKey={job.id}>
        {/* A keyboard stop: the page may hold no control to scroll it by. */}
        <ScrollView focusable contentContainerStyle={styles.content} onScroll={onScroll} scrollEventThrottle={32}>
          {detailsFailed ? <DetailsFailedNote retrying={isLoading} onRetry={retryDetails} /> : null}
          <JobHeaderCard job={facts} waitingStatus={waitingStatus} />
          <JobSpecificationsCard job={facts} />
          {facts.primarySkills.length > 0 ? <JobSkillsCard skills={facts.primarySkills} /> : null}
          {nonEmpty(job.description) ? <JobDescriptionCard html={job.description} /> : null}
          <MessageBarSpacer />
        </ScrollView>
      </SectionBoundary>
      <RadioSheet
        visible={sheetOpen}
        title="Change Job Status"
        options={STATUS_OPTIONS}
        selected={(waitingStatus ?? job.status).toLowerCase()}
        onSelect={(value) => void chooseStatus(value)}
        onDismiss={() => setSheetOpen(false)}
        labelWeight="400"
        testID="job-status-sheet"
      />
    </View>
  );
}

function MetaItem({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.meta}>
      <MaterialIcons name={icon} size={20} color={AppColors.accent} />
      <View style={styles.metaTexts}>
        <Text style={styles.metaLabel}>{label}</Text>
        <Text style={styles.metaValue} numberOfLines={2}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * The job the header, facts and skills are drawn from: the one shown until an answer changes
 * more than its description, so the fetched job's arrival redraws only the description card.
 */
function useJobFacts(job: JobModel | null): JobModel | null {
  // Kept as state so that the same object is handed out across renders; the memoised cards compare
  // their props by identity.
  const [facts, setFacts] = useState(job);
  // The new job is compared with the old description put into it. If only the description differs,
  // the old object stays; if the title differs as well, the new job takes over. A change to or
  // from null always does.
  if (job !== facts && (job === null || facts === null || !sameFields(job.copyWith({ description: facts.description }), facts))) {
    // Setting state during render makes React run the component again at once, before its children
    // are drawn. On that pass job equals facts, so the branch is not entered again and cannot
    // loop.
    setFacts(job);
    // This pass must already return the new job, as the facts variable still holds the old one.
    return job;
  }
  return facts;
}

/**
 * The key joins position and text, so a skill listed twice still gets two distinct keys, such as
 * '0:React' and '1:React'.
 */
const JobSkillsCard = memo(function JobSkillsCard({ skills }: { skills: readonly string[] }) {
  return (
    <AppCard style={styles.card}>
      <Text style={styles.cardTitle}>Target Skill Stack</Text>
      <SkillPillWrap gap={8}>
        {skills.map((skill, i) => (
          <SkillPill key={`${i}:${skill}`} text={skill} variant="job" />
        ))}
      </SkillPillWrap>
    </AppCard>
  );
});

/**
 * The waiting status is a prop of its own because it is not part of the job: a change to it must
 * redraw the card even when the job object stays the same.
 */
const JobHeaderCard = memo(function JobHeaderCard({ job, waitingStatus }: { job: JobModel; waitingStatus: string | null }) {
  // With 'active' on the job and 'closed' waiting, the badge shows 'closed' and the waiting note
  // appears beneath it.
  const status = waitingStatus ?? job.status;
  return (
    <AppCard style={styles.card}>
      <View style={styles.headerTop}>
        <Text style={styles.jobTitle}>{job.title}</Text>
        <StatusBadge status={status} tone={jobStatusTone(status)} testID="job-status-badge" />
      </View>
      {waitingStatus !== null ? (
        <View style={styles.waiting}>
          <WaitingToSend testID="job-status-waiting" />
        </View>
      ) : null}
      {nonEmpty(job.clientName) ? (
        <View style={styles.client}>
          <MaterialIcons name="business" size={16} color={AppColors.secondaryText} />
          <Text style={styles.clientName}>{job.clientName}</Text>
        </View>
      ) : null}
      <View style={styles.divider} />
      <View style={styles.metaRow}>
        <MetaItem icon="payments" label="Rate" value={job.formattedPayRate} />
        <MetaItem icon="location-on" label="Location" value={nonEmpty(job.location) ? job.location : 'Unspecified'} />
      </View>
    </AppCard>
  );
});

const JobSpecificationsCard = memo(function JobSpecificationsCard({ job }: { job: JobModel }) {
  return (
    <AppCard style={styles.card}>
      <Text style={styles.cardTitle}>Job Specifications</Text>
      <FactRow label="Job Type" value={job.jobType === null ? 'Full-Time' : job.jobType.split('_').join(' ').toUpperCase()} />
      <FactRow label="Work Authorization" value={job.formattedWorkAuthorization} />
      <FactRow label="Required Experience" value={job.experience ?? 'Not specified'} />
      <FactRow label="Open Positions" value={job.noOfPositions === null ? '1' : String(job.noOfPositions)} />
      {job.endDate !== null ? <FactRow label="Target Close Date" value={job.endDate} /> : null}
    </AppCard>
  );
});

// Memoised: re-laying out the HTML on every page redraw (e.g. the app bar's scroll shadow) is costly.
const JobDescriptionCard = memo(function JobDescriptionCard({ html }: { html: string }) {
  // Follows rotation and window resizing. A window 360 wide leaves 360 - 64 = 296 for the HTML,
  // and one narrower than 64 gives 0 rather than a negative width.
  const { width } = useWindowDimensions();
  return (
    <AppCard style={styles.card} testID="job-description-card">
      <Text style={styles.cardTitle}>Job Description</Text>
      <SectionBoundary resetKey={html} style={styles.sectionFailed}>
        <JobDescription html={html} contentWidth={Math.max(0, width - HTML_HORIZONTAL_INSET)} />
      </SectionBoundary>
    </AppCard>
  );
});

/**
 * The padding of content and of card, 16 + 16 on each side, makes up the 64 of
 * HTML_HORIZONTAL_INSET; change them together or the description is laid out at the wrong width.
 */
const styles = StyleSheet.create({
  waiting: { marginTop: 6, flexDirection: 'row', justifyContent: 'flex-end' },
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  content: { padding: 16, paddingBottom: 24, gap: 16 },
  card: { padding: 16 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: AppColors.primaryText, marginBottom: 10 },
  sectionFailed: { padding: 0 },
  headerTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  jobTitle: { flex: 1, fontSize: 20, fontWeight: '700', color: AppColors.primaryText, lineHeight: 26 },
  client: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  clientName: { flex: 1, fontSize: 14, color: AppColors.secondaryText },
  divider: { height: 1, backgroundColor: AppColors.hairline, marginVertical: 14 },
  metaRow: { flexDirection: 'row', gap: 12 },
  meta: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  metaTexts: { flex: 1 },
  metaLabel: { fontSize: 12, color: AppColors.mutedText },
  metaValue: { marginTop: 2, fontSize: 14, fontWeight: '700', color: AppColors.primaryText },
});
