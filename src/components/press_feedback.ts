import type { PressableAndroidRippleConfig, PressableStateCallbackType, StyleProp, ViewStyle } from 'react-native';

/** What a Pressable takes to answer a touch the platform's way. */
export interface PressFeedback {
  android_ripple: PressableAndroidRippleConfig | undefined;
  style: (state: PressableStateCallbackType) => StyleProp<ViewStyle>;
}

const none = (): null => null;

/**
 * The phone answers a touch with the system ripple in `color`; `borderless`
 * lets it spread round a round button (drawn in front, as clipped ripples
 * vanish behind an opaque child).
 */
export function pressFeedback(color: string, { borderless = false }: { borderless?: boolean } = {}): PressFeedback {
  return { android_ripple: { color, borderless, foreground: borderless }, style: none };
}
