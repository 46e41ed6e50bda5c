import type { BiometricPrompt, BiometricPromptResult } from './types';

// The browser flows' build alone (e2e/run.mjs builds with ATS_BUILD_VARIANT=e2e; metro.config.js
// then takes this file in place of local_authentication): the browser's confirm() dialog stands in
// for the prompt, so that a flow can switch the lock on and answer it.
export const localAuthenticationPrompt: BiometricPrompt = {
  canCheckBiometrics: async () => true,
  isDeviceSupported: async () => true,
  authenticate: async (reason): Promise<BiometricPromptResult> =>
    window.confirm(reason) ? { success: true } : { success: false, error: 'user_cancel' },
};
