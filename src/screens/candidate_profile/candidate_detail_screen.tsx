/*
 * Draws one candidate's profile and runs the recruiter's actions on it. A record passed in the
 * route is shown at once while the fetch made on mount brings a newer one. Later fetches, after a
 * saved note, a settled change or a call outcome, replace that record in place. Actions await a
 * store or service first, then check that the page is still mounted before touching state or
 * showing a message. Changes the store keeps for later are read through selectors and shown beside
 * the record as waiting, not as saved.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { DetailAppBar } from '../../components/detail_app_bar';
import { DetailPageFallback } from '../../components/detail_page_fallback';
import { DetailsFailedNote } from '../../components/details_failed_note';
import { MessageBarSpacer, useMessageQueue } from '../../components/message_queue';
import { SectionBoundary } from '../../components/section_boundary';
import { useReadStore, useStoreSelector } from '../../core/state/store_context';
import { useMountedRef } from '../../core/state/use_mounted';
import { AppColors } from '../../core/theme/theme_colors';
import type { CandidateModel } from '../../models/candidate_model';
import { buildTemplateOptions, copyText, type TemplateOption } from '../../models/email_template_options';
import type { JsonObject } from '../../models/json_readers';
import type { RootStackParamList } from '../../navigation/navigation_types';
import { clipboard } from '../../platform/clipboard';
import { AtsProvider } from '../../providers/ats_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { CallOutcomeProvider } from '../../providers/call_outcome_provider';
import { composeMail, dial, openProfileLink, openResume as openResumeLink } from '../../services/link_policy';
import { CandidateEmailComposer } from './candidate_email_composer';
import { CandidateNoteDialog } from './candidate_note_dialog';
import {
  nonBlank,
  NotesCard,
  ProfileHeaderCard,
  ResumeCard,
  SkillsCard,
  SpecificationsCard,
  SummaryCard,
  type ProfileActions,
} from './candidate_profile_cards';
import { CandidateStageSheet } from './candidate_stage_sheet';
import { ResumeViewer } from './resume_viewer';

/**
 * Order counts: ['a', 'b'] and ['b', 'a'] differ. Given to the waiting-notes selector as its
 * comparison, so a newly built array with the same texts counts as unchanged.
 */
const sameTexts = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((t, i) => t === b[i]);

export type CandidateDetailScreenProps = NativeStackScreenProps<RootStackParamList, 'CandidateDetail'>;

/** One opening of the composer; each has its own templates and fields. */
interface ComposerEntry {
  /**
   * Serves as the React key, so a new opening mounts a new composer instead of reusing the fields
   * of an earlier one.
   */
  readonly id: number;
  /**
   * The record as it stood at opening. A refetch while the sheet is up does not change whom the
   * message is addressed to or recorded for.
   */
  readonly candidate: CandidateModel;
  readonly myTemplates: readonly JsonObject[];
  readonly options: readonly TemplateOption[];
  /**
   * False hides the sheet but keeps the entry in the list; the next opening drops it.
   */
  readonly open: boolean;
}

/**
 * Shared by the mount effect, the refetches and the retry button. It reports through the setters
 * it is given, and once the screen is gone it drops the answer without calling them.
 */
async function fetchCandidate(
  ats: AtsProvider,
  candidateId: number,
  mounted: { readonly current: boolean },
  setCandidate: (c: CandidateModel) => void,
  setIsLoading: (loading: boolean) => void,
  setDetailsFailed: (failed: boolean) => void,
): Promise<void> {
  const fresh = await ats.getCandidateDetail(candidateId);
  if (!mounted.current) return;
  // A null answer means the fetch failed. The record already shown stays, with the failure note
  // above it; if there was none, candidate remains null and the fallback page takes over.
  if (fresh !== null) setCandidate(fresh);
  setDetailsFailed(fresh === null);
  setIsLoading(false);
}

/** The full profile of one candidate with the recruiter's actions on it. */
export function CandidateDetailScreen({ route }: CandidateDetailScreenProps): React.JSX.Element {
  const { candidateId } = route.params;
  const ats = useReadStore(AtsProvider);
  const auth = useReadStore(AuthProvider);
  const callOutcomes = useReadStore(CallOutcomeProvider);
  const messages = useMessageQueue();
  const mounted = useMountedRef();

  const [candidate, setCandidate] = useState<CandidateModel | null>(route.params.initialCandidate ?? null);
  // True from the start because the mount effect fetches at once. Background refetches leave it
  // alone, so only the first load and a retry appear as loading.
  const [isLoading, setIsLoading] = useState(true);
  // The fetch failed under a page drawn from the record it was opened with.
  const [detailsFailed, setDetailsFailed] = useState(false);
  const [noteText, setNoteText] = useState('');
  const [noteOpen, setNoteOpen] = useState(false);
  const [stageOpen, setStageOpen] = useState(false);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [composers, setComposers] = useState<readonly ComposerEntry[]>([]);
  const [scrolled, setScrolled] = useState(false);
  // A ref, since taking the next number must not cause a render of its own.
  const composerSeq = useRef(0);
  const savedAt = useStoreSelector(AtsProvider, (s) => s.pageSavedAt('candidate', candidateId));
  const waitingNotes = useStoreSelector(AtsProvider, (s) => s.waitingNotes(candidateId), sameTexts);
  const waitingStage = useStoreSelector(AtsProvider, (s) => s.waitingStatus('candidate_status', candidateId));
  const changesSent = useStoreSelector(AtsProvider, (s) => s.changesSent);
  // Starts at the value seen on mount, so the effect below does not repeat the first fetch.
  const sentSeen = useRef(changesSent);

  // Also run after a saved note; a later run keeps the shown record until the new one arrives.
  const fetchDetails = () => fetchCandidate(ats, candidateId, mounted, setCandidate, setIsLoading, setDetailsFailed);

  useEffect(() => {
    void fetchCandidate(ats, candidateId, mounted, setCandidate, setIsLoading, setDetailsFailed);
  }, [ats, candidateId, mounted]);

  // Kept changes reached the service: its record now holds them (the notes among them).
  useEffect(() => {
    // If the value is 3 at mount, the first run stops here; when it becomes 4, the run stores 4
    // and fetches once. A run caused by a new candidateId also stops here, as the effect above
    // already fetches for it.
    if (sentSeen.current === changesSent) return;
    sentSeen.current = changesSent;
    void fetchCandidate(ats, candidateId, mounted, setCandidate, setIsLoading, setDetailsFailed);
  }, [ats, candidateId, mounted, changesSent]);

  // Only refusals: the page shows the record as the service still has it.
  useEffect(
    () =>
      ats.onChangesSettled(({ sent, refusals }) => {
        // A settlement in which something was sent is passed over here, because the effect on
        // changesSent does the fetching when that value moves.
        if (sent === 0 && refusals.length > 0) void fetchCandidate(ats, candidateId, mounted, setCandidate, setIsLoading, setDetailsFailed);
      }),
    [ats, candidateId, mounted],
  );

  // A call outcome saved for this candidate is a new note: show it.
  useEffect(
    () =>
      callOutcomes.onOutcomeSaved((id) => {
        if (id === candidateId) void fetchCandidate(ats, candidateId, mounted, setCandidate, setIsLoading, setDetailsFailed);
      }),
    [callOutcomes, ats, candidateId, mounted],
  );

  // ---- call and links ----

  const callCandidate = async (phone: string, callee: CandidateModel) => {
    const outcome = await dial(phone);
    // Only a call the dialer took is asked about afterwards.
    if (outcome.kind === 'opened') void callOutcomes.callStarted(callee.id, callee.fullName);
    // Checked only after callStarted, so a call is still registered when the recruiter leaves the
    // page while the dialer is opening.
    if (!mounted.current) return;
    if (outcome.kind === 'not-opened') messages.showMessage(`Could not open phone dialer for ${outcome.number}`);
    else if (outcome.kind === 'failed') messages.showMessage(`Error dialing: ${outcome.reason}`);
  };

  // ---- e-mail ----

  const showEmailTemplateSheet = async (shown: CandidateModel) => {
    // Tested before the templates are requested, so a candidate without an address costs no
    // request and opens no sheet.
    if (shown.email === null || shown.email.length === 0) {
      messages.showMessage('No email address on file for this candidate.');
      return;
    }
    const templates = await ats.getEmailTemplates();
    if (!mounted.current) return;
    // A missing list becomes an empty one, and the same two lists feed both the composer's tag and
    // its options.
    const lists = { my_templates: templates.my_templates ?? [], all_templates: templates.all_templates ?? [] };
    // Built outside the state updater: React may run an updater twice, which would advance the
    // sequence twice.
    const entry: ComposerEntry = {
      id: ++composerSeq.current,
      candidate: shown,
      myTemplates: lists.my_templates,
      options: buildTemplateOptions(shown, lists),
      open: true,
    };
    // With entry 1 closed, the list goes from [1] to [2]. The fresh mount matters because a
    // composer fills its fields from the options only once and never clears its sending flag, so a
    // reused one would show old text and refuse to send.
    setComposers((list) => [...list.filter((c) => c.open), entry]);
  };

  const closeComposer = (id: number) => {
    // The entry is marked rather than removed, so the composer stays mounted with visible set to
    // false. Closing an entry that is already closed changes nothing in it.
    setComposers((list) => list.map((c) => (c.id === id && c.open ? { ...c, open: false } : c)));
  };

  // The sheet closes whether or not the service accepts the message. The composer relies on this,
  // as it stays in its sending state after a send.
  const sendEmail = async (entry: ComposerEntry, subject: string, body: string) => {
    const ok = await ats.sendCandidateEmail(entry.candidate.id, subject, body);
    if (!mounted.current) return;
    closeComposer(entry.id);
    if (ok) {
      messages.showMessage('Email recorded in candidate timeline.', { variant: 'success' });
      return;
    }
    // The service would not record it: hand the message to the device's mail app instead.
    // Without a mail application nothing happens.
    await composeMail(entry.candidate.email ?? '', subject, body);
  };

  const copyEmail = async (entry: ComposerEntry, subject: string, body: string) => {
    try {
      await clipboard().setText(copyText(subject, body));
    } catch {
      // Not copied: the sheet stays open with the texts, and no "copied" message.
      return;
    }
    if (!mounted.current) return;
    closeComposer(entry.id);
    messages.showMessage('Email template copied to clipboard.');
  };

  // ---- notes ----

  const showAddNoteDialog = () => {
    // Cleared on opening, so text from an earlier note or a cancelled one does not reappear.
    setNoteText('');
    setNoteOpen(true);
  };

  const saveNote = async (note: string) => {
    setNoteOpen(false);
    const outcome = await ats.postCandidateNote(candidateId, note);
    // A kept note shows in the notes card as waiting to send; it is not saved yet.
    if (!outcome.ok || outcome.kept === true || !mounted.current) return;
    // The notes card reads saved notes from the candidate record, so the new one appears once this
    // fetch answers.
    void fetchDetails();
    messages.showMessage('Recruiter note saved.', { variant: 'success' });
  };

  // ---- stage ----

  const showStatusDialog = () => {
    if (candidate === null) return;
    setStageOpen(true);
  };

  const chooseStage = async (stage: string) => {
    setStageOpen(false);
    if (candidate === null) return;
    const ok = await ats.updateCandidateStatus(candidate.id, stage);
    if (!ok || !mounted.current) return;
    // Works on the record shown at this moment, not the one captured before the request, because a
    // fetch may have replaced it meanwhile. Only the status changes.
    setCandidate((shown) => (shown === null ? shown : shown.copyWith({ status: stage })));
    // A kept change says "Waiting to send" on the badge: the service has not updated anything yet.
    if (ats.waitingStatus('candidate_status', candidate.id) !== null) return;
    messages.showMessage(`Candidate updated to ${stage.toUpperCase()}`, { variant: 'success' });
  };

  // ---- resume ----

  const openResume = async (shown: CandidateModel) => {
    const outcome = await openResumeLink(shown.resumeUrl, auth.token);
    if (outcome.kind === 'no-resume') {
      messages.showMessage('No resume document available for this candidate.');
      return;
    }
    if (!mounted.current) return;
    if (outcome.kind === 'not-opened') messages.showMessage('Could not open resume in browser.');
    else if (outcome.kind === 'failed') messages.showMessage(`Error launching resume: ${outcome.reason}`);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The state is set only on crossing the top edge: offsets 0, 12, 40 cause one update, at 12. A
    // negative offset from overscroll counts as being at the top.
    const beneath = e.nativeEvent.contentOffset.y > 0;
    if (beneath !== scrolled) setScrolled(beneath);
  };

  // Must stay below every hook call, since React needs the same hooks in the same order on each
  // render. It covers both the first load and a failed one, told apart by isLoading.
  if (candidate === null) {
    return (
      <DetailPageFallback
        title="Candidate Profile"
        isLoading={isLoading}
        icon="person-search"
        message="This candidate could not be loaded."
        testIDPrefix="candidate"
      />
    );
  }

  // Rebuilt on each render, so the handlers act on the record currently shown, which is known here
  // to be non-null.
  const actions: ProfileActions = {
    onCall: (phone) => void callCandidate(phone, candidate),
    onEmail: () => void showEmailTemplateSheet(candidate),
    // Only web addresses leave the app, and only when an app can take them; an unopened link says nothing.
    onOpenLink: (url) => void openProfileLink(url),
    onViewResume: () => setViewerOpen(true),
    onOpenResume: () => void openResume(candidate),
    onAddNote: showAddNoteDialog,
  };

  // One non-empty list is enough to show the skills card.
  const hasSkills = candidate.primarySkills.length > 0 || candidate.secondarySkills.length > 0;

  // The sheets sit outside the section boundary and the scroll view, so a failure in drawing a
  // card does not take them down. The stage sheet prefers a waiting stage to the record's own:
  // with 'offer' waiting over 'applied', it is given 'offer'.
  return (
    <View style={styles.page}>
      <DetailAppBar
        title={candidate.candidateUid ?? 'Candidate Profile'}
        actions={[{ icon: 'published-with-changes', label: 'Change Status', onPress: showStatusDialog }]}
        scrolled={scrolled}
        savedAt={savedAt}
      />
      {/* A failure to draw a part of the profile stays below the app bar, which still leads back. */}
      <SectionBoundary resetKey={candidate.id}>
        <ScrollView contentContainerStyle={styles.content} onScroll={onScroll} scrollEventThrottle={32}>
          {detailsFailed ? (
            <DetailsFailedNote
              retrying={isLoading}
              onRetry={() => {
                // The failure flag stays set during the retry, so the note remains visible and
                // shows the retry running until fetchCandidate resets both.
                setIsLoading(true);
                void fetchDetails();
              }}
            />
          ) : null}
          <ProfileHeaderCard candidate={candidate} actions={actions} waitingStatus={waitingStage} />
          {nonBlank(candidate.resumeSummary) ? <SummaryCard summary={candidate.resumeSummary} /> : null}
          <SpecificationsCard candidate={candidate} />
          <ResumeCard candidate={candidate} actions={actions} />
          {hasSkills ? <SkillsCard candidate={candidate} /> : null}
          <NotesCard notes={candidate.notes} onAddNote={showAddNoteDialog} waitingNotes={waitingNotes} />
          <MessageBarSpacer />
        </ScrollView>
      </SectionBoundary>

      <CandidateStageSheet
        visible={stageOpen}
        status={waitingStage ?? candidate.status}
        onSelect={(stage) => void chooseStage(stage)}
        onDismiss={() => setStageOpen(false)}
      />
      <CandidateNoteDialog
        visible={noteOpen}
        text={noteText}
        onChangeText={setNoteText}
        onCancel={() => setNoteOpen(false)}
        onSave={(note) => void saveNote(note)}
      />
      <ResumeViewer
        visible={viewerOpen}
        candidate={candidate}
        onClose={() => setViewerOpen(false)}
        onOpenResume={() => void openResume(candidate)}
      />
      {composers.map((entry) => (
        <CandidateEmailComposer
          key={entry.id}
          visible={entry.open}
          candidate={entry.candidate}
          myTemplates={entry.myTemplates}
          options={entry.options}
          onClose={() => closeComposer(entry.id)}
          onSend={(subject, body) => sendEmail(entry, subject, body)}
          onCopy={(subject, body) => copyEmail(entry, subject, body)}
        />
      ))}
    </View>
  );
}

/**
 * The gap spaces only the cards that are drawn, so a skipped summary or skills card leaves no
 * hole.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  content: { padding: 16, paddingBottom: 24, gap: 16 },
});
