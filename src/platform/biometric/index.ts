import { localAuthenticationPrompt } from './local_authentication';
import type { BiometricPrompt } from './types';

export type { BiometricPrompt, BiometricPromptOptions, BiometricPromptResult } from './types';

let current: BiometricPrompt | null = null;

export function biometricPrompt(): BiometricPrompt {
  return current ?? localAuthenticationPrompt;
}

/** Tests install a fake here; null restores the real prompt. */
export function setBiometricPrompt(impl: BiometricPrompt | null): void {
  current = impl;
}
