import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

export const expoHaptics: Haptics = {
  async heavyImpact() {
    try {
      await ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy);
    } catch {
      // Feedback is a courtesy; a missing vibrator or a denied permission changes nothing.
    }
  },
};
