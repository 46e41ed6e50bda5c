/*
 * Runs main() against fake platform services and checks how it prepares the device before the app
 * appears. The set-up wraps five start-up steps in spies that log a name to the shared steps list,
 * so a test can compare their order and see which were reached. Later tests make a step fail or
 * hang, render AppRoot beside main(), and send lifecycle events to see when a failed step is tried
 * again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import React from 'react';

import { AppRoot, main } from '../main';
import { currentFakeAppLifecycle } from '../platform/app_state/fake';
import { currentFakeLaunchScreen } from '../platform/launch_screen/fake';
import { currentFakeOrientationLock } from '../platform/orientation/fake';
import { currentFakePreferences } from '../platform/preferences/fake';
import { currentFakeSecureStore } from '../platform/secure_store/fake';
import { currentFakeSystemBars } from '../platform/system_bars/fake';
import * as backgroundTask from '../services/background_task_definition';
import { NotificationService } from '../services/notification_service';
import { STORAGE_KEYS } from '../services/storage_service';
import { startNewProcess } from '../test/seams/process_local';

// Registration is a mock, so main() mounts nothing by itself; a test that needs the screen renders
// AppRoot on its own.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } },
}));

let steps: string[];

beforeEach(() => {
  // This comes before the fakes are fetched, so that the spies below sit on the instances main()
  // will meet.
  startNewProcess();
  (registerRootComponent as jest.Mock).mockClear();
  steps = [];
  const bars = currentFakeSystemBars();
  // The real method is bound before the spy replaces it; bound afterwards, the spy would call
  // itself without end. The name is logged before the call, so a step that fails is still listed
  // as reached.
  const realApply = bars.applyLightStyle.bind(bars);
  jest.spyOn(bars, 'applyLightStyle').mockImplementation(async () => {
    steps.push('system bars');
    return realApply();
  });
  const orientation = currentFakeOrientationLock();
  const realLock = orientation.lockPortrait.bind(orientation);
  jest.spyOn(orientation, 'lockPortrait').mockImplementation(async () => {
    steps.push('portrait');
    await realLock();
  });
  const prefs = currentFakePreferences();
  const realOpen = prefs.open.bind(prefs);
  jest.spyOn(prefs, 'open').mockImplementation(async () => {
    steps.push('preferences');
    return realOpen();
  });
  const realInit = NotificationService.init.bind(NotificationService);
  jest.spyOn(NotificationService, 'init').mockImplementation(async (options) => {
    steps.push('notifications');
    return realInit(options);
  });
  // Unlike the other four, this step has no real call behind it: the log entry is all that
  // happens.
  jest.spyOn(backgroundTask, 'initBackgroundTaskScheduler').mockImplementation(async () => {
    steps.push('scheduler');
  });
});

// NotificationService is one class shared by the whole file. If its spy stayed in place, the next
// set-up would bind realInit to that spy and calling it would never end.
afterEach(() => jest.restoreAllMocks());

it('registers the root at once and prepares the device in order', async () => {
  const done = main();
  // This is checked before main() is awaited, so registration must happen in its synchronous part,
  // ahead of any step that takes time.
  expect(registerRootComponent).toHaveBeenCalledWith(AppRoot);
  await done;
  expect(steps).toEqual(['system bars', 'portrait', 'preferences', 'notifications', 'scheduler']);
  expect(currentFakeOrientationLock().locked).toBe('portrait');
  expect(NotificationService.isInitialized).toBe(true);
});

it('asks the encrypted store at once to open what the session restore reads first', async () => {
  const done = main();
  // Read before the await as well: the request must already be made when main() returns its
  // promise. Both keys go in one request, token first.
  expect(currentFakeSecureStore().prepared).toEqual([[STORAGE_KEYS.authToken, STORAGE_KEYS.userProfile]]);
  await done;
});

it('skips the scheduler but still starts when the notification service fails', async () => {
  // This takes the place of the logging spy from the set-up, so it has to log the step itself
  // before it throws.
  (NotificationService.init as jest.Mock).mockImplementation(async () => {
    steps.push('notifications');
    throw new Error('channel refused');
  });
  await expect(main()).resolves.toBeUndefined();
  expect(steps).toEqual(['system bars', 'portrait', 'preferences', 'notifications']);
});

it('starts without a preferences store', async () => {
  currentFakePreferences().failOpen = true;
  await expect(main()).resolves.toBeUndefined();
  expect(steps).toContain('scheduler');
});

it('shows nothing until the preparation is done, then runs the app (a first launch reaches the tour)', async () => {
  // Holds the resolver of the pending lock, which lets the test decide when the portrait step
  // ends. Until then main() cannot get past that step.
  let unlock: () => void = () => undefined;
  (currentFakeOrientationLock().lockPortrait as jest.Mock).mockImplementation(() => new Promise<void>((r) => (unlock = r)));
  render(<AppRoot />);
  const started = main();
  // Lets pending promises and renders run, so the empty screen below is not merely one that had no
  // time to draw.
  await act(async () => undefined);
  expect(screen.toJSON()).toBeNull();
  await act(async () => {
    unlock();
    await started;
  });
  expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
});

it('holds the launch screen before the root is registered', async () => {
  const launch = currentFakeLaunchScreen();
  // The expectation runs at the moment of registration, because checking held after main() would
  // not show which came first. The call check further down proves that this mock ran at all.
  (registerRootComponent as jest.Mock).mockImplementation(() => expect(launch.held).toBe(true));
  await main();
  expect(registerRootComponent).toHaveBeenCalled();
  // AppRoot is not rendered here, so the list shows that main() holds the launch screen and does
  // not let it go itself.
  expect(launch.calls).toEqual(['hold']);
});

describe('a device step that fails without an activity (a start by the background task)', () => {
  const ALL_STEPS = ['system bars', 'portrait', 'preferences', 'notifications', 'scheduler'];

  it.each([
    ['the orientation lock', { lock: true, bars: false }],
    ['the system bars', { lock: false, bars: true }],
    ['both', { lock: true, bars: true }],
  ])(
    '%s failing: the root still renders, the later steps run, and the failed ones are made when the app comes to the foreground',
    async (_case, failing) => {
      const lock = currentFakeOrientationLock();
      const bars = currentFakeSystemBars();
      lock.failLock = failing.lock;
      bars.failApply = failing.bars;
      render(<AppRoot />);
      let prepared: string[] = [];
      await act(async () => {
        await expect(main()).resolves.toBeUndefined();
        // The log is copied as soon as main() resolves, so steps that the rendered app may add
        // later do not blur the comparison.
        prepared = [...steps];
      });
      expect(prepared).toEqual(ALL_STEPS);
      expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
      expect(lock.locked).toBe(failing.lock ? null : 'portrait');
      expect(bars.styled).toBe(!failing.bars);

      // An activity attaches to the same JavaScript host.
      lock.failLock = false;
      bars.failApply = false;
      await act(async () => currentFakeAppLifecycle().emit('resumed'));
      expect(lock.locked).toBe('portrait');
      expect(bars.styled).toBe(true);
      // Only what failed was asked again, and only once it is done nothing more is asked.
      expect([lock.attempts, bars.attempts]).toEqual([failing.lock ? 2 : 1, failing.bars ? 2 : 1]);
      await act(async () => currentFakeAppLifecycle().emit('resumed'));
      expect([lock.attempts, bars.attempts]).toEqual([failing.lock ? 2 : 1, failing.bars ? 2 : 1]);
    },
  );

  // The lock is attempted once by main(), not again on 'paused', and a second time on the first
  // 'resumed', which still fails. The next 'resumed' succeeds, and then the listener must be gone.
  it('a retry that fails again is tried on the next return to the foreground, not on leaving it', async () => {
    const lock = currentFakeOrientationLock();
    lock.failLock = true;
    await main();
    const app = currentFakeAppLifecycle();
    await act(async () => app.emit('paused'));
    expect(lock.attempts).toBe(1);
    await act(async () => app.emit('resumed'));
    expect(lock.attempts).toBe(2);
    expect(lock.locked).toBeNull();
    lock.failLock = false;
    await act(async () => app.emit('resumed'));
    expect(lock.locked).toBe('portrait');
    expect(app.listenerCount).toBe(0);
  });

  it('nothing is retried when every step succeeded', async () => {
    await main();
    // No app is rendered in this test, so a listener counted here could only come from main()
    // waiting for a retry.
    expect(currentFakeAppLifecycle().listenerCount).toBe(0);
  });
});
