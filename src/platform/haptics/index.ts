import type { Haptics } from './types';

export type { Haptics } from './types';

let current: Haptics | null = null;

export function haptics(): Haptics {
  // Loaded on first use, so that a process with a fake installed never loads the native module.
  current ??= (require('./expo_haptics') as typeof import('./expo_haptics')).expoHaptics;
  return current;
}

/** Tests install a fake here; null restores the real facility. */
export function setHaptics(impl: Haptics | null): void {
  current = impl;
}
