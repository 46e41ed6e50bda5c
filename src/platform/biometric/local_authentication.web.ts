import type { BiometricPrompt } from './types';

// Browsers have no owner-verification prompt the app can rely on. (The browser flows' build takes
// local_authentication.e2e.ts in this file's place: see metro.config.js.)
export const localAuthenticationPrompt: BiometricPrompt = {
  canCheckBiometrics: async () => false,
  isDeviceSupported: async () => false,
  authenticate: async () => ({ success: false, error: 'not_available' }),
};
