import type { OrientationLock } from './types';

// A browser page can only lock its orientation in full screen; the web build
// is laid out for a portrait phone viewport instead.
export const expoOrientation: OrientationLock = {
  async lockPortrait() {},
};
