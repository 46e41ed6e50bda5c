import { expoHaptics } from './expo_haptics';
import type { Haptics } from './types';

export type { Haptics } from './types';

let current: Haptics | null = null;

export function haptics(): Haptics {
  return current ?? expoHaptics;
}

/** Tests install a fake here; null restores the real facility. */
export function setHaptics(impl: Haptics | null): void {
  current = impl;
}
