import { expoRandom } from './expo_random';
import type { RandomSource } from './types';

export type { RandomSource } from './types';

let current: RandomSource | null = null;

export function randomSource(): RandomSource {
  return current ?? expoRandom;
}

/** Tests install a fake here; null restores the platform's. */
export function setRandomSource(impl: RandomSource | null): void {
  current = impl;
}

/** A random 128-bit id as 32 lower-case hex digits (an Idempotency-Key). */
export function randomId128(): string {
  let hex = '';
  for (const byte of randomSource().bytes(16)) hex += byte.toString(16).padStart(2, '0');
  return hex;
}
