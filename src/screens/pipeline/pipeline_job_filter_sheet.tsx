/*
 * Shows a bottom sheet for narrowing the pipeline to one job or to all of them. The job list, its
 * paging, its loading flag and its failure live in AtsProvider, while the component itself holds
 * just the typed text, a first-opening flag and a debounce timer. Typed text goes through the
 * timer to the store's search, and the selectors then bring the results back as rows. A tapped row
 * leaves through the closing-choice wrapper to the caller's onChoose.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BottomSheet, useClosingChoice } from '../../components/bottom_sheet';
import { TextInput } from '../../components/face_text';
import { IconButton } from '../../components/icon_button';
import { LoadMoreFooter, ShowMoreFooter } from '../../components/list_paging_rows';
import MaterialIcons from '../../components/material_icons';
import { RadioRow } from '../../components/radio_sheet';
import { Text } from '../../components/text';
import { useReadStore, useStoreSelector } from '../../core/state/store_context';
import { AppColors } from '../../core/theme/theme_colors';
import { countLabel } from '../../models/count_format';
import { AtsProvider } from '../../providers/ats_provider';

/**
 * Serves as both the row's label and the title handed to onChoose, so rewording it also changes
 * what the caller receives.
 */
export const ALL_JOB_OPENINGS = 'All Job Openings';
export const JOB_FILTER_SEARCH_HINT = 'Search all jobs by title or code';
/** Quiet time after the last keystroke before the sheet searches. */
export const JOB_FILTER_DEBOUNCE_MS = 300;

export interface PipelineJobFilterSheetProps {
  /**
   * The first-opening flag and typed text last only while the component is mounted, so keep it
   * mounted and toggle this; a remount asks for the first page again.
   */
  visible: boolean;
  /** The board's job filter; none = all jobs. */
  selectedJobId: number | null;
  /** Job id 0 with "All Job Openings" clears the filter; once per opening, and the caller closes the sheet. */
  onChoose: (jobId: number, jobTitle: string) => void;
  onDismiss: () => void;
}

/**
 * Declared at module level so its identity is stable; a component created inside the sheet would
 * be remounted on each render.
 */
function CloseIcon({ size, color }: { size: number; color: string }): React.JSX.Element {
  return <MaterialIcons name="close" size={size} color={color} />;
}

/**
 * "Choose Job for Pipeline": all jobs, then the agency's jobs from a search of
 * their own (every job, newest first, a page at a time), apart from the Jobs
 * tab's list and its filters.
 */
export function PipelineJobFilterSheet({ visible, selectedJobId, onChoose, onDismiss }: PipelineJobFilterSheetProps): React.JSX.Element {
  const ats = useReadStore(AtsProvider);
  const jobs = useStoreSelector(AtsProvider, (s) => s.jobPickerItems);
  const isLoading = useStoreSelector(AtsProvider, (s) => s.isJobPickerLoading);
  const paging = useStoreSelector(AtsProvider, (s) => s.jobPickerPaging);
  const failure = useStoreSelector(AtsProvider, (s) => s.jobPickerFailure);
  // Seeded once per mount from the store's search, so the field agrees with a list that is already
  // loaded.
  const [text, setText] = useState(() => ats.jobPickerSearch);
  const asked = useRef(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const choose = useClosingChoice(visible, onChoose);

  // The first opening asks for the first page; later openings keep the search and list.
  useEffect(() => {
    // The flag is set before the request, so a rerun of this effect cannot send a second one.
    // After a failed first load, reopening does not ask again; the retry row does.
    if (visible && !asked.current) {
      asked.current = true;
      void ats.searchJobPicker(ats.jobPickerSearch);
    }
  }, [visible, ats]);
  // Empty dependencies make this cleanup run on unmount, not when the sheet is merely hidden.
  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  // Cancels the pending timer first: submitting 100 ms after the last key searches at once, and
  // the timer due at 300 ms does not repeat it.
  const searchNow = (value: string) => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    void ats.searchJobPicker(value);
  };
  // The field updates on each key, but the search restarts its wait: keys at 0, 200 and 400 ms
  // give one search, at 700 ms, with the last value.
  const change = (value: string) => {
    setText(value);
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => searchNow(value), JOB_FILTER_DEBOUNCE_MS);
  };
  const more = () => void ats.loadMoreJobPicker();

  let rows: React.ReactNode;
  // A failed search takes precedence and replaces even loaded rows, whereas a failed next page
  // (paging.failure) appears below rows that stay. Retry sends the field's current text, including
  // edits made since the failure.
  if (failure !== null) {
    rows = <LoadMoreFooter isLoading={false} failure={failure} onRetry={() => searchNow(text)} />;
  } else if (jobs.length === 0) {
    // The message quotes the store's search because the field's text can be ahead of it during the
    // debounce.
    rows = isLoading ? (
      <ActivityIndicator style={styles.spinner} color={AppColors.accent} testID="job-filter-loading" />
    ) : (
      <Text style={styles.empty}>{ats.jobPickerSearch === '' ? 'No active jobs available' : `No jobs match "${ats.jobPickerSearch}"`}</Text>
    );
  } else {
    rows = (
      <>
        {paging.total !== null ? <Text style={styles.count}>{countLabel(paging.total, 'job', 'jobs', paging.totalCapped)}</Text> : null}
        {jobs.map((job, i) => (
          <React.Fragment key={job.id}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <RadioRow
              checked={selectedJobId === job.id}
              label={job.title}
              singleLine
              subtitle={`${job.jobCode} \u2022 ${job.status.toUpperCase()}`}
              onPress={() => choose(job.id, job.title)}
              testID={`job-filter-${job.id}`}
            />
          </React.Fragment>
        ))}
        <ShowMoreFooter
          note={null}
          hasMore={paging.hasMore}
          isLoading={paging.isLoadingMore}
          failure={paging.failure}
          onRetry={more}
          onShowMore={more}
          testID="job-filter-more"
        />
      </>
    );
  }

  // The all-jobs row and search field sit outside rows, so they remain during loading, failure or
  // an empty result. The all-jobs row is checked for null, not 0, so the caller must store the 0
  // it receives as null.
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      keyboardGap={12}
      accessibilityLabel="Choose Job for Pipeline"
      testID="pipeline-job-sheet"
    >
      <View style={styles.header}>
        <Text style={styles.title}>Choose Job for Pipeline</Text>
        <IconButton
          icon={CloseIcon}
          size={22}
          iconColor={AppColors.secondaryText}
          onPress={onDismiss}
          accessibilityLabel="Close"
          style={styles.close}
          testID="pipeline-job-sheet-close"
        />
      </View>
      <View style={styles.list}>
        <RadioRow
          checked={selectedJobId === null}
          label={ALL_JOB_OPENINGS}
          singleLine
          onPress={() => choose(0, ALL_JOB_OPENINGS)}
          testID="job-filter-all"
        />
        <View style={styles.divider} />
        <View style={styles.searchArea}>
          <MaterialIcons name="search" size={20} color={AppColors.mutedText} />
          <TextInput
            value={text}
            onChangeText={change}
            onSubmitEditing={() => searchNow(text)}
            placeholder={JOB_FILTER_SEARCH_HINT}
            placeholderTextColor={AppColors.mutedText}
            accessibilityLabel={JOB_FILTER_SEARCH_HINT}
            returnKeyType="search"
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.input}
            testID="job-filter-search"
          />
        </View>
        <View style={styles.divider} />
        {rows}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 8,
    paddingTop: 8,
  },
  title: { color: AppColors.primaryText, fontSize: 17, fontWeight: '700' },
  close: { margin: 0 },
  list: { paddingBottom: 20 },
  divider: { height: 1, backgroundColor: AppColors.hairline },
  empty: { color: AppColors.mutedText, fontSize: 14, paddingHorizontal: 20, paddingVertical: 16 },
  searchArea: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20 },
  input: { flex: 1, fontSize: 14, color: AppColors.primaryText, paddingVertical: 14, outlineColor: 'transparent' },
  count: { color: AppColors.secondaryText, fontSize: 13, fontWeight: '600', paddingHorizontal: 20, paddingTop: 12, paddingBottom: 4 },
  spinner: { paddingVertical: 20 },
});
