import { expoSecureStore } from './expo_secure_store';
import type { SecureStore } from './types';

export type { SecureStore } from './types';

let current: SecureStore | null = null;

export function secureStore(): SecureStore {
  return current ?? expoSecureStore;
}

/** Tests install a fake here; null restores the real store. */
export function setSecureStore(impl: SecureStore | null): void {
  current = impl;
}
