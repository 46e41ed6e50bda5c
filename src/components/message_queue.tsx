/*
 * Shows the head of the app-wide message queue as a single bar over the bottom of the page and
 * lets screens react to it. The provider creates the controller and passes it down by context,
 * while a second context collects the heights of bottom bars the message has to clear. The host
 * subscribes to the queue, draws its first entry and reports the occupied height back to the
 * controller, from which page spacers read it. Presses and swipes go back to the controller by
 * entry id, and the phase it then gives the entry drives the bar's animation.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  BAR_TRANSITION_MS,
  MessageQueueController,
  type BannerEntryOptions,
  type BarEntry,
  type MessageQueueOf,
  type MessageVariant,
} from '../core/state/message_queue';
import { FONT_FAMILY } from '../core/theme/font_family';
import { USE_NATIVE_DRIVER } from '../core/theme/native_driver';
import { AppColors } from '../core/theme/theme_colors';
import { Text } from './face_text';
import { useSwipeAway } from './swipe_away';

export { BAR_TRANSITION_MS } from '../core/state/message_queue';
export type { MessageAction, MessageOptions, MessageVariant } from '../core/state/message_queue';
export { SWIPE_DISMISS_DISTANCE } from './swipe_away';

/** A floating bar with custom content: the in-app alert banner. */
export type BannerOptions = BannerEntryOptions<React.ReactNode>;

/** The app-wide queue as screens see it (its rules: `src/core/state/message_queue.ts`). */
export type MessageQueue = MessageQueueOf<React.ReactNode>;

type Controller = MessageQueueController<React.ReactNode>;
type Entry = BarEntry<React.ReactNode>;

/**
 * Each caller owns one key; a null offset withdraws its claim instead of claiming 0.
 */
interface BottomOffsetRegistry {
  set(key: number, offset: number | null): void;
}

const MessageQueueContext = createContext<Controller | null>(null);
const BottomOffsetContext = createContext<BottomOffsetRegistry | null>(null);

export function MessageQueueProvider({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const [controller] = useState(() => new MessageQueueController<React.ReactNode>());
  const [offsets, setOffsets] = useState<ReadonlyMap<number, number>>(new Map());
  useEffect(() => () => controller.dispose(), [controller]);
  // The registry must keep its identity: callers' effects depend on it, so a new one on each
  // offset change would make them register again and loop.
  const registry = useMemo<BottomOffsetRegistry>(
    () => ({
      set(key, offset) {
        setOffsets((prev) => {
          // A fresh map is needed because React skips the update when state keeps the same
          // reference.
          const next = new Map(prev);
          if (offset === null) next.delete(key);
          else next.set(key, offset);
          return next;
        });
      },
    }),
    [],
  );
  // The tallest claim wins: offsets of 56 and 80 lift the bar by 80. The empty case is handled
  // apart because Math.max without arguments gives -Infinity.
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
  // There is no queue to hand back here, so this throws, whereas the offset and inset hooks simply
  // do nothing without a provider.
  if (q === null) throw new Error('useMessageQueue used outside MessageQueueProvider');
  return q;
}

/**
 * Shared by the whole module, so two screens claiming the same height still hold separate keys and
 * one leaving does not drop the other's claim.
 */
let offsetKeys = 0;

/**
 * Lifts the bars above a bottom bar of `height` points while `active` (for
 * example while a screen with a tab bar is focused).
 */
export function useMessageBarBottomOffset(height: number, active: boolean): void {
  const registry = useContext(BottomOffsetContext);
  const [key] = useState(() => ++offsetKeys);
  // A changed height first runs the cleanup, which deletes the key, then sets it again; React
  // batches both updates, so the bar does not drop to 0 in between.
  useEffect(() => {
    if (!registry) return;
    registry.set(key, active ? height : null);
    return () => registry.set(key, null);
  }, [registry, key, height, active]);
}

function MessageBarHost({ controller, bottomOffset }: { controller: Controller; bottomOffset: number }): React.JSX.Element | null {
  // The controller's functions are passed detached, so they must work without a receiver, and the
  // snapshot must stay the same reference until the queue changes or React would render without
  // end.
  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  const head = entries[0];
  // A head in a leaving phase still counts as showing, which keeps it mounted while it fades out.
  const showing = head !== undefined && head.phase !== 'waiting';
  // Above a tab bar the page ends where the bar's host starts; elsewhere the
  // page runs to the screen's edge, under the safe-area gap the host keeps.
  const below = bottomOffset > 0 ? 0 : insets.bottom;
  // With a 60-point bar and a 34-point safe area, the inset is 94; above a tab bar it is 60. This
  // has to run before the early return below so that the inset goes back to 0 once nothing shows.
  useEffect(() => {
    controller.setBottomInset(showing && height > 0 ? height + below : 0);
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
  // The fallbacks are module-level functions because a subscribe function made anew on each render
  // would make React resubscribe each time.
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

/**
 * These vertical margins lie inside the host, so its measured height, and thus the page inset,
 * includes their 15 points.
 */
const FLOATING_MARGIN: ViewStyle = { marginHorizontal: 15, marginTop: 5, marginBottom: 10 };

function MessageBar({ entry, controller }: { entry: Entry; controller: Controller }): React.JSX.Element {
  // The host keys the bar by entry id, so every new entry starts from its own 0 and slides in.
  const [progress] = useState(() => new Animated.Value(0));
  const visible = entry.phase === 'entering' || entry.phase === 'shown';
  // Going from entering to shown leaves `visible` true and does not restart the animation. If the
  // bar is dismissed midway, the next timing continues from the value reached.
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

  // Halfway, at progress 0.5, the bar is half opaque and 12 points below its resting place; the
  // swipe moves it sideways independently.
  const animated = {
    opacity: progress,
    transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) }, { translateX: swipe.offset }],
  };

  const onAction = entry.action
    ? () => {
        // A touch that dragged the bar may still end as a press, and must not trigger the action
        // too.
        if (!swipe.wasDragged()) controller.pressAction(entry.id);
      }
    : undefined;
  // An empty label hides the button just as a missing action does.
  const actionLabel = entry.action?.label;

  // A banner entry without its banner data falls through to the plain text bar.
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
      style={[
        look.floating ? [styles.floating, FLOATING_MARGIN] : styles.fixed,
        { backgroundColor: look.background, borderRadius: look.radius },
        animated,
      ]}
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

/**
 * The Record type makes the compiler demand a look for each variant.
 */
const LOOKS: Record<MessageVariant, { background: string; floating: boolean; radius: number }> = {
  default: { background: AppColors.primaryText, floating: false, radius: 0 },
  success: { background: AppColors.success, floating: false, radius: 0 },
  signInError: RED_FLOATING,
  error: RED_FLOATING,
};

/**
 * The banner shape is applied after the floating style and zeroes its left and vertical padding;
 * the content adds its own, so the pressable area reaches the banner's edge.
 */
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
