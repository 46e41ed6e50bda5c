import * as LocalAuthentication from 'expo-local-authentication';

import { appLifecycle } from '../app_state';
import type { BiometricPrompt } from './types';

const OWNER_CANCELS = new Set(['user_cancel', 'system_cancel']);

export const localAuthenticationPrompt: BiometricPrompt = {
  async canCheckBiometrics() {
    const [hardware, enrolled] = await Promise.all([LocalAuthentication.hasHardwareAsync(), LocalAuthentication.isEnrolledAsync()]);
    return hardware && enrolled;
  },

  // isEnrolledAsync only sees biometrics; a PIN-only phone still reports SECRET here.
  async isDeviceSupported() {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level >= LocalAuthentication.SecurityLevel.SECRET;
  },

  async authenticate(reason, options) {
    // Android's prompt is cancelled by the system when the app goes to the
    // background, and the library reports that as "user_cancel", like the
    // owner's own cancel. A cancel that arrives while the app is in the
    // background is the system's.
    let inBackground = false;
    let stop: () => void = () => undefined;
    try {
      stop = appLifecycle().addListener((state) => {
        inBackground = state === 'paused';
      });
    } catch {
      // Without lifecycle events every cancel reads as the library gives it.
    }
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        disableDeviceFallback: !options.allowDeviceCredential,
        requireConfirmation: options.requireConfirmation,
      });
      if (result.success) return { success: true };
      const error = inBackground && OWNER_CANCELS.has(result.error) ? 'system_cancel' : result.error;
      return { success: false, error };
    } finally {
      stop();
    }
  },
};
