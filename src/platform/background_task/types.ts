/** The body of a background task: resolves true when the run succeeded. */
export type BackgroundTaskBody = () => Promise<boolean>;

export interface PeriodicTaskOptions {
  /** Minimum time between runs; the scheduler may run later, never sooner. */
  intervalMinutes: number;
}

/**
 * The platform's background task scheduler. Runs need a connected network, and
 * registering a name that is already registered keeps the existing schedule.
 */
export interface BackgroundTaskScheduler {
  /** Must run at module scope of a file the entry point imports before rendering. */
  defineTask(name: string, body: BackgroundTaskBody): void;
  isTaskDefined(name: string): boolean;
  registerPeriodic(name: string, options: PeriodicTaskOptions): Promise<void>;
  cancel(name: string): Promise<void>;
}
