import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricPrompt } from './types';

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
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      disableDeviceFallback: !options.allowDeviceCredential,
      requireConfirmation: options.requireConfirmation,
    });
    return result.success ? { success: true } : { success: false, error: result.error };
  },
};
