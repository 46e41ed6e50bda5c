import React, { memo, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { Emitter } from '../core/state/emitter';
import { ListWindow } from './list_window';
import type { KeepDrawn, ListRenderItem, RecyclingListProps } from './recycling_list';

export type { KeepDrawn, ListRenderItem, RecyclingListHandle, RecyclingListProps } from './recycling_list';

/**
 * Rows are drawn up to AHEAD pixels beyond the window's edge in the direction of
 * the scroll and BEHIND beyond the other. Once the scroll comes within NEAR of
 * the far edge of what is drawn, the rows the window needs are drawn at once, in
 * the frame that saw the scroll, and so are the moves of rows whose drawn height
 * differs from the guess; the rows further ahead are added in tasks of their
 * own (see ROWS_PER_TASK). A fast scroll widens both in
 * proportion to its stride: a fling at 400 px a frame needs the next frames'
 * rows drawn, and their sizes read, a frame before it reaches them (a row drawn
 * in the frame that shows it still stands where its guessed height put it).
 */
const AHEAD = 500;
const BEHIND = 150;
const NEAR = 200;
/**
 * What a list kept `ahead` holds drawn ahead at rest: nothing behind and no spare cells, but as much
 * ahead as a fling's first frame moves (about 400 px), which comes before any scroll event says so.
 */
const AHEAD_LEAN = 400;
/** Frames of the current stride drawn ahead, and drawn at once. */
const AHEAD_FRAMES = 3.5;
const NEAR_FRAMES = 2.5;
/** A scroll that has not moved for this long has stopped: the margins fall back. */
const SCROLL_IDLE_MS = 150;
/**
 * The next page is asked for this long before the scroll, at its speed, would
 * reach the end of the rows loaded (a phone network's round trip and the
 * rows' first draw), and never later than the caller's threshold.
 */
const PAGE_LEAD_MS = 900;
/**
 * Rows beyond the window that one task adds while the scroll is slow or at rest; the
 * rest follow in tasks of their own, so no task grows long, and the rows in the window
 * itself are always drawn at once. A fling's task draws a whole stride's rows instead
 * (about three at 400 px a frame): a row a task gave each frame two redraws.
 */
const ROWS_PER_TASK = 1;
/** Cells kept hidden for the next rows while the list is at rest. */
const SPARE_AT_REST = 2;
/** The height a row counts at before any has been drawn. */
const FIRST_ESTIMATE = 160;

/**
 * Sizes come from one ResizeObserver, the content's too: React Native Web's
 * onContentSizeChange measures in a task of its own, which lays the page out
 * again in every frame whose rows change the content's height.
 */
const OBSERVES_SIZES = typeof ResizeObserver !== 'undefined';

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** A task of its own, after the current one (a zero timeout is clamped once nested). */
const waiting: (() => void)[] = [];
let channel: MessageChannel | null = null;

function nextTask(run: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(run, 0);
    return;
  }
  // One channel for every list: a new one each time costs more than the message.
  if (channel === null) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
    // Node (the tests) would otherwise stay up for the open port; a browser has no such call.
    (channel.port1 as { unref?: () => void }).unref?.();
  }
  waiting.push(run);
  channel.port2.postMessage(null);
}

type Measure = (node: Element | null, index: number) => () => void;

interface CellProps<T> {
  item: T;
  index: number;
  top: number;
  /** Out of use: kept, unseen, for the next row. */
  hidden: boolean;
  renderItem: ListRenderItem<T>;
  Separator: React.ComponentType | undefined;
  measure: Measure;
}

/** One recycled cell: the row at its place, and the separator below it. */
const Cell = memo(function Cell<T>({ item, index, top, hidden, renderItem, Separator, measure }: CellProps<T>) {
  const box = useRef<View>(null);
  // A cell that takes another row is measured again: its size may be the same, or not.
  useLayoutEffect(() => measure(box.current as unknown as Element | null, index), [measure, index, item]);
  const row = useMemo(() => (index < 0 ? null : renderItem({ item, index, target: 'Cell' })), [renderItem, item, index]);
  return (
    <View ref={box} style={hidden ? styles.spare : [styles.cell, { top }]}>
      {row}
      {Separator ? <Separator /> : null}
    </View>
  );
}) as <T>(props: CellProps<T>) => React.JSX.Element;

function paddingTopOf(style: RecyclingListProps<unknown>['contentContainerStyle']): number {
  const s = StyleSheet.flatten(style) ?? {};
  const v = s.paddingTop ?? s.paddingVertical ?? s.padding ?? 0;
  return typeof v === 'number' ? v : 0;
}

/**
 * What the list shows: the rows' places, the scroll view's window on them and
 * the cells drawn. Scrolling and sizing only change numbers here; the rows
 * redraw (through `version`) when the rows in range, or their places, change.
 */
class ListState {
  private readonly rows = new ListWindow(FIRST_ESTIMATE);
  private top = 0;
  /** The way the last scroll went: rows are drawn further ahead of it. */
  private down = true;
  /** The last scroll event's move, its speed and time. */
  private stride = 0;
  private pxPerMs = 0;
  private scrolledAt = -Infinity;
  private height: number;
  private lead = 0;
  private keys: readonly string[] | null = null;
  private content = 0;
  private endCalledAt = -1;
  private end: { onEndReached?: () => void; threshold: number } = { threshold: 0.5 };
  private drawn: { first: number; last: number } | null = null;
  /** Rows ahead are waiting for a task of their own. */
  private restPending = false;
  /**
   * This redraw is that task's: only it adds rows beyond what the window needs now. A redraw
   * for new sizes runs inside the frame, before its paint, and must not lengthen it.
   */
  private restTurn = false;
  private header = 0;
  private keep: KeepDrawn = 'margins';
  private revision = 0;
  private readonly listeners = new Emitter();
  private readonly nodes = new Map<Element, number>();
  private contentNode: Element | null = null;
  private observer: ResizeObserver | null = null;

  constructor(height: number) {
    this.height = height;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const remove = this.listeners.add(listener);
    return () => {
      remove();
      if (this.listeners.size > 0) return;
      this.observer?.disconnect();
      if (this.settleTimer !== null) clearTimeout(this.settleTimer);
      this.settleTimer = null;
    };
  };

  readonly version = (): number => this.revision;

  private changed(): void {
    this.revision++;
    this.listeners.emit();
  }

  /** The rows within `ahead` beyond the window in the scroll's direction and `behind` on the other side. */
  private rowsWithin(ahead: number, behind: number): { first: number; last: number } | null {
    if (this.keep === 'none') return null;
    const top = this.top - this.lead;
    const [above, below] = this.down ? [behind, ahead] : [ahead, behind];
    return this.rows.rowsFor(top - above, top + this.height + below, 0);
  }

  /** The stride of a scroll still moving, else 0. */
  private liveStride(): number {
    return now() - this.scrolledAt < SCROLL_IDLE_MS ? this.stride : 0;
  }

  private get ahead(): number {
    if (this.keep === 'window' || this.keep === 'none') return 0;
    return Math.max(this.keep === 'ahead' ? AHEAD_LEAN : AHEAD, this.liveStride() * AHEAD_FRAMES);
  }

  private get near(): number {
    return this.keep === 'window' || this.keep === 'none' ? 0 : Math.max(NEAR, this.liveStride() * NEAR_FRAMES);
  }

  private get behind(): number {
    const stride = this.liveStride();
    if (this.keep === 'window' || this.keep === 'none' || stride > NEAR) return 0;
    return this.keep === 'ahead' && stride === 0 ? 0 : BEHIND;
  }

  /** How much the list keeps drawn beyond its window; a list that is to hold more draws it from here. */
  setKeep(keep: KeepDrawn): void {
    if (keep === this.keep) return;
    this.keep = keep;
    this.changed();
  }

  private follow(): void {
    const need = this.rowsWithin(this.near, 0);
    const drawn = this.drawn;
    if (need === null ? drawn !== null : drawn === null || need.first < drawn.first || need.last > drawn.last) {
      this.changed();
      return;
    }
    // Keep the rows ahead topped up a row a task, so a fast scroll finds them drawn.
    const wanted = this.rowsWithin(this.ahead, 0);
    if (wanted && drawn && (wanted.first < drawn.first || wanted.last > drawn.last)) this.drawRestLater();
  }

  /**
   * The window moves to the top now, before the scroll event says so: the rows
   * drawn next are the first ones, and no end is seen on the way.
   */
  jumpToTop(): void {
    if (this.top === 0) return;
    this.top = 0;
    this.down = true;
    // A jump is no fling: nothing is drawn or asked for ahead by the speed before it.
    this.stride = 0;
    this.pxPerMs = 0;
    this.scrolledAt = -Infinity;
    this.changed();
  }

  readonly scrolled = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const top = e.nativeEvent.contentOffset.y;
    const at = now();
    if (top !== this.top) {
      this.down = top > this.top;
      const elapsed = at - this.scrolledAt;
      const move = Math.abs(top - this.top);
      // A move after a pause is no speed, but one within the window may be a fling's first
      // frame: its next frames are drawn as for a stride of its size. A longer one is a jump.
      const moving = elapsed < SCROLL_IDLE_MS;
      this.stride = moving || move < this.height ? move : 0;
      this.pxPerMs = moving && elapsed > 0 ? move / elapsed : 0;
      this.scrolledAt = at;
      this.settleLater();
    }
    this.top = top;
    this.follow();
    this.checkEnd();
  };

  /** Like FlatList: once for each length of the list, when the window nears the content's end. */
  private checkEnd(): void {
    const { onEndReached, threshold } = this.end;
    const length = this.keys?.length ?? 0;
    if (!onEndReached || length === 0 || this.endCalledAt === length || this.content === 0) return;
    const speed = now() - this.scrolledAt < SCROLL_IDLE_MS && this.down ? this.pxPerMs : 0;
    if (this.content - (this.top + this.height) > Math.max(threshold * this.height, speed * PAGE_LEAD_MS)) return;
    this.endCalledAt = length;
    onEndReached();
  }

  /** The caller's end callback and threshold, read at each scroll. */
  setEnd(onEndReached: (() => void) | undefined, threshold: number): void {
    this.end = { onEndReached, threshold };
    this.checkEnd();
  }

  readonly contentSized = (_width: number, height: number): void => {
    this.content = height;
    this.checkEnd();
  };

  /** The header's height moves every row. */
  readonly headerSized = (e: LayoutChangeEvent): void => {
    const h = e.nativeEvent.layout.height;
    if (h === this.header) return;
    this.header = h;
    this.changed();
  };

  /** The window's height changed: the rows drawn follow it at once, so they depend only on where the window is. */
  setHeight(height: number): void {
    if (height === this.height) return;
    this.height = height;
    this.changed();
  }

  readonly resized = (e: LayoutChangeEvent): void => this.setHeight(e.nativeEvent.layout.height);

  /** The list to show, and where its first row starts; read while drawing, so it notifies no one. */
  show(keys: readonly string[], lead: number, hasHeader: boolean): void {
    if (keys !== this.keys) this.rows.setKeys(keys);
    this.keys = keys;
    this.lead = lead + (hasHeader ? this.header : 0);
  }

  /**
   * The cells to draw now, in cell order, with their rows and places; cells out
   * of use stay hidden with their last row, so the page keeps their elements.
   */
  cells(): { index: number; cell: number; top: number; hidden: boolean }[] {
    const wanted = this.rowsWithin(this.ahead, this.behind);
    // In a fling the task's turn draws all the rows ahead it wants, a stride's worth: one redraw a
    // frame, where a row a task gave each frame two redraws and two layouts.
    const range = this.grownToward(wanted, this.restTurn ? (this.liveStride() > NEAR ? Infinity : ROWS_PER_TASK) : 0);
    this.restTurn = false;
    this.drawn = range;
    if (wanted && range && (wanted.first < range.first || wanted.last > range.last)) this.drawRestLater();
    if (!range) return [];
    const shown = [...this.rows.cellsFor(range.first, range.last)].map(([index, cell]) => ({
      index,
      cell,
      top: this.rows.offsetOf(index),
      hidden: false,
    }));
    // At rest, cells a fling made beyond what the window keeps drawn are let go (fresh ones come cheap).
    const moving = this.liveStride() > 0 && (this.keep === 'margins' || this.keep === 'ahead');
    if (!moving) this.rows.keepSpare(this.keep === 'margins' ? SPARE_AT_REST : 0);
    // While the list moves, a cell out of use stays where its last row is, still showing it: hiding it
    // and showing it again for the next row would have the browser build its boxes anew each time.
    const spare = this.rows
      .spareCells()
      .map(({ index, cell }) =>
        moving && index >= 0 ? { index, cell, top: this.rows.offsetOf(index), hidden: false } : { index, cell, top: 0, hidden: true },
      );
    return [...shown, ...spare].sort((a, b) => a.cell - b.cell);
  }

  /**
   * `wanted`, but growing past what is drawn by at most `rows` rows beyond what the window
   * needs now (the window, and at speed the stride of the frames just ahead).
   */
  private grownToward(wanted: { first: number; last: number } | null, rows: number): { first: number; last: number } | null {
    const drawn = this.drawn;
    const stride = this.liveStride();
    const seen = this.rowsWithin(stride > 0 ? this.near : 0, 0);
    if (!wanted || !drawn || !seen) return wanted;
    const last = wanted.last > drawn.last ? Math.min(wanted.last, Math.max(seen.last, drawn.last + rows)) : wanted.last;
    const first = wanted.first < drawn.first ? Math.max(wanted.first, Math.min(seen.first, drawn.first - rows)) : wanted.first;
    return { first, last };
  }

  private settleTimer: ReturnType<typeof setTimeout> | null = null;

  /** Once the scroll stops, one redraw narrows the margins back and lets the fling's extra cells go. */
  private settleLater(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      if (this.listeners.size > 0) this.changed();
    }, SCROLL_IDLE_MS + 16);
  }

  private drawRestLater(): void {
    if (this.restPending) return;
    this.restPending = true;
    nextTask(() => {
      this.restPending = false;
      if (this.listeners.size === 0) return;
      this.restTurn = true;
      this.changed();
    });
  }

  get totalHeight(): number {
    return this.rows.totalHeight;
  }

  /** Sizes arrive together after each layout; one redraw places every row that moved. */
  private readonly onSizes = (entries: ResizeObserverEntry[]): void => {
    let first = Infinity;
    for (const entry of entries) {
      if (entry.target === this.contentNode) {
        this.contentSized(0, entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height);
        continue;
      }
      const index = this.nodes.get(entry.target);
      if (index === undefined) continue;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (height > 0 && this.rows.setHeight(index, height)) first = Math.min(first, index);
    }
    if (first === Infinity) return;
    // Rows that may show in this frame (the scroll may already be a stride on) move before its
    // paint; rows drawn further ahead are placed in the task after it, not in this frame.
    const bottom = this.top - this.lead + this.height + this.liveStride();
    if (this.rows.offsetOf(first + 1) <= bottom) this.changed();
    else this.drawRestLater();
  };

  private get sizes(): ResizeObserver {
    this.observer ??= new ResizeObserver(this.onSizes);
    return this.observer;
  }

  /** Follows the height of the scroll view's content (rows, header and footer); answers the undo. */
  observeContent(node: Element | null): () => void {
    if (!node || !OBSERVES_SIZES) return () => undefined;
    this.contentNode = node;
    this.sizes.observe(node);
    return () => {
      this.observer?.unobserve(node);
      this.contentNode = null;
    };
  }

  /** Follows the size of the cell `node`, which now shows row `index`; answers the undo. */
  readonly measure: Measure = (node, index) => {
    if (!node || !OBSERVES_SIZES) return () => undefined;
    const observer = this.sizes;
    this.nodes.set(node, index);
    observer.observe(node);
    return () => {
      observer.unobserve(node);
      if (this.nodes.get(node) === index) this.nodes.delete(node);
    };
  };
}

interface RowsProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  Separator: React.ComponentType | undefined;
  state: ListState;
  /** The content's top padding: where the header, or else the first row, starts. */
  lead: number;
  hasHeader: boolean;
}

/** The rows in range, each in its recycled cell; the only part that redraws while scrolling. */
function Rows<T>({ data, renderItem, keyExtractor, Separator, state, lead, hasHeader }: RowsProps<T>): React.JSX.Element {
  useSyncExternalStore(state.subscribe, state.version);
  const keys = useMemo(() => data.map(keyExtractor), [data, keyExtractor]);
  state.show(keys, lead, hasHeader);
  return (
    <View style={[styles.canvas, { height: state.totalHeight }]}>
      {state.cells().map(({ index, cell, top, hidden }) => (
        <Cell
          key={cell}
          item={data[index] as T}
          index={index}
          top={top}
          hidden={hidden}
          renderItem={renderItem}
          Separator={index >= 0 && index < data.length - 1 ? Separator : undefined}
          measure={state.measure}
        />
      ))}
    </View>
  );
}

/**
 * The browser's recycling list. FlashList redraws its whole scroll view and
 * reads the page's layout back several times whenever a row comes into range,
 * which at 100 px a frame is nearly every frame. Here a scroll only moves a
 * number; a row coming into range takes over the cell of a row gone out of it,
 * so one cell redraws, and sizes come from a ResizeObserver after the browser
 * has laid the page out anyway.
 */
export function RecyclingList<T>({
  data,
  renderItem,
  keyExtractor,
  ItemSeparatorComponent,
  contentContainerStyle,
  ListHeaderComponent,
  ListFooterComponent,
  onEndReached,
  onEndReachedThreshold,
  refreshControl,
  keyboardShouldPersistTaps,
  keyboardDismissMode,
  keepDrawn = 'margins',
  testID,
  listRef,
}: RecyclingListProps<T>): React.JSX.Element {
  const screen = useWindowDimensions();
  const [state] = useState(() => new ListState(screen.height));
  const scroller = useRef<ScrollView>(null);
  useImperativeHandle(
    listRef,
    () => ({
      scrollToTop: () => {
        state.jumpToTop();
        scroller.current?.scrollTo({ x: 0, y: 0, animated: false });
      },
    }),
    [state],
  );
  // The rows wait for the window's own height, read once before the first paint, not the
  // screen's guess: the first rows drawn are then the ones the list keeps.
  const [measured, setMeasured] = useState(false);
  useLayoutEffect(() => state.setEnd(onEndReached, onEndReachedThreshold ?? 0.5), [state, onEndReached, onEndReachedThreshold]);
  useLayoutEffect(() => state.setKeep(keepDrawn), [state, keepDrawn]);
  useLayoutEffect(() => {
    const inner = (scroller.current as { getInnerViewNode?: () => unknown } | null)?.getInnerViewNode?.();
    return state.observeContent(OBSERVES_SIZES && inner instanceof Element ? inner : null);
  }, [state]);
  useLayoutEffect(() => {
    const node = scroller.current?.getScrollableNode?.() as { clientHeight?: number } | undefined;
    if (typeof node?.clientHeight === 'number') state.setHeight(node.clientHeight);
    // Reading the layout before the first paint is what a layout effect is for; it costs one redraw.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setMeasured(true);
  }, [state]);
  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      style={styles.scroller}
      contentContainerStyle={contentContainerStyle}
      onScroll={state.scrolled}
      // Every scroll event: React Native Web drops one that comes sooner than the throttle after
      // the last, and a frame that comes a little early would then find its rows not drawn.
      scrollEventThrottle={1}
      onLayout={state.resized}
      onContentSizeChange={OBSERVES_SIZES ? undefined : state.contentSized}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      keyboardDismissMode={keyboardDismissMode}
    >
      {ListHeaderComponent ? <View onLayout={state.headerSized}>{ListHeaderComponent}</View> : null}
      {measured ? (
        <Rows
          data={data}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          Separator={ItemSeparatorComponent}
          state={state}
          lead={paddingTopOf(contentContainerStyle)}
          hasHeader={ListHeaderComponent != null}
        />
      ) : null}
      {ListFooterComponent ?? null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { flex: 1 },
  // The rows' box has its own height, whatever its rows: the page around it keeps its layout when they change.
  canvas: { position: 'relative', contain: 'size' } as ViewStyle,
  cell: { position: 'absolute', left: 0, right: 0 },
  spare: { display: 'none' },
});
