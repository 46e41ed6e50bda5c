import { useMemo, useRef, useState } from 'react';
import { Animated, type GestureResponderEvent } from 'react-native';

import { BAR_TRANSITION_MS } from '../core/state/message_queue';
import { USE_NATIVE_DRIVER } from '../core/theme/native_driver';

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
export function useSwipeAway(onSwipedAway: () => void) {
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
