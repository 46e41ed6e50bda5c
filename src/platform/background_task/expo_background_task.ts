import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTaskScheduler } from './types';

// expo-background-task runs on WorkManager with a connected-network constraint
// of its own, so the network requirement needs no option here.
export const expoBackgroundTaskScheduler: BackgroundTaskScheduler = {
  defineTask(name, body) {
    TaskManager.defineTask(name, async () => {
      const ok = await body();
      return ok ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed;
    });
  },

  isTaskDefined(name) {
    return TaskManager.isTaskDefined(name);
  },

  async registerPeriodic(name, options) {
    // Re-registering would replace the pending run and postpone it; keep the existing one.
    if (await TaskManager.isTaskRegisteredAsync(name)) return;
    await BackgroundTask.registerTaskAsync(name, { minimumInterval: options.intervalMinutes });
  },

  async cancel(name) {
    await BackgroundTask.unregisterTaskAsync(name);
  },
};
