import type { BiometricPrompt } from './types';

// Browsers have no owner-verification prompt the app can rely on.
export const localAuthenticationPrompt: BiometricPrompt = {
  canCheckBiometrics: async () => false,
  isDeviceSupported: async () => false,
  authenticate: async () => ({ success: false, error: 'not_available' }),
};
