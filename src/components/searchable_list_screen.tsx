import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useMountedRef } from '../core/state/use_mounted';
import { AppColors } from '../core/theme/theme_colors';
import { AccentRefreshControl } from './accent_refresh_control';
import { EmptyState } from './empty_state';
import { Text, TextInput } from './face_text';
import { FilterChipRow, type FilterChip } from './filter_chip_row';
import { FreezeWhenHidden } from './freeze_when_hidden';
import { ListCountHeader, LoadMoreFooter } from './list_paging_rows';
import MaterialIcons from './material_icons';
import { MessageBarSpacer } from './message_queue';
import { RecyclingList, type ListRenderItem, type RecyclingListHandle } from './recycling_list';
import { useOnTabReselect } from './tab_reselect';

export interface SearchableListScreenProps<T> {
  searchHint: string;
  chips: readonly FilterChip[];
  /** The store's list, in its order; replaced whole by every load. */
  items: readonly T[];
  isLoading: boolean;
  /** A stable key per record (its id); repeats are told apart by occurrence. */
  keyOf: (item: T) => string;
  /** Must be stable (module-level or memoised) so rows are not redrawn needlessly. */
  renderItem: ListRenderItem<T>;
  emptyIcon: React.ReactNode;
  emptyText: string;
  /** The submitted field text, untrimmed. */
  onSearch: (text: string) => void;
  onFilter: (value: string) => void;
  /** The indicator stays until this completes; a store load, which keeps its own failures. */
  onRefresh: () => Promise<void>;
  /** The line above the cards of a paged list ("1,234 candidates"); none for a list sent whole. */
  totalText?: string | null;
  /** The next page is on its way: a small spinner ends the list. */
  isLoadingMore?: boolean;
  /** The last page failed: the list ends with this and a retry, and scrolling asks for nothing more. */
  loadMoreFailure?: string | null;
  /** The recruiter scrolled near the end of the cards. */
  onEndReached?: () => void;
  onRetryLoadMore?: () => void;
  /**
   * Why the load of a new search or status failed: shown in the list's place
   * with "Retry", while the chip and the field go back to `shownStatus` and
   * `shownSearch`, what the records held were loaded with.
   */
  loadFailure?: string | null;
  /** Leads the failure's text ("Could not load jobs: "). */
  failureLead?: string;
  onRetryLoad?: () => void;
  shownSearch?: string;
  shownStatus?: string;
  testID?: string;
}

/**
 * Holds a text field's current text outside React state, as a controller: the
 * field does not redraw the screen on each keystroke, and the screen reads the
 * text whenever it is redrawn for another reason.
 */
class TextController {
  private _text = '';

  get text(): string {
    return this._text;
  }

  setText(text: string): void {
    this._text = text;
  }
}

const Separator = () => <View style={styles.separator} />;

/**
 * A first page shows from the top unless it is the list already shown, in the
 * same order and at least as long (a refresh that changed nothing keeps the
 * place); any other first page would open mid-way, at the old offset.
 */
export function startsAnew(before: readonly string[], after: readonly string[]): boolean {
  if (after.length < before.length) return true;
  return before.some((key, i) => after[i] !== key);
}

function uniqueKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}#${n}`;
  });
}

/**
 * The pattern shared by the jobs and candidates tabs: a search field that runs
 * only on submit, a row of filter chips, and a recycling list of cards with
 * pull-to-refresh. The spinner shows only while loading with nothing listed;
 * a reload keeps the old cards on screen.
 */
export function SearchableListScreen<T>({
  searchHint,
  chips,
  items,
  isLoading,
  keyOf,
  renderItem,
  emptyIcon,
  emptyText,
  onSearch,
  onFilter,
  onRefresh,
  totalText = null,
  isLoadingMore = false,
  loadMoreFailure = null,
  onEndReached,
  onRetryLoadMore,
  loadFailure = null,
  failureLead = '',
  onRetryLoad,
  shownSearch = '',
  shownStatus = 'all',
  testID,
}: SearchableListScreenProps<T>): React.JSX.Element {
  const mounted = useMountedRef();
  const [controller] = useState(() => new TextController());
  // Remounting the field is how the clear button empties it without a controlled value.
  const [fieldGeneration, setFieldGeneration] = useState(0);
  const [fieldStart, setFieldStart] = useState('');
  const [selected, setSelected] = useState(shownStatus === '' ? 'all' : shownStatus);
  // The chip and the field follow the store's search and status: a failed change gives
  // them back to what the list holds, and a retry that succeeds shows its own again.
  const [followed, setFollowed] = useState({ search: shownSearch, status: shownStatus, failure: loadFailure });
  if (followed.search !== shownSearch || followed.status !== shownStatus || followed.failure !== loadFailure) {
    // A failure may come in the same redraw as its start: then nothing else tells that the chip moved.
    const failed = loadFailure !== null && followed.failure !== loadFailure;
    setFollowed({ search: shownSearch, status: shownStatus, failure: loadFailure });
    if (failed || followed.status !== shownStatus) setSelected(shownStatus === '' ? 'all' : shownStatus);
    if ((failed || followed.search !== shownSearch) && controller.text !== shownSearch) {
      controller.setText(shownSearch);
      setFieldStart(shownSearch);
      setFieldGeneration((g) => g + 1);
    }
  }
  const [refreshing, setRefreshing] = useState(false);
  const [focused, setFocused] = useState(false);

  const keys = useMemo(() => uniqueKeys(items, keyOf), [items, keyOf]);
  const keyExtractor = useCallback((_item: T, index: number) => keys[index] ?? String(index), [keys]);

  const list = useRef<RecyclingListHandle>(null);
  // The keys shown when a first-page load began; its answer is compared with them.
  const keysAtLoad = useRef<readonly string[] | null>(null);
  useLayoutEffect(() => {
    if (isLoading) {
      keysAtLoad.current ??= keys;
      return;
    }
    const before = keysAtLoad.current;
    keysAtLoad.current = null;
    if (before !== null && startsAnew(before, keys)) list.current?.scrollToTop();
  }, [isLoading, keys]);
  useOnTabReselect(() => list.current?.scrollToTop());

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [onRefresh, mounted]);

  // After a failed page only "Retry" asks again, so a scroll at the end does not retry in a loop.
  const endReached = useCallback(() => {
    if (loadMoreFailure === null) onEndReached?.();
  }, [loadMoreFailure, onEndReached]);
  const retry = useCallback(() => onRetryLoadMore?.(), [onRetryLoadMore]);
  // The same element while the count stays, so the list does not lay its rows out again.
  const header = useMemo(() => (totalText !== null ? <ListCountHeader text={totalText} /> : null), [totalText]);
  const footer =
    isLoadingMore || loadMoreFailure !== null ? (
      <LoadMoreFooter isLoading={isLoadingMore} failure={loadMoreFailure} onRetry={retry} />
    ) : null;

  const choose = (value: string) => {
    setSelected(value);
    onFilter(value);
  };

  const clear = () => {
    controller.setText('');
    setFieldStart('');
    setFieldGeneration((g) => g + 1);
    onSearch('');
  };

  const refreshControl = <AccentRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />;

  let body: React.ReactNode;
  if (loadFailure !== null && !isLoading) {
    body = (
      <ScrollView contentContainerStyle={styles.emptyContent} refreshControl={refreshControl} keyboardShouldPersistTaps="handled">
        <View style={styles.failure} accessibilityRole="alert" testID="list-load-failed">
          <MaterialIcons name="error-outline" size={40} color={AppColors.error} />
          <Text style={styles.failureText}>{`${failureLead}${loadFailure}`}</Text>
          <Pressable onPress={() => onRetryLoad?.()} accessibilityRole="button" accessibilityLabel="Retry" hitSlop={8} style={styles.retry}>
            <Text style={styles.retryText}>Retry</Text>
          </Pressable>
        </View>
        <MessageBarSpacer />
      </ScrollView>
    );
  } else if (isLoading && items.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.accent} size="large" testID="list-loading" />
      </View>
    );
  } else if (items.length > 0) {
    body = (
      <RecyclingList
        listRef={list}
        // The phone's own draw distance (the browser's list keeps its own).
        drawDistance={250}
        data={items}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={header}
        ListFooterComponent={
          <>
            {footer}
            <MessageBarSpacer />
          </>
        }
        onEndReached={onEndReached ? endReached : undefined}
        // Ask for the next page a screen ahead, so it is usually there before the last card.
        onEndReachedThreshold={1}
        contentContainerStyle={styles.listContent}
        refreshControl={refreshControl}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      />
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.emptyContent} refreshControl={refreshControl} keyboardShouldPersistTaps="handled">
        <EmptyState icon={emptyIcon} title={emptyText} testID="list-empty" />
        <MessageBarSpacer />
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.searchArea}>
        <View style={[styles.field, focused && styles.fieldFocused]}>
          <MaterialIcons name="search" size={20} color={AppColors.mutedText} />
          <TextInput
            key={fieldGeneration}
            defaultValue={fieldStart}
            placeholder={searchHint}
            placeholderTextColor={AppColors.mutedText}
            style={styles.input}
            onChangeText={(t) => controller.setText(t)}
            onSubmitEditing={() => onSearch(controller.text)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            returnKeyType="search"
            submitBehavior="blurAndSubmit"
            autoCorrect={false}
            autoCapitalize="none"
            accessibilityLabel={searchHint}
          />
          {controller.text.length > 0 ? (
            <Pressable onPress={clear} accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8}>
              <MaterialIcons name="clear" size={20} color={AppColors.mutedText} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <FilterChipRow chips={chips} selected={selected} onSelect={choose} style={styles.chips} />
      <View style={styles.divider} />
      <FreezeWhenHidden style={styles.body}>{body}</FreezeWhenHidden>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  searchArea: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: AppColors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    paddingHorizontal: 14,
    minHeight: 50,
  },
  fieldFocused: { borderWidth: 1.8, borderColor: AppColors.accent, paddingHorizontal: 13.2 },
  input: { flex: 1, fontSize: 14, color: AppColors.primaryText, paddingVertical: 14, outlineColor: 'transparent' },
  chips: { paddingBottom: 12 },
  divider: { height: 1, backgroundColor: AppColors.hairline },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { padding: 16 },
  separator: { height: 12 },
  emptyContent: { flexGrow: 1 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 48, gap: 12 },
  failureText: { textAlign: 'center', fontSize: 14, color: AppColors.secondaryText },
  retry: { paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { fontSize: 14, fontWeight: '700', color: AppColors.accent },
});
