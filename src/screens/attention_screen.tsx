/*
 * Shows the attention feed as a full page with a back arrow, a pull to refresh and further pages
 * on scrolling. The feed holds the rows, the failure and the paging state; the screen itself keeps
 * only the flag for the pull spinner. At each render the feed's fields select one of four bodies:
 * failure, loading, empty or list. Loads go back through `feed.load` for the first page and
 * `feed.loadMore` for the next ones.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccentRefreshControl } from '../components/accent_refresh_control';
import { ListCountHeader, LoadMoreFooter } from '../components/list_paging_rows';
import MaterialIcons from '../components/material_icons';
import { MessageBarSpacer } from '../components/message_queue';
import { OfflineBarSlot } from '../components/offline_bar';
import { SectionBoundary } from '../components/section_boundary';
import { Text } from '../components/text';
import { useReadStore, useWatchNotifier } from '../core/state/store_context';
import { useMountedRef } from '../core/state/use_mounted';
import { AppColors } from '../core/theme/theme_colors';
import { countLabel } from '../models/count_format';
import type { SubmissionModel } from '../models/submission_model';
import { goBack } from '../navigation/navigation';
import { AtsProvider } from '../providers/ats_provider';
import { ATTENTION_TEXTS, AttentionEmpty, AttentionFailure, AttentionLoading, AttentionRow } from './attention_rows';

/**
 * Declared outside the screen so that it stays the same component between renders; one created
 * inside would be mounted anew each time.
 */
function Separator(): React.JSX.Element {
  return <View style={styles.separator} />;
}

/** "Needs Attention" whole: every idle submission worth chasing, paged as the service pages it. */
export function AttentionScreen(): React.JSX.Element {
  const feed = useWatchNotifier(useReadStore(AtsProvider).attention);
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  // Idle times are counted from the moment of the answer, not from the current clock, so the rows
  // keep their text between loads.
  const now = feed.answeredAt;
  const paging = feed.paging;

  // The overview has shown a first page; one that is missing (a link, a failure) is asked for.
  useEffect(() => {
    // The check of `isLoading` avoids a second load beside one already under way. The effect
    // depends on the feed object alone, so a failed load does not start it again in a loop; that
    // is left to the retry button.
    if (!feed.hasLoaded && !feed.isLoading) void feed.load();
  }, [feed]);

  const onRefresh = async (): Promise<void> => {
    // A flag of its own, apart from `feed.isLoading`, keeps the pull spinner for loads the user
    // pulled for. The user may go back during the load, hence the check before it is cleared.
    setRefreshing(true);
    await feed.load();
    if (mounted.current) setRefreshing(false);
  };
  const refresh = <AccentRefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />;
  // Changes only with `now`. A new answer time gives the list a new function and so fresh idle
  // lines; otherwise the rows can stay as they are.
  const renderItem = useCallback(({ item }: { item: SubmissionModel }) => <AttentionRow submission={item} now={now} />, [now]);

  let body: React.ReactNode;
  // Tested before `hasLoaded`, because a first load that fails without setting it would otherwise
  // show the spinner and no retry. When rows exist, a failure does not replace them but appears
  // above them in the list header.
  if (feed.failure !== null && feed.items.length === 0) {
    body = <AttentionFailure message={feed.failure} onRetry={() => void feed.load()} />;
  } else if (!feed.hasLoaded) {
    body = <AttentionLoading />;
  } else if (feed.items.length === 0) {
    // The scroll view is there for the refresh control, so an empty answer can still be pulled to
    // ask again.
    body = (
      <ScrollView contentContainerStyle={styles.list} refreshControl={refresh}>
        <AttentionEmpty />
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        data={feed.items}
        keyExtractor={(s) => String(s.id)}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          <>
            {feed.failure !== null ? <AttentionFailure message={feed.failure} onRetry={() => void feed.load()} /> : null}
            <ListCountHeader text={countLabel(feed.total, 'submission', 'submissions')} />
          </>
        }
        ListFooterComponent={
          <>
            <LoadMoreFooter isLoading={paging.isLoadingMore} failure={paging.failure} onRetry={() => void feed.loadMore()} />
            <MessageBarSpacer />
          </>
        }
        onEndReached={() => {
          // After a failed page, scrolling asks no more, which prevents a new request at each
          // arrival at the end. The footer's retry calls `loadMore` directly and so gets past this
          // check. The threshold of 1 asks for the next page one visible list length before the
          // end.
          if (paging.failure === null) void feed.loadMore();
        }}
        onEndReachedThreshold={1}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 16 }]}
        refreshControl={refresh}
        testID="attention-list"
      />
    );
  }

  // The boundary encloses the body alone, so the header with its back arrow does not depend on it.
  return (
    <View style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <View style={styles.headerRow}>
          <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.back} hitSlop={6}>
            <MaterialIcons name="arrow-back" size={24} color={AppColors.primaryText} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {ATTENTION_TEXTS.title}
          </Text>
        </View>
        <OfflineBarSlot />
      </View>
      <SectionBoundary>{body}</SectionBoundary>
    </View>
  );
}

/**
 * `list` pads all four sides by 16. The filled list then overrides the bottom with the safe area
 * added: an inset of 34 gives 50.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  header: { backgroundColor: AppColors.white },
  headerRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 4, fontSize: 18, fontWeight: '700', letterSpacing: -0.2, color: AppColors.primaryText },
  list: { padding: 16 },
  separator: { height: 8 },
});
