// Imported by the entry point before anything renders: the scheduler can start
// the background check in a screenless process only if the task is defined at
// module scope of a file that process loads.
import { backgroundTaskScheduler } from '../platform/background_task';
import { atsNotificationCallbackDispatcher, BACKGROUND_TASK_NAME } from './notification_service';

/** Defines the periodic alert check with the scheduler, once per process. */
export function defineBackgroundAlertTask(): void {
  const scheduler = backgroundTaskScheduler();
  if (!scheduler.isTaskDefined(BACKGROUND_TASK_NAME)) {
    scheduler.defineTask(BACKGROUND_TASK_NAME, atsNotificationCallbackDispatcher);
  }
}

/**
 * The start-up step that initialises the scheduler with the background entry.
 * The definition already ran at import; this repeats it if it failed then.
 */
export async function initBackgroundTaskScheduler(): Promise<void> {
  defineBackgroundAlertTask();
}

try {
  defineBackgroundAlertTask();
} catch {
  // The app still starts; start-up retries through initBackgroundTaskScheduler.
}
