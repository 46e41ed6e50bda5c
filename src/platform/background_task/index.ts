import { expoBackgroundTaskScheduler } from './expo_background_task';
import type { BackgroundTaskScheduler } from './types';

export type { BackgroundTaskBody, BackgroundTaskScheduler, PeriodicTaskOptions } from './types';

let current: BackgroundTaskScheduler | null = null;

export function backgroundTaskScheduler(): BackgroundTaskScheduler {
  return current ?? expoBackgroundTaskScheduler;
}

/** Tests install a fake here; null restores the real scheduler. */
export function setBackgroundTaskScheduler(impl: BackgroundTaskScheduler | null): void {
  current = impl;
}
