import type { BackgroundTaskScheduler } from './types';

// A browser tab has no background scheduler: definitions are remembered, nothing ever runs.
const defined = new Set<string>();

export const expoBackgroundTaskScheduler: BackgroundTaskScheduler = {
  defineTask(name) {
    defined.add(name);
  },
  isTaskDefined(name) {
    return defined.has(name);
  },
  async registerPeriodic() {},
  async cancel() {},
};
