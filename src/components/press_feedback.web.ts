import { StyleSheet, type PressableStateCallbackType, type StyleProp, type ViewStyle } from 'react-native';

import { halfAlpha } from '../core/theme/theme_colors';
import type { PressFeedback } from './press_feedback';

export type { PressFeedback } from './press_feedback';

/** React Native Web also reports the pointer hovering and keyboard focus. */
type WebPressState = PressableStateCallbackType & { hovered?: boolean };

// Background changes ease in as Material's state layers do. Made once (a class, not a style
// worked out again at every draw), as are each colour's layers below.
const base = StyleSheet.create({
  base: { cursor: 'pointer', transitionProperty: 'background-color', transitionDuration: '150ms' } as ViewStyle,
}).base;

/** The app draws a handful of colours: one feedback each. */
const made = new Map<string, PressFeedback>();

/**
 * The browser has no ripple: the control takes `color` as a state layer while
 * pressed, and half of it while the pointer is over it.
 */
export function pressFeedback(color: string, _options: { borderless?: boolean } = {}): PressFeedback {
  const known = made.get(color);
  if (known !== undefined) return known;
  const { pressedStyle, hoverStyle } = StyleSheet.create({
    pressedStyle: { backgroundColor: color },
    hoverStyle: { backgroundColor: halfAlpha(color) },
  });
  const feedback: PressFeedback = {
    android_ripple: undefined,
    style: (state: WebPressState): StyleProp<ViewStyle> => [base, state.pressed ? pressedStyle : state.hovered ? hoverStyle : null],
  };
  made.set(color, feedback);
  return feedback;
}
