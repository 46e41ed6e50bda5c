import type { BiometricPrompt } from './types';

export type { BiometricPrompt, BiometricPromptOptions, BiometricPromptResult } from './types';

let current: BiometricPrompt | null = null;

export function biometricPrompt(): BiometricPrompt {
  // Loaded on first use, so that a process with a fake installed never loads the native module.
  current ??= (require('./local_authentication') as typeof import('./local_authentication')).localAuthenticationPrompt;
  return current;
}

/** Tests install a fake here; null restores the real prompt. */
export function setBiometricPrompt(impl: BiometricPrompt | null): void {
  current = impl;
}
