import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './types';

// Left alone, Android drops its launch screen at the root's first frame, while the splash screen
// still fades in from a blank page; it is held until that screen is fully drawn.
export const expoLaunchScreen: LaunchScreen = {
  hold() {
    // Without an activity (the background check's own start) there is no launch screen to hold.
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  release() {
    try {
      SplashScreen.hide();
    } catch {
      // Nothing shown, nothing to hide.
    }
  },
};
