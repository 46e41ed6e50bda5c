import { FlashList, type FlashListProps, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import React, { useImperativeHandle, useRef } from 'react';
import type { ScrollViewProps } from 'react-native';

export type { ListRenderItem } from '@shopify/flash-list';

/** What the app's long lists ask of their list; the same on the phone and in the browser. */
export interface RecyclingListProps<T> {
  data: readonly T[];
  /** Must be stable (module-level or memoised) so rows are not redrawn needlessly. */
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  ItemSeparatorComponent?: React.ComponentType;
  /** Rows of different kinds recycle apart on the phone (the browser's cells take any row). */
  getItemType?: (item: T, index: number) => string | number | undefined;
  /** Drawn above the first row (a total line). */
  ListHeaderComponent?: React.ReactElement | null;
  /** Drawn below the last row (a paging row, the banner's room). */
  ListFooterComponent?: React.ReactElement | null;
  /** Called once per length of the list when the scroll comes near its end. */
  onEndReached?: () => void;
  /** How near, in window heights from the end. */
  onEndReachedThreshold?: number;
  /** Padding round the rows (no layout of its own on the phone). */
  contentContainerStyle?: FlashListProps<T>['contentContainerStyle'];
  refreshControl?: ScrollViewProps['refreshControl'];
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  keyboardDismissMode?: ScrollViewProps['keyboardDismissMode'];
  /** The phone's rows drawn beyond each edge, in points (FlashList's own default when omitted). */
  drawDistance?: number;
  /**
   * How much is kept drawn beyond the window. `margins` (the default): rows ahead and
   * behind, and spare cells. `ahead`: at rest only a small margin ahead, for a screen that
   * holds other lists beside this one. `window`: only the rows of the window
   * where it stands, for a list beside the one shown (what a swipe to it shows first); the
   * rest are drawn once it becomes `ahead` or `margins`. `none`: no rows at all, for a list
   * beside the one shown that is drawn only once a swipe toward it starts (in the browser, where
   * the swipe is the page's own script and can wait for the draw; the phone treats it as `window`).
   */
  keepDrawn?: KeepDrawn;
  testID?: string;
  /** Receives the list's handle (scrolling it back to the top). */
  listRef?: React.Ref<RecyclingListHandle>;
}

export type KeepDrawn = 'margins' | 'ahead' | 'window' | 'none';

/** What a screen may ask of its list. */
export interface RecyclingListHandle {
  /** Jumps to the first row (and the header above it), without an animation. */
  scrollToTop(): void;
}

/** On the phone, FlashList: it recycles its native cells. */
export function RecyclingList<T>({ listRef, keepDrawn, drawDistance, ...props }: RecyclingListProps<T>): React.JSX.Element {
  const list = useRef<FlashListRef<T>>(null);
  useImperativeHandle(listRef, () => ({ scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: false }) }), []);
  return <FlashList<T> ref={list} {...props} drawDistance={keepDrawn === 'window' || keepDrawn === 'none' ? 0 : drawDistance} />;
}
