/*
 * Shows a short label beside a control while it is held down. The wrapper around the control asks
 * the nearest host, through context, to show its title on a long press, and keeps the token it
 * gets back to hide the label on release or unmount. The host holds one label at a time, draws it
 * unseen, and gathers the control's rectangle, its own layer's corner and the label's size, which
 * arrive separately. Only when all three are known is the label placed and made visible.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { AppTheme } from '../core/theme/theme';
import { Text } from './face_text';
import {
  TOOLTIP_DELAY_MS,
  TOOLTIP_LINGER_MS,
  tooltipPosition,
  type Rect,
  type TooltipChildProps,
  type TooltipProps,
} from './tooltip_layout';

export { TOOLTIP_DELAY_MS, TOOLTIP_LINGER_MS, tooltipPosition } from './tooltip_layout';
export type { Rect, TooltipChildProps, TooltipProps } from './tooltip_layout';

/**
 * The one tooltip on display; `anchor` and `origin` stay null until their measurements, both in
 * window coordinates, come back.
 */
interface Showing {
  token: number;
  title: string;
  anchor: Rect | null;
  origin: { x: number; y: number } | null;
}

interface TooltipApi {
  /** Shows `title` by the control `anchor`; answers a token for hide(). */
  show(title: string, anchor: View | null): number;
  /** Takes the tooltip of `token` away after `afterMs`, unless another has replaced it. */
  hide(token: number, afterMs: number): void;
}

const TooltipContext = createContext<TooltipApi | null>(null);

/**
 * The layer tooltips are drawn in, above everything its children draw. The app
 * root holds one; each sheet holds its own, since a sheet is a window of its own.
 */
export function TooltipHost({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const overlay = useRef<View>(null);
  const screen = useWindowDimensions();
  const [showing, setShowing] = useState<Showing | null>(null);
  const [bubble, setBubble] = useState<{ width: number; height: number } | null>(null);
  const next = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Without this a linger timer still running at unmount would set state on a host that is gone.
  useEffect(() => clearTimer, []);

  // Built once, so the context value stays the same and showing a tooltip does not redraw every
  // control that reads it. This works because it touches only refs and state setters.
  const api = useMemo<TooltipApi>(
    () => ({
      show(title, anchor) {
        clearTimer();
        next.current += 1;
        const token = next.current;
        setBubble(null);
        // Drawn at once, unseen until both corners are known.
        setShowing({ token, title, anchor: null, origin: null });
        // Measurements answer through callbacks, perhaps after another tooltip has taken over. If
        // token 1's answer comes while token 2 shows, the state is left as it is.
        anchor?.measureInWindow((x, y, width, height) =>
          setShowing((s) => (s?.token === token ? { ...s, anchor: { x, y, width, height } } : s)),
        );
        overlay.current?.measureInWindow((x, y) => setShowing((s) => (s?.token === token ? { ...s, origin: { x, y } } : s)));
        return token;
      },
      hide(token, afterMs) {
        const drop = () => setShowing((s) => (s?.token === token ? null : s));
        clearTimer();
        // Zero drops the tooltip within the call, with no timer left behind.
        if (afterMs <= 0) drop();
        else timer.current = setTimeout(drop, afterMs);
      },
    }),
    [],
  );

  const onBubbleLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Moving the bubble into place can report its layout again; keeping the same object for an
    // unchanged size spares another redraw.
    setBubble((b) => (b && b.width === width && b.height === height ? b : { width, height }));
  }, []);

  // The layer's own corner goes along because the anchor is measured in the window, while `left`
  // and `top` count from the layer.
  const placed = showing?.anchor && showing.origin && bubble ? tooltipPosition(showing.anchor, bubble, screen, showing.origin) : null;

  return (
    <TooltipContext.Provider value={api}>
      {children}
      <View ref={overlay} style={styles.overlay} pointerEvents="none" collapsable={false}>
        {showing ? (
          <View
            onLayout={onBubbleLayout}
            style={[styles.bubble, placed ? { left: placed.left, top: placed.top } : styles.unplaced]}
            testID="tooltip"
          >
            <Text style={styles.title} numberOfLines={1} accessibilityLiveRegion="polite">
              {showing.title}
            </Text>
          </View>
        ) : null}
      </View>
    </TooltipContext.Provider>
  );
}

/**
 * A short label for an icon control, shown while it is held down and for a
 * moment after. A long press then does not also press the control.
 */
export function Tooltip({ title, children }: TooltipProps): React.JSX.Element {
  const host = useContext(TooltipContext);
  const anchor = useRef<View>(null);
  const token = useRef<number | null>(null);
  const own = children.props;

  // A control that unmounts while held may get no press-out, so its tooltip is taken away here,
  // without lingering.
  useEffect(
    () => () => {
      if (token.current !== null) host?.hide(token.current, 0);
    },
    [host],
  );

  const ownLongPress = own.onLongPress;
  const ownPressOut = own.onPressOut;
  const onLongPress = useCallback(
    (e: GestureResponderEvent) => {
      ownLongPress?.(e);
      // With no host above, the token stays null and the control works without a tooltip.
      if (host) token.current = host.show(title, anchor.current);
    },
    [host, title, ownLongPress],
  );
  const onPressOut = useCallback(
    (e: GestureResponderEvent) => {
      ownPressOut?.(e);
      if (token.current !== null) host?.hide(token.current, TOOLTIP_LINGER_MS);
    },
    [host, ownPressOut],
  );

  // The control itself, its own handlers run first.
  const Control = children.type as React.ElementType<TooltipChildProps>;
  // `collapsable={false}` keeps Android from flattening away a view that draws nothing, which
  // would leave nothing to measure. The handlers come after the spread so that they replace the
  // control's own, which they call themselves.
  return (
    <View ref={anchor} collapsable={false}>
      <Control {...own} onLongPress={onLongPress} onPressOut={onPressOut} delayLongPress={own.delayLongPress ?? TOOLTIP_DELAY_MS} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, zIndex: 1000, elevation: 1000 },
  bubble: {
    position: 'absolute',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    borderRadius: 3,
    backgroundColor: AppTheme.lightTheme.colors.onSurface,
  },
  unplaced: { left: 0, top: 0, opacity: 0 },
  title: {
    fontFamily: AppTheme.lightTheme.fontFamily,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
    lineHeight: 20,
    color: AppTheme.lightTheme.colors.surface,
  },
});
