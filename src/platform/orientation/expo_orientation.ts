import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationLock } from './types';

export const expoOrientation: OrientationLock = {
  async lockPortrait() {
    // PORTRAIT is Android's sensorPortrait: upright and upside down, nothing else.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
};
