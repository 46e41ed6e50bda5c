import { expoSystemBars } from './expo_system_bars';
import type { SystemBars } from './types';

export type { SystemBars } from './types';

let current: SystemBars | null = null;

export function systemBars(): SystemBars {
  return current ?? expoSystemBars;
}

/** Tests install a fake here; null restores the platform's. */
export function setSystemBars(impl: SystemBars | null): void {
  current = impl;
}
