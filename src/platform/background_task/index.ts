import type { BackgroundTaskScheduler } from './types';

export type { BackgroundTaskBody, BackgroundTaskScheduler, PeriodicTaskOptions } from './types';

let current: BackgroundTaskScheduler | null = null;

export function backgroundTaskScheduler(): BackgroundTaskScheduler {
  // Loaded on first use, so that a process with a fake installed never loads the native module.
  current ??= (require('./expo_background_task') as typeof import('./expo_background_task')).expoBackgroundTaskScheduler;
  return current;
}

/** Tests install a fake here; null restores the real scheduler. */
export function setBackgroundTaskScheduler(impl: BackgroundTaskScheduler | null): void {
  current = impl;
}
