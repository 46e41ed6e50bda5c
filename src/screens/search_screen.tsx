/*
 * Draws the search page: a text field, and below it the recent searches, a spinner, or one list
 * that mixes candidates and jobs. SearchSession runs the searches and reports through four state
 * setters, so keystrokes go to the session and the text, results, busy flag and recent entries
 * come back as state. The results are flattened into rows whose kind picks the component to draw.
 * The two sections succeed or fail separately, so one can offer a retry while the other shows its
 * matches. The session is started on mount and disposed of on unmount.
 */
import { useNavigation } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActionButton } from '../components/action_button';
import { EmptyState } from '../components/empty_state';
import { Text, TextInput, type TextInputHandle } from '../components/face_text';
import { IconButton } from '../components/icon_button';
import MaterialIcons from '../components/material_icons';
import { OfflineBarSlot } from '../components/offline_bar';
import { RecyclingList, type ListRenderItem } from '../components/recycling_list';
import { jobStatusTone, StatusBadge } from '../components/status_badge';
import { useReadStore } from '../core/state/store_context';
import { AppStyles } from '../core/theme/theme';
import { AppColors } from '../core/theme/theme_colors';
import type { CandidateModel } from '../models/candidate_model';
import type { JobModel } from '../models/job_model';
import { cleanSearchText } from '../models/search_text';
import { goBack, pushCandidateDetail, pushJobDetail } from '../navigation/navigation';
import { AtsProvider } from '../providers/ats_provider';
import { SearchSession, type ResultsView, type SectionName, type SectionView } from '../providers/search_session';

/**
 * Serves as both the placeholder and the accessibility label, so the field keeps its name for a
 * screen reader once text hides the placeholder.
 */
export const SEARCH_HINT = 'Search candidates and jobs';
export { SEARCH_DEBOUNCE_MS } from '../providers/search_session';

/**
 * The kind both selects what renderRow draws and tells the list which cells are alike. A failure
 * row carries its section name because Retry has to know which of the two searches to repeat.
 */
type Row =
  | { readonly kind: 'header'; readonly key: string; readonly title: string }
  | { readonly kind: 'candidate'; readonly key: string; readonly candidate: CandidateModel }
  | { readonly kind: 'job'; readonly key: string; readonly job: JobModel }
  | { readonly kind: 'failure'; readonly key: string; readonly section: SectionName; readonly text: string }
  | { readonly kind: 'retrying'; readonly key: string }
  | { readonly kind: 'empty'; readonly key: string; readonly text: string };

/**
 * Each lead ends in a space because the section's message is appended to it directly. The Record
 * type makes a section name without a lead a compile error.
 */
const FAILURE_LEAD: Record<SectionName, string> = {
  candidates: 'Could not search candidates: ',
  jobs: 'Could not search jobs: ',
};

/**
 * Turns one section into rows from its three-valued `ok`: null while a retry runs, false after a
 * failure, true with an answer. An answer without items gives no rows at all, not even a header.
 */
function sectionRows<T>(name: SectionName, title: string, section: SectionView<T>, row: (item: T, index: number) => Row): Row[] {
  // Has to come before the next test: null is falsy too, so a running retry would otherwise be
  // drawn as a failure.
  if (section.ok === null) return [{ kind: 'retrying', key: `${name}-retrying` }];
  if (!section.ok) return [{ kind: 'failure', key: `${name}-failure`, section: name, text: FAILURE_LEAD[name] + section.message }];
  if (section.items.length === 0) return [];
  // The header shows the section's total, not the number of rows under it. With 20 items and a
  // total of 57 it reads "Candidates (57)", or "Candidates (57+)" when the total is capped.
  return [
    { kind: 'header', key: `${name}-header`, title: `${title} (${section.total}${section.totalCapped ? '+' : ''})` },
    ...section.items.map(row),
  ];
}

/** Candidates first, then jobs; a section without a match is left out. */
function buildRows(results: ResultsView): Row[] {
  // The letter keeps equal ids in the two lists apart, and the position keeps a repeated id within
  // one list unique. Candidate 7 and job 7, both first in their lists, become "c0-7" and "j0-7".
  const rows = [
    ...sectionRows('candidates', 'Candidates', results.candidates, (candidate, i): Row => ({
      kind: 'candidate',
      key: `c${i}-${candidate.id}`,
      candidate,
    })),
    ...sectionRows('jobs', 'Jobs', results.jobs, (job, i): Row => ({ kind: 'job', key: `j${i}-${job.id}`, job })),
  ];
  // Failure and retrying rows count as rows, so this note appears only when both sections answered
  // and neither has items. It quotes the text the results belong to, which can differ from what
  // the field holds by now.
  if (rows.length === 0) rows.push({ kind: 'empty', key: 'empty', text: `No candidates or jobs match "${results.text}"` });
  return rows;
}

/**
 * Rules out the empty string as well as null, so a row without a subtitle draws no blank line. The
 * type predicate lets callers use the value as a string.
 */
function present(text: string | null): text is string {
  return text !== null && text.length > 0;
}

/**
 * onOpen takes the candidate as its argument, so one stable callback serves all rows and memo can
 * skip a row whose candidate object is unchanged. An inline closure per row would defeat that.
 */
const CandidateRow = memo(function CandidateRow({
  candidate,
  onOpen,
}: {
  candidate: CandidateModel;
  onOpen: (candidate: CandidateModel) => void;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={() => onOpen(candidate)}
      accessibilityRole="button"
      android_ripple={{ color: AppColors.accentRipple }}
      style={styles.row}
      testID={`search-candidate-${candidate.id}`}
    >
      <View style={styles.avatar}>
        <Text style={styles.avatarLetter}>{candidate.avatarLetter}</Text>
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle} numberOfLines={1} testID="search-row-title">
          {candidate.fullName}
        </Text>
        {present(candidate.currentTitle) ? (
          <Text style={styles.rowSubtitle} numberOfLines={1}>
            {candidate.currentTitle}
          </Text>
        ) : null}
      </View>
      <View style={styles.badge}>
        <StatusBadge status={candidate.status} tone="accent" />
      </View>
    </Pressable>
  );
});

/**
 * Memoised on the same terms as CandidateRow. The badge tone is worked out from the job's status
 * here, where candidates use one fixed tone.
 */
const JobRow = memo(function JobRow({ job, onOpen }: { job: JobModel; onOpen: (job: JobModel) => void }): React.JSX.Element {
  return (
    <Pressable
      onPress={() => onOpen(job)}
      accessibilityRole="button"
      android_ripple={{ color: AppColors.accentRipple }}
      style={styles.row}
      testID={`search-job-${job.id}`}
    >
      <View style={[styles.avatar, styles.jobIcon]}>
        <MaterialIcons name="work-outline" size={20} color={AppColors.secondaryText} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle} numberOfLines={1} testID="search-row-title">
          {job.title}
        </Text>
        {present(job.clientName) ? (
          <Text style={styles.rowSubtitle} numberOfLines={1}>
            {job.clientName}
          </Text>
        ) : null}
      </View>
      <View style={styles.badge}>
        <StatusBadge status={job.status} tone={jobStatusTone(job.status)} />
      </View>
    </Pressable>
  );
});

/**
 * The alert role lets a screen reader announce the failure. The text arrives with its lead already
 * joined on, and the row keeps no state: progress shows as a retrying row that takes its place.
 */
function FailureRow({ text, onRetry }: { text: string; onRetry: () => void }): React.JSX.Element {
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <MaterialIcons name="error-outline" size={20} color={AppColors.error} />
      <Text style={styles.failureText}>{text}</Text>
      <ActionButton label="Retry" variant="text" onPress={onRetry} />
    </View>
  );
}

/**
 * Lets the list reuse a cell for another row of the same kind, so a header's cell is not refitted
 * as a candidate's.
 */
function rowType(row: Row): string {
  return row.kind;
}

function rowKey(row: Row): string {
  return row.key;
}

/**
 * One search across candidates and jobs: a search runs 300 ms after the last
 * keystroke or at once on submit, both lists are asked in parallel, and an
 * answer for an older text is dropped. The tabs' own lists are not touched.
 */
export function SearchScreen(): React.JSX.Element {
  const ats = useReadStore(AtsProvider);
  const insets = useSafeAreaInsets();
  const field = useRef<TextInputHandle>(null);
  const [text, setText] = useState('');
  // Null means there is no answer to show yet; an answer without matches is a non-null value that
  // yields the "empty" row.
  const [results, setResults] = useState<ResultsView | null>(null);
  const [searching, setSearching] = useState(false);
  const [recent, setRecent] = useState<readonly string[]>([]);
  const [focused, setFocused] = useState(false);
  // Created once and kept in state, so later renders talk to the same session. Capturing the
  // setters a single time is enough because React keeps their identity for the life of the
  // component.
  const [session] = useState(() => new SearchSession(ats, { setText, setResults, setSearching, setRecent }));

  // The session lives in state and outlasts a single run of this effect, so if React runs the
  // effect again, the same object is started after having been disposed of.
  useEffect(() => {
    session.start();
    return () => session.dispose();
  }, [session]);

  // The field takes the focus (the phone's keyboard comes up) once the page has come in:
  // focus asked for during the push is lost when the transition ends.
  const navigation = useNavigation();
  // Focus is tried on the next frame and again whenever a transition ends, since the first try can
  // come too early. The isFocused check makes the later try do nothing when the earlier one
  // worked. The cleanup cancels both, so no focus is requested after the page has gone.
  useEffect(() => {
    const focusField = () => {
      if (!field.current?.isFocused()) field.current?.focus();
    };
    const frame = requestAnimationFrame(focusField);
    // The cast is needed because the untyped navigation object does not list this event. The
    // handler ignores the event's data, so it acts at the end of any transition reported to this
    // screen, not only the first.
    const stop = navigation.addListener('transitionEnd' as never, focusField);
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [navigation]);

  // The session is told of the opening before the page changes. The whole record goes along with
  // the id, and useCallback keeps the function stable for the memoised rows.
  const openCandidate = useCallback(
    (candidate: CandidateModel) => {
      session.opened();
      pushCandidateDetail(candidate.id, candidate);
    },
    [session],
  );
  const openJob = useCallback(
    (job: JobModel) => {
      session.opened();
      pushJobDetail(job.id, job);
    },
    [session],
  );

  // Used only to choose what the body shows; the field keeps the text as typed. Text that cleans
  // to nothing therefore shows the recent searches while the field still holds characters and its
  // clear button.
  const clean = cleanSearchText(text);

  // Goes through the session as a keystroke does, rather than setting the text alone, so the
  // session learns that the text is now empty. Focus is then asked for again so that typing can go
  // on.
  const clear = () => {
    session.change('');
    field.current?.focus();
  };

  // Depends on the results alone, so typing does not rebuild the rows or hand the list new data.
  const rows = useMemo(() => (results === null ? [] : buildRows(results)), [results]);

  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item }) => {
      switch (item.kind) {
        case 'header':
          return (
            <Text style={styles.sectionHeader} accessibilityRole="header">
              {item.title}
            </Text>
          );
        case 'candidate':
          return <CandidateRow candidate={item.candidate} onOpen={openCandidate} />;
        case 'job':
          return <JobRow job={item.job} onOpen={openJob} />;
        // Retry repeats only the section named in the row; the other section is not asked again.
        case 'failure':
          return <FailureRow text={item.text} onRetry={() => void session.retry(item.section)} />;
        case 'retrying':
          return (
            <View style={styles.retrying}>
              <ActivityIndicator color={AppColors.accent} />
            </View>
          );
        case 'empty':
          return (
            <EmptyState
              icon={<MaterialIcons name="search-off" size={56} color={AppColors.mutedText} style={styles.emptyIcon} />}
              title={item.text}
              testID="search-empty"
            />
          );
      }
    },
    [session, openCandidate, openJob],
  );

  let body: React.ReactNode;
  // This test comes first so that emptying the field hides older results at once, even while they
  // are still in state.
  if (clean === '') {
    // With taps persisted as "handled", the first tap on an entry opens it even while the keyboard
    // is up, instead of only closing the keyboard. The entry text is also the React key, so the
    // recent list relies on its entries being distinct.
    body = (
      <ScrollView contentContainerStyle={styles.recentContent} keyboardShouldPersistTaps="handled">
        {recent.length > 0 ? (
          <>
            <View style={styles.recentHead}>
              <Text style={styles.sectionHeaderText} accessibilityRole="header">
                Recent searches
              </Text>
              <ActionButton label="Clear" variant="text" onPress={session.clearRecent} />
            </View>
            {recent.map((entry) => (
              <Pressable
                key={entry}
                onPress={() => session.openRecent(entry)}
                accessibilityRole="button"
                accessibilityLabel={entry}
                android_ripple={{ color: AppColors.accentRipple }}
                style={styles.recentRow}
              >
                <MaterialIcons name="history" size={20} color={AppColors.mutedText} />
                <Text style={styles.recentText} numberOfLines={1}>
                  {entry}
                </Text>
              </Pressable>
            ))}
          </>
        ) : (
          <View style={styles.idle}>
            <MaterialIcons name="manage-search" size={56} color={AppColors.mutedText} style={styles.emptyIcon} />
          </View>
        )}
      </ScrollView>
    );
  } else if (results === null) {
    // Reached when there is text but no answer yet. The area stays blank until the session reports
    // that it is searching.
    body = (
      <View style={styles.centre}>
        {searching ? <ActivityIndicator color={AppColors.accent} size="large" testID="search-loading" /> : null}
      </View>
    );
  } else {
    // Older results stay listed here while a newer search runs; progress then shows as the small
    // spinner in the field. Dragging the list closes the keyboard, and rows are prepared up to 250
    // px beyond the visible part.
    body = (
      <RecyclingList
        drawDistance={250}
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        getItemType={rowType}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      />
    );
  }

  // The small spinner needs results and the large one needs their absence, so the two do not
  // appear together. session.change is passed as a bare function and must work without its object.
  // Submitting sends the text as typed, not the cleaned form. The top inset is added to the bar's
  // padding so that its content clears the status bar.
  return (
    <View style={styles.page} testID="search-screen">
      <View style={[AppStyles.appBar, styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          <IconButton
            icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
            iconColor={AppColors.primaryText}
            onPress={goBack}
            accessibilityLabel="Back"
          />
          <View style={[styles.field, focused && styles.fieldFocused]}>
            <MaterialIcons name="search" size={20} color={AppColors.mutedText} />
            <TextInput
              ref={field}
              value={text}
              onChangeText={session.change}
              onSubmitEditing={() => session.submit(text)}
              placeholder={SEARCH_HINT}
              placeholderTextColor={AppColors.mutedText}
              accessibilityLabel={SEARCH_HINT}
              autoFocus
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              returnKeyType="search"
              autoCorrect={false}
              autoCapitalize="none"
              style={styles.input}
            />
            {searching && results !== null ? <ActivityIndicator size="small" color={AppColors.accent} testID="search-refreshing" /> : null}
            {text.length > 0 ? (
              <Pressable onPress={clear} accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8}>
                <MaterialIcons name="clear" size={20} color={AppColors.mutedText} />
              </Pressable>
            ) : null}
          </View>
        </View>
        <OfflineBarSlot />
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * A focused field trades padding for border: 1.8 + 11.2 equals the unfocused 1 + 12, so the text
 * does not shift sideways when focus changes. The idle area's bottom padding of 80 lifts its icon
 * above the true centre. The bar's zIndex keeps it above the body drawn after it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  bar: { zIndex: 1, borderBottomWidth: 1, borderBottomColor: AppColors.hairline },
  barRow: { height: 64, flexDirection: 'row', alignItems: 'center', paddingLeft: 4, paddingRight: 12 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: AppColors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    paddingHorizontal: 12,
    minHeight: 46,
  },
  fieldFocused: { borderWidth: 1.8, borderColor: AppColors.accent, paddingHorizontal: 11.2 },
  // The web build's input paints its own white box unless told not to.
  input: {
    flex: 1,
    fontSize: 15,
    color: AppColors.primaryText,
    paddingVertical: 10,
    backgroundColor: 'transparent',
    outlineColor: 'transparent',
  },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingBottom: 24 },
  sectionHeader: {
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 8,
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 0.3,
    color: AppColors.secondaryText,
  },
  sectionHeaderText: { fontSize: 13, fontWeight: '700', letterSpacing: 0.3, color: AppColors.secondaryText },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.hairline,
  },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 10,
    backgroundColor: AppColors.accentTint,
    borderWidth: 1,
    borderColor: AppColors.accentOutline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  jobIcon: { backgroundColor: AppColors.neutralTint, borderColor: AppColors.hairline },
  avatarLetter: { fontSize: 16, fontWeight: '700', color: AppColors.accent },
  rowTexts: { flex: 1 },
  badge: { justifyContent: 'center' },
  rowTitle: { fontSize: 15, fontWeight: '700', color: AppColors.primaryText },
  rowSubtitle: { marginTop: 2, fontSize: 13, color: AppColors.secondaryText },
  failure: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    margin: 16,
    marginBottom: 0,
    padding: 12,
    paddingRight: 4,
    borderRadius: 12,
    backgroundColor: AppColors.errorTint,
    borderWidth: 1,
    borderColor: AppColors.errorSoftOutline,
  },
  failureText: { flex: 1, fontSize: 13, lineHeight: 18, color: AppColors.primaryText },
  retrying: { padding: 24, alignItems: 'center' },
  emptyIcon: { opacity: 0.5 },
  recentContent: { flexGrow: 1, paddingBottom: 24 },
  recentHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    paddingTop: 10,
  },
  recentRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 13 },
  recentText: { flex: 1, fontSize: 15, color: AppColors.primaryText },
  idle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
});
