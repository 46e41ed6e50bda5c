import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { USE_NATIVE_DRIVER } from '../core/theme/native_driver';
import { AppColors } from '../core/theme/theme_colors';
import { TooltipHost } from './tooltip';

export interface BottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  children?: React.ReactNode;
  /** Fraction of the screen height the sheet opens at; omitted = fit content. */
  initialHeightFraction?: number;
  /** When given, the sheet can be dragged between these fractions of the screen height. */
  dragRange?: { min: number; max: number };
  /** Lift the sheet above the keyboard by its height plus this gap. */
  keyboardGap?: number;
  /** The sheet wraps its content in a scroll view unless this is false (content with its own list). */
  scrollable?: boolean;
  /** The sheet's name for assistive technology: its visible title. */
  accessibilityLabel?: string;
  testID?: string;
}

const ignore = (): void => undefined;

const OPEN_MS = 250;
const CLOSE_MS = 200;
/** A fit-content sheet never covers more than this much of the screen. */
const FIT_MAX_FRACTION = 0.9;
/** Past this share of its height (or a fast downward fling) a drag closes the sheet. */
const DISMISS_SHARE = 0.25;
const DISMISS_VELOCITY = 1.2;

function useKeyboardHeight(enabled: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!enabled) return undefined;
    // Android delivers only the "did" events; they are also the ones with a final height.
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, [enabled]);
  return enabled ? height : 0;
}

/**
 * Drag state of one sheet, outside React's render data: the gesture reads and
 * writes it from touch handlers only.
 */
class SheetGesture {
  /** 0 = off screen, 1 = fully shown. */
  readonly progress = new Animated.Value(0);
  /** Downward offset while the user drags the sheet towards closing. */
  readonly dragOffset = new Animated.Value(0);
  readonly height = new Animated.Value(0);
  private currentHeight = 0;
  private startHeight = 0;
  private measured = 0;
  private scrollY = 0;
  private bounds: { min: number; max: number } | null = null;
  private onDismiss: () => void = () => undefined;

  readonly onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.scrollY = e.nativeEvent.contentOffset.y;
  };

  readonly onLayout = (e: LayoutChangeEvent): void => {
    this.measured = e.nativeEvent.layout.height;
  };

  configure(bounds: { min: number; max: number } | null, onDismiss: () => void): void {
    this.bounds = bounds;
    this.onDismiss = onDismiss;
  }

  /** Called on every opening: back to the opening height, no drag offset. */
  reset(openHeight: number | undefined): void {
    this.dragOffset.setValue(0);
    this.scrollY = 0;
    if (openHeight !== undefined) {
      this.currentHeight = openHeight;
      this.height.setValue(openHeight);
    }
  }

  private get resizable(): boolean {
    return this.bounds !== null && this.bounds.max > this.bounds.min;
  }

  private wants(dx: number, dy: number): boolean {
    if (Math.abs(dy) < 6 || Math.abs(dy) < Math.abs(dx)) return false;
    if (dy > 0) return this.scrollY <= 0;
    // Upward: grow the sheet first, then let the content scroll.
    return this.resizable && this.currentHeight < (this.bounds?.max ?? 0) - 1;
  }

  /** How far the finger has pulled the sheet below its lowest resting place. */
  private pastMin(dy: number): number {
    if (this.resizable && this.bounds) return Math.max(0, this.bounds.min - (this.startHeight - dy));
    return Math.max(0, dy);
  }

  private settle(): void {
    Animated.spring(this.dragOffset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
  }

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) => this.wants(g.dx, g.dy),
    onMoveShouldSetPanResponder: (_e, g) => this.wants(g.dx, g.dy),
    onPanResponderGrant: () => {
      this.startHeight = this.currentHeight;
    },
    onPanResponderMove: (_e, g) => {
      const bounds = this.bounds;
      if (this.resizable && bounds) {
        const wanted = this.startHeight - g.dy;
        const h = Math.min(bounds.max, Math.max(bounds.min, wanted));
        this.currentHeight = h;
        this.height.setValue(h);
        this.dragOffset.setValue(Math.max(0, bounds.min - wanted));
        return;
      }
      this.dragOffset.setValue(Math.max(0, g.dy));
    },
    onPanResponderRelease: (_e, g) => {
      const past = this.pastMin(g.dy);
      const full = this.resizable && this.bounds ? this.bounds.min : this.measured;
      if (past > full * DISMISS_SHARE || (g.vy > DISMISS_VELOCITY && past > 0)) {
        this.onDismiss();
        return;
      }
      this.settle();
    },
    onPanResponderTerminate: () => this.settle(),
  });
}

/**
 * Wraps the choice that closes a sheet or dialog (a status, "Save", "Sign
 * Out"): it runs at most once per opening and never while closed, so a second
 * tap that lands before the sheet has redrawn as closing does nothing. The
 * choice must close the sheet; every call after the first is ignored until
 * `visible` turns true again.
 */
export function useClosingChoice<A extends unknown[]>(visible: boolean, choose: (...args: A) => void): (...args: A) => void {
  const spent = useRef(false);
  const latest = useRef(choose);
  const shown = useRef(visible);
  useEffect(() => {
    latest.current = choose;
    // Only a new opening takes a choice again.
    if (visible && !shown.current) spent.current = false;
    shown.current = visible;
  });
  return useCallback((...args: A) => {
    if (spent.current || !shown.current) return;
    spent.current = true;
    latest.current(...args);
  }, []);
}

/**
 * The app's one modal sheet, on React Native's Modal and Animated: it slides up
 * over a dimmed backdrop, closes on a tap outside, the back gesture or a drag
 * down, and optionally opens at a fixed share of the screen that the user can
 * drag between two bounds. The caller owns `visible`; the sheet stays mounted
 * until its closing slide has finished.
 */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  initialHeightFraction,
  dragRange,
  keyboardGap,
  scrollable = true,
  accessibilityLabel,
  testID,
}: BottomSheetProps): React.JSX.Element | null {
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight(keyboardGap !== undefined);
  const [gesture] = useState(() => new SheetGesture());
  // Stays true through the closing slide after `visible` turns false.
  const [shownFor, setShownFor] = useState(visible);
  const mounted = visible || shownFor;

  const openHeight = initialHeightFraction !== undefined ? initialHeightFraction * screenHeight : undefined;
  const minFraction = dragRange?.min ?? initialHeightFraction;
  const maxFraction = dragRange?.max ?? initialHeightFraction;

  useEffect(() => {
    const bounds =
      minFraction !== undefined && maxFraction !== undefined ? { min: minFraction * screenHeight, max: maxFraction * screenHeight } : null;
    gesture.configure(bounds, onDismiss);
  }, [gesture, minFraction, maxFraction, screenHeight, onDismiss]);

  // Whether it ever opened: a sheet that has not has no slide to close, and a page that holds
  // one closed would run a slide's frames for nothing as it opens.
  const everOpened = useRef(visible);

  useEffect(() => {
    if (visible) everOpened.current = true;
    else if (!everOpened.current) return undefined;
    if (visible) {
      gesture.reset(openHeight);
      Animated.timing(gesture.progress, { toValue: 1, duration: OPEN_MS, useNativeDriver: USE_NATIVE_DRIVER }).start(() =>
        setShownFor(true),
      );
      return undefined;
    }
    let cancelled = false;
    Animated.timing(gesture.progress, { toValue: 0, duration: CLOSE_MS, useNativeDriver: USE_NATIVE_DRIVER }).start(() => {
      if (!cancelled) setShownFor(false);
    });
    return () => {
      cancelled = true;
    };
    // Only an opening or a closing restarts the slide; a resize while open keeps the user's drag.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, gesture]);

  if (!mounted) return null;

  // Sliding out: the content, the backdrop, the back gesture and the drag take no input.
  const closing = !visible;

  const bottomPad = (keyboardGap !== undefined ? keyboardHeight + keyboardGap : 0) + insets.bottom;
  const slide = gesture.progress.interpolate({ inputRange: [0, 1], outputRange: [screenHeight, 0] });

  const body = scrollable ? (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={{ paddingBottom: bottomPad }}
      keyboardShouldPersistTaps="handled"
      onScroll={gesture.onScroll}
      scrollEventThrottle={16}
      bounces={false}
      overScrollMode="never"
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.scroll, { paddingBottom: bottomPad }]}>{children}</View>
  );

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={closing ? ignore : onDismiss}
      accessibilityLabel={accessibilityLabel}
    >
      <Animated.View style={[styles.backdrop, { opacity: gesture.progress }]} pointerEvents={closing ? 'none' : 'auto'}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={closing ? undefined : onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
      </Animated.View>
      <View style={styles.dock} pointerEvents={closing ? 'none' : 'box-none'}>
        <Animated.View style={{ transform: [{ translateY: slide }] }} pointerEvents={closing ? 'none' : 'auto'}>
          <Animated.View
            testID={testID}
            {...(closing ? null : gesture.responder.panHandlers)}
            onLayout={gesture.onLayout}
            style={[
              styles.sheet,
              openHeight !== undefined ? { height: gesture.height } : { maxHeight: screenHeight * FIT_MAX_FRACTION },
              { transform: [{ translateY: gesture.dragOffset }] },
            ]}
          >
            <View style={styles.handleArea}>
              <View style={styles.handle} />
            </View>
            {/* A sheet is a window of its own: its tooltips are drawn in it. */}
            <TooltipHost>{body}</TooltipHost>
          </Animated.View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.scrim },
  dock: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.hairline },
  scroll: { flexGrow: 0, flexShrink: 1 },
});
