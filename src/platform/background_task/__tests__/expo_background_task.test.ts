/*
 * Runs the Expo scheduler adapter against mocked native modules and checks what it hands them: the
 * result code made from a body's boolean, a registration that is skipped when the name is already
 * registered, and a cancel by name.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { expoBackgroundTaskScheduler } from '../expo_background_task';

jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isTaskDefined: jest.fn(),
  isTaskRegisteredAsync: jest.fn(),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: jest.fn(async () => undefined),
  unregisterTaskAsync: jest.fn(async () => undefined),
}));

const tasks = TaskManager as jest.Mocked<typeof TaskManager>;
const background = BackgroundTask as jest.Mocked<typeof BackgroundTask>;

describe('expo background task scheduler', () => {
  it.each([
    [true, 1],
    [false, 2],
  ])('a body answering %p reports result %p', async (ok, result) => {
    expoBackgroundTaskScheduler.defineTask('t', async () => ok);
    // The newest call is the one this row just made, whatever earlier rows left in the mock. Its
    // second argument is the adapter's wrapper, which turns the body's boolean into a result code.
    const executor = tasks.defineTask.mock.calls.at(-1)![1];
    expect(await executor({ data: null, error: null, executionInfo: { eventId: '', taskName: 't' } })).toBe(result);
  });

  it('registers every 15 minutes only when not registered yet', async () => {
    // The first registration finds the name free and goes through; the second finds it taken and
    // returns early, which leaves a single native call.
    tasks.isTaskRegisteredAsync.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await expoBackgroundTaskScheduler.registerPeriodic('ats-notification-poll', { intervalMinutes: 15 });
    await expoBackgroundTaskScheduler.registerPeriodic('ats-notification-poll', { intervalMinutes: 15 });
    expect(background.registerTaskAsync.mock.calls).toEqual([['ats-notification-poll', { minimumInterval: 15 }]]);
  });

  it('cancels by name', async () => {
    await expoBackgroundTaskScheduler.cancel('ats-notification-poll');
    expect(background.unregisterTaskAsync).toHaveBeenCalledWith('ats-notification-poll');
  });
});
