import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AccentRefreshControl } from '../../components/accent_refresh_control';
import { EmptyState } from '../../components/empty_state';
import { FreezeWhenHidden } from '../../components/freeze_when_hidden';
import { ShowMoreFooter } from '../../components/list_paging_rows';
import MaterialIcons from '../../components/material_icons';
import { MessageBarSpacer } from '../../components/message_queue';
import { RecyclingList, type ListRenderItem, type RecyclingListHandle } from '../../components/recycling_list';
import { useOnTabReselect } from '../../components/tab_reselect';
import { useReadStore, useStoreSelector } from '../../core/state/store_context';
import { useMountedRef } from '../../core/state/use_mounted';
import { AppColors } from '../../core/theme/theme_colors';
import { showingOfLabel } from '../../models/count_format';
import type { SubmissionModel } from '../../models/submission_model';
import { AtsProvider } from '../../providers/ats_provider';
import { SubmissionCard } from './submission_card';

export interface StagePageProps {
  /**
   * The stage shown (the default): a tap on the Pipeline tab takes its cards back to the top.
   * A stage beside it holds only the cards of its first screen.
   */
  active?: boolean;
  /** A stage beside the one shown: false while its cards wait for a swipe toward it. */
  held?: boolean;
  stageKey: string;
  label: string;
  /** The stage's submissions in the service's order; none when the answer lacks the stage. */
  submissions: readonly SubmissionModel[] | undefined;
  /** The stage's total as the service counted it; none when it did not say. */
  total: number | null;
  onMove: (submission: SubmissionModel) => void;
}

const keyOf = (submission: SubmissionModel): string => String(submission.id);

/** The submissions whose move waits on the device, as one comparable text ("4,9"). */
function waitingMoves(ats: AtsProvider): string {
  return ats.outbox.entries
    .filter((e) => e.kind === 'submission_status' && e.state.status === 'waiting')
    .map((e) => String((e.payload as { id?: unknown }).id))
    .join(',');
}

function Gap(): React.JSX.Element {
  return <View style={styles.gap} />;
}

/** One stage of the board: its cards, or a centred note when it has none. */
export const StagePage = memo(function StagePage({
  active = true,
  held = true,
  stageKey,
  label,
  submissions,
  total,
  onMove,
}: StagePageProps) {
  const ats = useReadStore(AtsProvider);
  const paging = useStoreSelector(AtsProvider, (s) => s.pipelineStagePaging(stageKey));
  const list = useRef<RecyclingListHandle>(null);
  useOnTabReselect(() => {
    if (active) list.current?.scrollToTop();
  });
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  // A pull reloads the whole board with the job filter in force.
  const onRefresh = async (): Promise<void> => {
    setRefreshing(true);
    await ats.loadPipeline();
    if (mounted.current) setRefreshing(false);
  };
  const waitingKey = useStoreSelector(AtsProvider, waitingMoves);
  const waiting = useMemo(() => new Set(waitingKey === '' ? [] : waitingKey.split(',')), [waitingKey]);
  const renderItem = useCallback<ListRenderItem<SubmissionModel>>(
    ({ item }) => <SubmissionCard submission={item} onMove={onMove} waiting={waiting.has(String(item.id))} />,
    [onMove, waiting],
  );
  const refresh = <AccentRefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />;

  if (submissions === undefined || submissions.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.emptyContent} refreshControl={refresh} testID={`stage-page-${stageKey}`}>
        <EmptyState
          icon={<MaterialIcons name="view-kanban" size={48} color={AppColors.mutedText} />}
          title={`No submissions in ${label}`}
          testID={`stage-empty-${stageKey}`}
        />
        <MessageBarSpacer />
      </ScrollView>
    );
  }

  // The service lists a stage a page at a time: say how much is shown, and offer the rest.
  const shown = submissions.length;
  const showMore = () => void ats.loadMorePipelineStage(stageKey);
  const footer = (
    <ShowMoreFooter
      note={total !== null && total > shown ? showingOfLabel(shown, total) : null}
      hasMore={paging.hasMore}
      isLoading={paging.isLoadingMore}
      failure={paging.failure}
      onRetry={showMore}
      onShowMore={showMore}
      testID={`stage-more-${stageKey}`}
    />
  );

  return (
    <FreezeWhenHidden style={styles.page} testID={`stage-page-${stageKey}`}>
      <RecyclingList
        listRef={list}
        data={submissions}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ItemSeparatorComponent={Gap}
        ListFooterComponent={
          <>
            {footer}
            <MessageBarSpacer />
          </>
        }
        contentContainerStyle={styles.listContent}
        refreshControl={refresh}
        // A stage beside the one shown holds what a swipe to it shows first; the rest comes once it is shown.
        keepDrawn={active ? 'ahead' : held ? 'window' : 'none'}
      />
    </FreezeWhenHidden>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  listContent: { padding: 16 },
  gap: { height: 12 },
  emptyContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
});
