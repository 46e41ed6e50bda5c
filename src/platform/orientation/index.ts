import { expoOrientation } from './expo_orientation';
import type { OrientationLock } from './types';

export type { OrientationLock } from './types';

let current: OrientationLock | null = null;

export function orientationLock(): OrientationLock {
  return current ?? expoOrientation;
}

/** Tests install a fake here; null restores the platform's. */
export function setOrientationLock(impl: OrientationLock | null): void {
  current = impl;
}
