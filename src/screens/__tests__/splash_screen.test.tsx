/*
 * Drives the splash screen on fake timers, with a session restore that the test ends by hand, and
 * checks which route replaces it, when and with what fade. Each test prepares the fake preferences
 * and the restore, renders, calls `finish()`, then `flush()` so that promise callbacks and timers
 * run inside `act`. A route still named 'UnderTest' means the splash screen has not moved on. The
 * last group follows the fake launch screen, which comes down by one of two ways: the entry
 * animation ends, or the splash screen leaves.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { NativeModules } from 'react-native';

import { navigationRef } from '../../navigation/navigation';
import { currentFakeLaunchScreen } from '../../platform/launch_screen/fake';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { AuthProvider } from '../../providers/auth_provider';
import { currentRoute, renderWithProviders } from '../../test/render';
import { SplashScreen } from '../splash_screen';

/** A session store whose restore ends in the given state when `finish` is called. */
function restoringAuth(state: { isAuthenticated: boolean; isLocked?: boolean } | Error) {
  const auth = new AuthProvider();
  // Does nothing until the screen calls `initSession`, whose promise puts the real function here.
  // Calling `finish()` before the render would therefore be lost, and the restore would stay
  // pending.
  let finish: () => void = () => undefined;
  jest.spyOn(auth, 'initSession').mockImplementation(
    () =>
      new Promise<void>((resolve, reject) => {
        // On success the flags are set before `resolve`, so code waiting on `initSession` already
        // reads the final state. On an error they keep the values the new provider started with.
        finish = () => {
          if (state instanceof Error) {
            reject(state);
            return;
          }
          auth.isAuthenticated = state.isAuthenticated;
          auth.isLocked = state.isLocked ?? false;
          resolve();
        };
      }),
  );
  // The wrapper looks `finish` up when it is called. Returning the variable itself would hand out
  // the initial empty function, since the real one exists only after the render.
  return { auth, finish: () => finish() };
}

function noop(): void {}

/**
 * Timers advance first, and waiting promise callbacks run afterwards, before `act` resolves. A
 * timer started by such a callback thus counts from the end of this flush, which is why tests of a
 * pause flush once before they measure it.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
// The spies on `console` and on the native animation module sit on shared objects, so they would
// leak into later tests if they were not restored.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start-up routing', () => {
  it('opens the tour with a 300 ms fade on a first launch without a session', async () => {
    const { auth, finish } = restoringAuth({ isAuthenticated: false });
    renderWithProviders(<SplashScreen preload={noop} />, { auth });
    expect(screen.getByText('Verifying persistent enterprise session...')).toBeTruthy();
    finish();
    await flush();
    expect(currentRoute()).toMatchObject({ name: 'Welcome', params: { fromSettings: false, fadeMs: 300 } });
  });

  it.each([
    ['arrives', true],
    ['does not arrive', false],
  ])("on a first launch the splash screen stays until the tour's code %s, then opens the tour", async (_name, arrives) => {
    // Works like `finish` above: empty until the screen calls `prepareTour`, so `settle()` has an
    // effect only after that call.
    let settle: () => void = () => undefined;
    const prepareTour = jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // Both outcomes must open the same tour with the same fade; a rejected load only ends
          // the wait.
          settle = arrives ? resolve : () => reject(new Error('offline'));
        }),
    );
    const { auth, finish } = restoringAuth({ isAuthenticated: false });
    renderWithProviders(<SplashScreen preload={noop} prepareTour={prepareTour} />, { auth });
    finish();
    await flush();
    expect(prepareTour).toHaveBeenCalledTimes(1);
    expect(currentRoute()?.name).toBe('UnderTest');
    settle();
    await flush();
    expect(currentRoute()).toMatchObject({ name: 'Welcome', params: { fromSettings: false, fadeMs: 300 } });
  });

  it("a start that skips the tour does not wait for the tour's code", async () => {
    currentFakePreferences().seed('ats_has_seen_welcome', true);
    // This promise never settles. If the screen waited for it, the route would stay 'UnderTest'
    // and the check for 'Login' would fail.
    const prepareTour = jest.fn(() => new Promise<void>(() => undefined));
    const { auth, finish } = restoringAuth({ isAuthenticated: false });
    renderWithProviders(<SplashScreen preload={noop} prepareTour={prepareTour} />, { auth });
    finish();
    await flush();
    expect(prepareTour).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('Login');
  });

  it('goes straight to sign-in (400 ms fade) once the tour was seen', async () => {
    currentFakePreferences().seed('ats_has_seen_welcome', true);
    const { auth, finish } = restoringAuth({ isAuthenticated: false });
    renderWithProviders(<SplashScreen preload={noop} />, { auth });
    finish();
    await flush();
    expect(currentRoute()).toMatchObject({ name: 'Login', params: { fadeMs: 400 } });
  });

  it('treats an unreadable welcome flag as not seen', async () => {
    currentFakePreferences().seed('ats_has_seen_welcome', true);
    // The stored value is true, which would lead to sign-in if it could be read. Reaching
    // 'Welcome' shows that the failed read decided the route.
    currentFakePreferences().failRead = true;
    const { auth, finish } = restoringAuth({ isAuthenticated: false });
    renderWithProviders(<SplashScreen preload={noop} />, { auth });
    finish();
    await flush();
    expect(currentRoute()?.name).toBe('Welcome');
  });

  it.each([
    [false, 'MainLayout'],
    [true, 'Biometric'],
  ])('opens a restored session (locked: %p) after "Launching workspace..." for 200 ms', async (isLocked, next) => {
    const { auth, finish } = restoringAuth({ isAuthenticated: true, isLocked });
    renderWithProviders(<SplashScreen preload={noop} />, { auth });
    finish();
    await flush();
    expect(screen.getByText('Launching workspace...')).toBeTruthy();
    // The flush before this one ended the restore and started the pause. 199 ms later the splash
    // screen is still there, and 1 ms more makes 200 and opens the next route.
    await flush(199);
    expect(currentRoute()?.name).toBe('UnderTest');
    await flush(1);
    expect(currentRoute()).toMatchObject({ name: next, params: { fadeMs: 400 } });
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    "with a restored session (locked: %p) the pause runs the main layout's modules %p time(s), before anything opens",
    async (isLocked, times) => {
      const preload = jest.fn();
      const { auth, finish } = restoringAuth({ isAuthenticated: true, isLocked });
      renderWithProviders(<SplashScreen preload={preload} />, { auth });
      finish();
      await flush();
      // 100 ms is half of the 200 ms pause: late enough for the preload to have run, early enough
      // that nothing has opened.
      await flush(100);
      expect(preload).toHaveBeenCalledTimes(times);
      expect(currentRoute()?.name).toBe('UnderTest');
    },
  );

  it('logs a failure and routes by the state reached', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The rejection sets no flags. No welcome flag is seeded here either, yet the expected route
    // is 'Login' and not the tour.
    const { auth, finish } = restoringAuth(new Error('keystore gone'));
    renderWithProviders(<SplashScreen preload={noop} />, { auth });
    finish();
    await flush();
    expect(log).toHaveBeenCalledWith('SplashScreen init error: keystore gone');
    expect(currentRoute()?.name).toBe('Login');
  });

  it.each([
    ['no session', { isAuthenticated: false }],
    ['an open session', { isAuthenticated: true }],
  ])('does not navigate once the splash screen is gone (%s)', async (_case, state) => {
    const { auth, finish } = restoringAuth(state);
    renderWithProviders(<SplashScreen preload={noop} />, { auth });
    // Takes the splash screen off the stack while the restore is still pending. The 1000 ms
    // flushed later outlast the 200 ms pause, so a late navigation would show up as another route.
    act(() => navigationRef.dispatch(StackActions.replace('Notifications')));
    finish();
    await flush(1000);
    expect(currentRoute()?.name).toBe('Notifications');
  });
});

describe('the platform launch screen', () => {
  // The native animation module of the test setup ends an animation after one 16 ms frame.
  it('stays up until the entry animation has drawn the screen', async () => {
    // `finish` is left out, so the session stays pending and only the animation can bring the
    // launch screen down.
    const { auth } = restoringAuth({ isAuthenticated: false });
    renderWithProviders(<SplashScreen preload={noop} />, { auth });
    await flush(0);
    expect(currentFakeLaunchScreen().shown).toBe(true);
    // 20 ms covers the one 16 ms frame after which the animation ends.
    await flush(20);
    expect(currentFakeLaunchScreen().shown).toBe(false);
    expect(currentRoute()?.name).toBe('UnderTest');
  });

  it('gives way when the splash screen goes before its animation ends', async () => {
    // With the start of the animation emptied, its end is never reported, so the launch screen is
    // still up after 500 ms. Only the splash screen's departure can then remove it, or it would go
    // on covering the sign-in route.
    jest.spyOn(NativeModules.NativeAnimatedModule, 'startAnimatingNode').mockImplementation(() => undefined);
    currentFakePreferences().seed('ats_has_seen_welcome', true);
    const { auth, finish } = restoringAuth({ isAuthenticated: false });
    renderWithProviders(<SplashScreen preload={noop} />, { auth });
    await flush(500);
    expect(currentFakeLaunchScreen().shown).toBe(true);
    finish();
    await flush(0);
    expect(currentRoute()?.name).toBe('Login');
    expect(currentFakeLaunchScreen().shown).toBe(false);
  });
});
