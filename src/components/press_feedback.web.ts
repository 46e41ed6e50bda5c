import type { PressableStateCallbackType, StyleProp, ViewStyle } from 'react-native';

import { halfAlpha } from '../core/theme/theme_colors';
import type { PressFeedback } from './press_feedback';

export type { PressFeedback } from './press_feedback';

/** React Native Web also reports the pointer hovering and keyboard focus. */
type WebPressState = PressableStateCallbackType & { hovered?: boolean };

// Background changes ease in as Material's state layers do.
const base = { cursor: 'pointer', transitionProperty: 'background-color', transitionDuration: '150ms' } as ViewStyle;

/**
 * The browser has no ripple: the control takes `color` as a state layer while
 * pressed, and half of it while the pointer is over it.
 */
export function pressFeedback(color: string, _options: { borderless?: boolean } = {}): PressFeedback {
  const hover = halfAlpha(color);
  const pressedStyle = { backgroundColor: color };
  const hoverStyle = { backgroundColor: hover };
  return {
    android_ripple: undefined,
    style: (state: WebPressState): StyleProp<ViewStyle> => [base, state.pressed ? pressedStyle : state.hovered ? hoverStyle : null],
  };
}
