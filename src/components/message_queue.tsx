import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Animated, type GestureResponderEvent, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MESSAGE_DURATION_MS } from '../core/constants';
import { FONT_FAMILY } from '../core/theme/font_family';
import { USE_NATIVE_DRIVER } from '../core/theme/native_driver';
import { AppColors } from '../core/theme/theme_colors';

export type MessageVariant = 'default' | 'success' | 'signInError' | 'error';

export interface MessageAction {
  label: string;
  onPress: () => void;
  /** Label colour; the bar's own accent when absent. */
  color?: string;
}

export interface MessageOptions {
  variant?: MessageVariant;
  /** Defaults to 4000 ms. */
  durationMs?: number;
  action?: MessageAction;
}

/** A floating bar with custom content, e.g. the in-app alert banner. */
export interface BannerOptions {
  content: React.ReactNode;
  backgroundColor: string;
  /** Defaults to 4000 ms; ignored while `persistent`. */
  durationMs?: number;
  /** Stays after its time is up, until tapped, its action pressed or hidden. */
  persistent?: boolean;
  action?: MessageAction;
  /** Tapping the content hides the bar at once, then runs this. */
  onPressContent?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

export interface MessageQueue {
  /** Queues a transient message bar. */
  showMessage(text: string, options?: MessageOptions): void;
  /** Queues a floating bar with custom content; the id is for `hideBar`. */
  showBanner(options: BannerOptions): number;
  /**
   * Hides the bar at the head of the queue now (the next queued one follows).
   * When the head is already leaving, the bar next in line, which would take
   * its place, is withdrawn instead, so a bar queued right after this call is
   * the one that follows.
   */
  hideCurrentMessage(): void;
  /** Withdraws one bar: on screen it leaves at once, still queued it is dropped. */
  hideBar(id: number): void;
}

/** How long a bar takes to slide in or out. */
export const BAR_TRANSITION_MS = 250;

type Phase = 'waiting' | 'entering' | 'shown' | 'leaving';

interface BarEntry {
  readonly id: number;
  readonly kind: 'message' | 'banner';
  readonly text?: string;
  readonly variant?: MessageVariant;
  readonly banner?: BannerOptions;
  readonly durationMs: number;
  readonly persistent: boolean;
  readonly action?: MessageAction;
  phase: Phase;
}

/**
 * One app-wide queue, shown one bar at a time. The head is the bar on screen,
 * entering or leaving; hiding acts on the head (or, when the head is already
 * leaving, on the bar about to take its place), so other bars queued behind
 * it keep waiting their turn. Timers drive the phases so the queue behaves
 * the same whether or not the animations run.
 */
export class MessageQueueController implements MessageQueue {
  private _entries: BarEntry[] = [];
  private _nextId = 1;
  private _phaseTimer: ReturnType<typeof setTimeout> | null = null;
  private _displayTimer: ReturnType<typeof setTimeout> | null = null;
  private _listeners = new Set<() => void>();
  private _snapshot: readonly BarEntry[] = [];
  private _disposed = false;
  private _inset = 0;
  private _insetListeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** The queue as last published (head first). */
  getSnapshot = (): readonly BarEntry[] => this._snapshot;

  get head(): BarEntry | undefined {
    return this._entries[0];
  }

  showMessage(text: string, options: MessageOptions = {}): void {
    this._enqueue({
      kind: 'message',
      text,
      variant: options.variant ?? 'default',
      durationMs: options.durationMs ?? MESSAGE_DURATION_MS,
      persistent: false,
      action: options.action,
    });
  }

  showBanner(options: BannerOptions): number {
    return this._enqueue({
      kind: 'banner',
      banner: options,
      durationMs: options.durationMs ?? MESSAGE_DURATION_MS,
      persistent: options.persistent ?? false,
      action: options.action,
    });
  }

  hideCurrentMessage(): void {
    const head = this._entries[0];
    if (!head) return;
    if (head.phase === 'leaving') {
      // The head is going already; the bar that would follow it goes too, so a
      // banner queued now replaces it instead of waiting behind it.
      if (this._entries.length > 1) {
        this._entries.splice(1, 1);
        this._publish();
      }
      return;
    }
    this._leave(head);
  }

  hideBar(id: number): void {
    const index = this._entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    if (index === 0) {
      const head = this._entries[0];
      if (head !== undefined && head.phase !== 'leaving') this._leave(head);
      return;
    }
    this._entries.splice(index, 1);
    this._publish();
  }

  /** Runs a bar's action: only while that bar is the head and not yet leaving. */
  pressAction(id: number): void {
    const head = this._entries[0];
    if (!head || head.id !== id || head.phase === 'leaving' || !head.action) return;
    const { onPress } = head.action;
    this.hideCurrentMessage();
    onPress();
  }

  /** Content tap of a banner: hide at once, then its callback. */
  pressContent(id: number): void {
    const head = this._entries[0];
    if (!head || head.id !== id || head.phase === 'leaving') return;
    const onPress = head.banner?.onPressContent;
    this.hideCurrentMessage();
    onPress?.();
  }

  dispose(): void {
    this._disposed = true;
    this._clearTimers();
    this._entries = [];
    this._listeners.clear();
    this._insetListeners.clear();
  }

  /**
   * Room the bar on screen takes at the bottom of the page under it, in
   * points (its height with its margins); 0 while no bar is shown.
   */
  getBottomInset = (): number => this._inset;

  subscribeBottomInset = (listener: () => void): (() => void) => {
    this._insetListeners.add(listener);
    return () => {
      this._insetListeners.delete(listener);
    };
  };

  _setBottomInset(inset: number): void {
    if (inset === this._inset) return;
    this._inset = inset;
    for (const l of [...this._insetListeners]) l();
  }

  private _leave(head: BarEntry): void {
    this._clearTimers();
    head.phase = 'leaving';
    this._publish();
    this._phaseTimer = setTimeout(() => this._removeHead(head), BAR_TRANSITION_MS);
  }

  private _enqueue(entry: Omit<BarEntry, 'id' | 'phase'>): number {
    const id = this._nextId++;
    if (this._disposed) return id;
    this._entries.push({ ...entry, id, phase: 'waiting' });
    if (this._entries.length === 1) this._enter();
    else this._publish();
    return id;
  }

  private _enter(): void {
    const head = this._entries[0];
    if (!head) {
      this._publish();
      return;
    }
    head.phase = 'entering';
    this._publish();
    this._phaseTimer = setTimeout(() => {
      this._phaseTimer = null;
      head.phase = 'shown';
      this._publish();
      if (!head.persistent) {
        this._displayTimer = setTimeout(() => {
          this._displayTimer = null;
          if (this._entries[0] === head) this.hideCurrentMessage();
        }, head.durationMs);
      }
    }, BAR_TRANSITION_MS);
  }

  private _removeHead(head: BarEntry): void {
    this._phaseTimer = null;
    if (this._entries[0] !== head) return;
    this._entries.shift();
    this._enter();
  }

  private _clearTimers(): void {
    if (this._phaseTimer !== null) clearTimeout(this._phaseTimer);
    if (this._displayTimer !== null) clearTimeout(this._displayTimer);
    this._phaseTimer = null;
    this._displayTimer = null;
  }

  private _publish(): void {
    this._snapshot = this._entries.map((e) => ({ ...e }));
    for (const l of [...this._listeners]) l();
  }
}

interface BottomOffsetRegistry {
  set(key: number, offset: number | null): void;
}

const MessageQueueContext = createContext<MessageQueueController | null>(null);
const BottomOffsetContext = createContext<BottomOffsetRegistry | null>(null);

export function MessageQueueProvider({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const [controller] = useState(() => new MessageQueueController());
  const [offsets, setOffsets] = useState<ReadonlyMap<number, number>>(new Map());
  useEffect(() => () => controller.dispose(), [controller]);
  const registry = useMemo<BottomOffsetRegistry>(
    () => ({
      set(key, offset) {
        setOffsets((prev) => {
          const next = new Map(prev);
          if (offset === null) next.delete(key);
          else next.set(key, offset);
          return next;
        });
      },
    }),
    [],
  );
  const bottomOffset = offsets.size === 0 ? 0 : Math.max(...offsets.values());
  return (
    <MessageQueueContext.Provider value={controller}>
      <BottomOffsetContext.Provider value={registry}>
        <View style={styles.fill}>
          {children}
          <MessageBarHost controller={controller} bottomOffset={bottomOffset} />
        </View>
      </BottomOffsetContext.Provider>
    </MessageQueueContext.Provider>
  );
}

/** The app-wide queue; stable for the life of the provider, so safe to use after waits. */
export function useMessageQueue(): MessageQueue {
  const q = useContext(MessageQueueContext);
  if (q === null) throw new Error('useMessageQueue used outside MessageQueueProvider');
  return q;
}

let offsetKeys = 0;

/**
 * Lifts the bars above a bottom bar of `height` points while `active` (for
 * example while a screen with a tab bar is focused).
 */
export function useMessageBarBottomOffset(height: number, active: boolean): void {
  const registry = useContext(BottomOffsetContext);
  const [key] = useState(() => ++offsetKeys);
  useEffect(() => {
    if (!registry) return;
    registry.set(key, active ? height : null);
    return () => registry.set(key, null);
  }, [registry, key, height, active]);
}

function MessageBarHost({
  controller,
  bottomOffset,
}: {
  controller: MessageQueueController;
  bottomOffset: number;
}): React.JSX.Element | null {
  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  const head = entries[0];
  const showing = head !== undefined && head.phase !== 'waiting';
  // Above a tab bar the page ends where the bar's host starts; elsewhere the
  // page runs to the screen's edge, under the safe-area gap the host keeps.
  const below = bottomOffset > 0 ? 0 : insets.bottom;
  useEffect(() => {
    controller._setBottomInset(showing && height > 0 ? height + below : 0);
  }, [controller, showing, height, below]);
  if (!showing) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.host, { bottom: bottomOffset + below }]}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      testID="message-bar-host"
    >
      <MessageBar key={head.id} entry={head} controller={controller} />
    </View>
  );
}

/** Room the bar on screen takes over the bottom of the page (0 without one). */
export function useMessageBarInset(): number {
  const controller = useContext(MessageQueueContext);
  const subscribe = controller?.subscribeBottomInset ?? noSubscription;
  const get = controller?.getBottomInset ?? zero;
  return useSyncExternalStore(subscribe, get, get);
}

function noSubscription(): () => void {
  return () => undefined;
}

function zero(): number {
  return 0;
}

/**
 * The last child of a scrolling page (or a list's footer): while a bar is on
 * screen it is as tall as the bar, so the page's last content can scroll
 * clear of it. Only this spacer redraws when a bar comes or goes.
 */
export function MessageBarSpacer(): React.JSX.Element | null {
  const inset = useMessageBarInset();
  return inset > 0 ? <View style={{ height: inset }} testID="message-bar-spacer" /> : null;
}

const FLOATING_MARGIN: ViewStyle = { marginHorizontal: 15, marginTop: 5, marginBottom: 10 };

/** How far a bar must be dragged sideways before letting go sends it away. */
export const SWIPE_DISMISS_DISTANCE = 72;
// Movement below this is a tap that wobbled, not a swipe.
const SWIPE_SLOP = 10;

/**
 * A sideways drag on a bar. It takes the gesture from the bar's buttons once
 * the movement is clearly horizontal (on the web build a mouse drag arrives
 * through the same responder events); let go far enough and the bar leaves
 * without running its content's or action's callback, else it springs back.
 */
function useSwipeAway(onSwipedAway: () => void) {
  const [offset] = useState(() => new Animated.Value(0));
  const gesture = useRef({ startX: 0, startY: 0, dragged: false });

  const handlers = useMemo(() => {
    const dx = (e: GestureResponderEvent) => e.nativeEvent.pageX - gesture.current.startX;
    const dy = (e: GestureResponderEvent) => e.nativeEvent.pageY - gesture.current.startY;
    const isSideways = (e: GestureResponderEvent) => Math.abs(dx(e)) > SWIPE_SLOP && Math.abs(dx(e)) > 1.5 * Math.abs(dy(e));
    // The web build sends a click right after the mouse comes up; it belongs to the drag.
    const endDrag = () => {
      setTimeout(() => {
        gesture.current.dragged = false;
      }, 0);
    };
    const springBack = () => {
      Animated.timing(offset, { toValue: 0, duration: BAR_TRANSITION_MS, useNativeDriver: USE_NATIVE_DRIVER }).start();
    };
    return {
      onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
        gesture.current = { startX: e.nativeEvent.pageX, startY: e.nativeEvent.pageY, dragged: false };
        return false;
      },
      onMoveShouldSetResponderCapture: isSideways,
      onMoveShouldSetResponder: isSideways,
      onResponderGrant: () => {
        gesture.current.dragged = true;
      },
      onResponderMove: (e: GestureResponderEvent) => offset.setValue(dx(e)),
      onResponderTerminationRequest: () => false,
      onResponderRelease: (e: GestureResponderEvent) => {
        endDrag();
        const distance = dx(e);
        if (Math.abs(distance) >= SWIPE_DISMISS_DISTANCE) {
          Animated.timing(offset, {
            toValue: Math.sign(distance) * 480,
            duration: BAR_TRANSITION_MS,
            useNativeDriver: USE_NATIVE_DRIVER,
          }).start();
          onSwipedAway();
        } else {
          springBack();
        }
      },
      onResponderTerminate: () => {
        endDrag();
        springBack();
      },
    };
  }, [offset, onSwipedAway]);

  /** A press that ends a drag is not a tap (the web build still sends its click). */
  const wasDragged = () => gesture.current.dragged;
  return { offset, handlers, wasDragged };
}

function MessageBar({ entry, controller }: { entry: BarEntry; controller: MessageQueueController }): React.JSX.Element {
  const [progress] = useState(() => new Animated.Value(0));
  const visible = entry.phase === 'entering' || entry.phase === 'shown';
  useEffect(() => {
    const anim = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: BAR_TRANSITION_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    anim.start();
    return () => anim.stop();
  }, [visible, progress]);

  const entryId = entry.id;
  const swipedAway = useCallback(() => controller.hideBar(entryId), [controller, entryId]);
  const swipe = useSwipeAway(swipedAway);

  const animated = {
    opacity: progress,
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) },
      { translateX: swipe.offset },
    ],
  };

  const onAction = entry.action
    ? () => {
        if (!swipe.wasDragged()) controller.pressAction(entry.id);
      }
    : undefined;
  const actionLabel = entry.action?.label;

  if (entry.kind === 'banner' && entry.banner) {
    const b = entry.banner;
    return (
      <Animated.View
        testID={b.testID ?? 'message-banner'}
        accessibilityLiveRegion="polite"
        style={[styles.floating, FLOATING_MARGIN, styles.bannerShape, { backgroundColor: b.backgroundColor }, animated]}
        {...swipe.handlers}
      >
        <Pressable
          style={styles.bannerContent}
          onPress={() => {
            if (!swipe.wasDragged()) controller.pressContent(entry.id);
          }}
          accessibilityRole="button"
          accessibilityLabel={b.accessibilityLabel}
        >
          {b.content}
        </Pressable>
        {onAction && actionLabel ? (
          <ActionButton label={actionLabel} color={entry.action?.color ?? AppColors.white} onPress={onAction} />
        ) : null}
      </Animated.View>
    );
  }

  const variant = entry.variant ?? 'default';
  const look = LOOKS[variant];
  return (
    <Animated.View
      testID={`message-bar-${variant}`}
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      style={[look.floating ? [styles.floating, FLOATING_MARGIN] : styles.fixed, { backgroundColor: look.background, borderRadius: look.radius }, animated]}
      {...swipe.handlers}
    >
      <Text style={styles.messageText}>{entry.text}</Text>
      {onAction && actionLabel ? (
        <ActionButton label={actionLabel} color={entry.action?.color ?? AppColors.white} onPress={onAction} />
      ) : null}
    </Animated.View>
  );
}

function ActionButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" hitSlop={8} style={styles.action}>
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

// The sign-in failure's red floating bar, also used for other failures that float (a refused link).
const RED_FLOATING = { background: AppColors.error, floating: true, radius: 10 };

const LOOKS: Record<MessageVariant, { background: string; floating: boolean; radius: number }> = {
  default: { background: AppColors.primaryText, floating: false, radius: 0 },
  success: { background: AppColors.success, floating: false, radius: 0 },
  signInError: RED_FLOATING,
  error: RED_FLOATING,
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  host: { position: 'absolute', left: 0, right: 0 },
  fixed: {
    minHeight: 48,
    paddingLeft: 24,
    paddingRight: 12,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  floating: {
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 6,
    shadowColor: AppColors.black,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  bannerShape: { borderRadius: 14, paddingLeft: 0, paddingVertical: 0 },
  bannerContent: { flex: 1, paddingLeft: 14, paddingVertical: 12 },
  messageText: { flex: 1, color: AppColors.white, fontFamily: FONT_FAMILY, fontSize: 14, lineHeight: 20 },
  action: { paddingHorizontal: 8, paddingVertical: 6, marginLeft: 8 },
  actionText: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: '600', letterSpacing: 0.1 },
});
