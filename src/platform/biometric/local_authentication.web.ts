import type { BiometricPrompt, BiometricPromptResult } from './types';

// Browsers have no owner-verification prompt the app can rely on.
const NO_PROMPT: BiometricPrompt = {
  canCheckBiometrics: async () => false,
  isDeviceSupported: async () => false,
  authenticate: async () => ({ success: false, error: 'not_available' }),
};

// Only the browser flows' build sets this (e2e/run.mjs): the browser's confirm() dialog then
// stands in for the prompt, so that a flow can switch the lock on and answer it. Read
// literally, as the bundler inlines it: every other web build has no prompt at all.
const CONFIRM_FOR_TESTS = process.env.EXPO_PUBLIC_ATS_E2E_BIOMETRIC === 'confirm';

const CONFIRM_PROMPT: BiometricPrompt = {
  canCheckBiometrics: async () => true,
  isDeviceSupported: async () => true,
  authenticate: async (reason): Promise<BiometricPromptResult> =>
    window.confirm(reason) ? { success: true } : { success: false, error: 'user_cancel' },
};

export const localAuthenticationPrompt: BiometricPrompt = CONFIRM_FOR_TESTS ? CONFIRM_PROMPT : NO_PROMPT;
