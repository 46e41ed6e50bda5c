/*
 * Holds the pieces that the overview section and the full "Needs Attention" screen share: the
 * texts, the row of an idle submission and the failure, empty and loading states. The pieces keep
 * no state; the caller picks one from its feed and passes in the submission, the time or the
 * retry. A press on a row goes through `openAttention`, which chooses the screen to open.
 */
import React, { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppCard } from '../components/app_card';
import { Text } from '../components/text';
import { AppColors } from '../core/theme/theme_colors';
import { idleLine } from '../models/idle_format';
import type { SubmissionModel } from '../models/submission_model';
import { pushCandidateDetail } from '../navigation/navigation';
import { openPipelineStage } from '../navigation/pipeline_stage_focus';

export const ATTENTION_TEXTS = {
  title: 'Needs Attention',
  empty: 'Nothing is waiting on you.',
  failurePrefix: 'Could not load: ',
  retry: 'Retry',
} as const;

/** A submission opens its candidate; one without a candidate, the pipeline on its stage. */
export function openAttention(submission: SubmissionModel): void {
  const candidateId = submission.candidateId;
  // Zero and negative ids count as no candidate, just like null. An id of 12 opens candidate 12;
  // an id of 0 opens the pipeline on the submission's status.
  if (candidateId !== null && candidateId > 0) pushCandidateDetail(candidateId);
  else openPipelineStage(submission.status);
}

/** One idle submission: the candidate, the job, and how long it has waited and what it is worth. */
export const AttentionRow = memo(function AttentionRow({ submission, now }: { submission: SubmissionModel; now: number }) {
  // `memo` compares the props by identity, so a row redraws only for another submission object or
  // another `now`. The time is therefore passed in and not read from the clock here, and a
  // submission changed in place would keep its old text.
  return (
    <AppCard onPress={() => openAttention(submission)} style={styles.row} testID={`attention-${submission.id}`}>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {submission.candidateName}
      </Text>
      <Text style={styles.job} numberOfLines={1} ellipsizeMode="tail">
        {submission.jobTitle}
      </Text>
      <Text style={styles.line}>{idleLine(submission, now)}</Text>
    </AppCard>
  );
});

/** The failure of a load, in the list's place, with its retry. */
export function AttentionFailure({ message, onRetry }: { message: string; onRetry: () => void }): React.JSX.Element {
  // Fits both a whole body and a strip above rows that are already loaded, so it takes only the
  // height of its content.
  return (
    <View style={styles.failure} testID="attention-failed">
      <Text style={styles.failureText}>{`${ATTENTION_TEXTS.failurePrefix}${message}`}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel={ATTENTION_TEXTS.retry} hitSlop={8} style={styles.retry}>
        <Text style={styles.retryText}>{ATTENTION_TEXTS.retry}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Does not scroll by itself; a caller that wants pull-to-refresh has to wrap it in a scrolling
 * view.
 */
export function AttentionEmpty(): React.JSX.Element {
  return (
    <View style={styles.box} testID="attention-empty">
      <Text style={styles.emptyText}>{ATTENTION_TEXTS.empty}</Text>
    </View>
  );
}

export function AttentionLoading(): React.JSX.Element {
  return (
    <View style={styles.box}>
      <ActivityIndicator color={AppColors.accent} testID="attention-loading" />
    </View>
  );
}

/**
 * `flexShrink` on the failure text makes a long message wrap within the row, which leaves the
 * retry button its place beside it.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 14, paddingVertical: 12, gap: 3 },
  name: { color: AppColors.primaryText, fontSize: 15, fontWeight: '700' },
  job: { color: AppColors.secondaryText, fontSize: 13 },
  line: { marginTop: 3, color: AppColors.accent, fontSize: 13, fontWeight: '600' },
  box: { paddingVertical: 20, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: AppColors.secondaryText, fontSize: 14 },
  failure: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 14, paddingHorizontal: 4 },
  failureText: { flexShrink: 1, color: AppColors.secondaryText, fontSize: 13 },
  retry: { paddingHorizontal: 8, paddingVertical: 6 },
  retryText: { color: AppColors.accent, fontSize: 13, fontWeight: '700' },
});
