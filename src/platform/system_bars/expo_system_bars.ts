import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

import type { SystemBars } from './types';

// Expo SDK 56 apps draw edge to edge: both bars are transparent over the white
// pages, so only the icon colour is set. Both libraries name the colour of the
// icons: "dark" is dark icons (for a light bar).
export const expoSystemBars: SystemBars = {
  applyLightStyle() {
    setStatusBarStyle('dark', false);
    NavigationBar.setStyle('dark');
  },
};
