import { requireOptionalNativeModule } from 'expo';
import { setStatusBarStyle } from 'expo-status-bar';

import type { SystemBars } from './types';

/** expo-navigation-bar's native side: the style names the colour of the buttons. */
interface NavigationBarNative {
  setStyle(style: 'light' | 'dark'): Promise<void>;
}

// Expo SDK 56 apps draw edge to edge: both bars are transparent over the white
// pages, so only the icon colour is set; "dark" is dark icons (for a light bar).
// The navigation bar is asked through expo-navigation-bar's native module
// itself: the library's setStyle drops the native promise and skips a style it
// has asked for before, so a call made without an activity (a start by the
// background task) would fail unseen and could never be made again.
export const expoSystemBars: SystemBars = {
  async applyLightStyle() {
    // React Native's status bar ignores a call without an activity; nothing to report.
    setStatusBarStyle('dark', false);
    await requireOptionalNativeModule<NavigationBarNative>('ExpoNavigationBar')?.setStyle('dark');
  },
};
