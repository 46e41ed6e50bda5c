/*
 * Stands in for the platform's background task scheduler in memory, so that tests can see what was
 * defined, registered and cancelled without any timer. Definitions and registrations are kept
 * apart under the same task name: a name has to be defined before its first registration, and a
 * run needs the definition alone. installFake swaps in an empty instance and hands it to the
 * platform module, which then serves it to the app code.
 */
import { setBackgroundTaskScheduler } from './index';
import type { BackgroundTaskBody, BackgroundTaskScheduler, PeriodicTaskOptions } from './types';

export interface FakeRegistration extends PeriodicTaskOptions {
  /** How many registration calls were made for the name, including kept ones. */
  calls: number;
}

export class FakeBackgroundTaskScheduler implements BackgroundTaskScheduler {
  readonly definitions = new Map<string, BackgroundTaskBody>();
  readonly registered = new Map<string, FakeRegistration>();
  readonly cancelled: string[] = [];
  failRegister = false;
  failCancel = false;

  defineTask(name: string, body: BackgroundTaskBody): void {
    this.definitions.set(name, body);
  }

  isTaskDefined(name: string): boolean {
    return this.definitions.has(name);
  }

  async registerPeriodic(name: string, options: PeriodicTaskOptions): Promise<void> {
    if (this.failRegister) throw new Error('scheduler unavailable');
    const existing = this.registered.get(name);
    // The first options stay: registering with 15 minutes and then 30 leaves intervalMinutes at 15
    // and calls at 2.
    if (existing) {
      existing.calls++;
      return;
    }
    // As expo-background-task does: a task the process never defined cannot be registered.
    if (!this.definitions.has(name)) {
      throw new Error(`Task '${name}' is not defined. You must define a task using TaskManager.defineTask before registering.`);
    }
    this.registered.set(name, { ...options, calls: 1 });
  }

  async cancel(name: string): Promise<void> {
    // Thrown before anything is recorded, so a failed cancel leaves the registration in place and
    // the name out of `cancelled`.
    if (this.failCancel) throw new Error('scheduler unavailable');
    this.cancelled.push(name);
    this.registered.delete(name);
  }

  /** Runs a defined task as the scheduler would. */
  async run(name: string): Promise<boolean> {
    const body = this.definitions.get(name);
    // Registration is not checked, so a test can run a task that was defined but never scheduled,
    // or already cancelled.
    if (!body) throw new Error(`task ${name} is not defined`);
    return body();
  }
}

/**
 * Until installFake runs, this instance can be read but the platform module does not serve it.
 */
let fake = new FakeBackgroundTaskScheduler();

export function installFake(): FakeBackgroundTaskScheduler {
  fake = new FakeBackgroundTaskScheduler();
  setBackgroundTaskScheduler(fake);
  return fake;
}

export function currentFakeBackgroundTaskScheduler(): FakeBackgroundTaskScheduler {
  return fake;
}
