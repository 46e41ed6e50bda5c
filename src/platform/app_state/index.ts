import { rnAppLifecycle } from './rn_app_lifecycle';
import type { AppLifecycle } from './types';

export type { AppLifecycle, AppLifecycleState } from './types';

let current: AppLifecycle | null = null;

export function appLifecycle(): AppLifecycle {
  return current ?? rnAppLifecycle;
}

/** Tests install a fake here; null restores the platform's. */
export function setAppLifecycle(impl: AppLifecycle | null): void {
  current = impl;
}
