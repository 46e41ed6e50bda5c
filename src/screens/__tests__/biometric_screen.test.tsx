/*
 * Drives the lock screen with a fake biometric prompt and a fake app lifecycle, and checks when a
 * prompt opens, when it opens again and where the app goes afterwards. With `holdPrompts` set, a
 * prompt stays open until the test answers it or the app is paused, so the state during a scan can
 * be examined. The fake records the prompts asked for, and their count tells a reopened prompt
 * from the first one. The central rule is that a prompt the system interrupted is opened again,
 * while one that was answered, even with a failure, waits for the button.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { navigationRef } from '../../navigation/navigation';
import { currentFakeAppLifecycle } from '../../platform/app_state/fake';
import { currentFakeBiometricPrompt } from '../../platform/biometric/fake';
import { AuthProvider, UNLOCK_REASON } from '../../providers/auth_provider';
import { at } from '../../test/at';
import { fakeUser } from '../../test/fixtures';
import { currentRoute, renderWithProviders } from '../../test/render';
import { BiometricScreen } from '../biometric_screen';

/**
 * Sets the provider's fields directly instead of signing in: a session that is authenticated but
 * locked, with biometrics on, as the screen under test expects it.
 */
function lockedAuth(user = fakeUser({ name: 'Jane Doe' })): AuthProvider {
  const auth = new AuthProvider();
  auth.user = user;
  auth.isAuthenticated = true;
  auth.isLocked = true;
  auth.isBiometricEnabled = true;
  return auth;
}

afterEach(() => jest.restoreAllMocks());

it.each([
  ['a user', fakeUser({ name: 'Jane Doe' }), 'Welcome back, Jane Doe.\nPlease scan fingerprint or face to proceed.'],
  ['no user', null, 'Please scan fingerprint to access recruitment records.'],
])('greets %s', async (_case, user, message) => {
  // The prompt is held so that no answer moves the app off the lock screen while its texts are
  // checked.
  currentFakeBiometricPrompt().holdPrompts = true;
  const auth = lockedAuth();
  auth.user = user;
  renderWithProviders(<BiometricScreen />, { auth });
  expect(screen.getByText('Ostrivel ATS Locked')).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
  // Lets the prompt that opens after the render settle inside `act`, so no state update lands
  // after the test has ended.
  await act(async () => undefined);
});

it('opens the prompt by itself after the first frame and unlocks into the main layout with a 300 ms fade', async () => {
  const prompt = currentFakeBiometricPrompt();
  prompt.holdPrompts = true;
  const auth = lockedAuth();
  renderWithProviders(<BiometricScreen />, { auth });
  // Checked in the same turn as the render: asking for the prompt during the render itself would
  // fail here.
  expect(prompt.prompts).toHaveLength(0);
  await waitFor(() => expect(prompt.isPromptOpen).toBe(true));
  // The text is written out rather than taken from `UNLOCK_REASON`, so a change to the constant is
  // noticed.
  expect(at(prompt.prompts, 0).reason).toBe('Scan fingerprint or face to access Ostrivel ATS');
  expect(screen.getByText('Scanning...')).toBeTruthy();
  expect(screen.getByTestId('unlock-button').props.accessibilityState).toMatchObject({ disabled: true });
  // The async `act` waits for what follows the answer, so the unlock and the navigation are done
  // before the checks.
  await act(async () => prompt.answerPrompt({ success: true }));
  expect(auth.isLocked).toBe(false);
  expect(currentRoute()).toMatchObject({ name: 'MainLayout', params: { fadeMs: 300 } });
});

it('stays after a cancelled prompt and opens it again from the button', async () => {
  const prompt = currentFakeBiometricPrompt();
  prompt.holdPrompts = true;
  renderWithProviders(<BiometricScreen />, { auth: lockedAuth() });
  await waitFor(() => expect(prompt.isPromptOpen).toBe(true));
  // A press while scanning opens no second prompt.
  fireEvent.press(screen.getByTestId('unlock-button'));
  await act(async () => prompt.answerPrompt({ success: false, error: 'user_cancel' }));
  // `UnderTest` is the route the rendered screen sits on, so this name means that nothing
  // navigated.
  expect(currentRoute()?.name).toBe('UnderTest');
  // Still one prompt: neither the press during the scan nor the cancel itself opened another.
  expect(prompt.prompts).toHaveLength(1);
  fireEvent.press(screen.getByText('Unlock with Biometrics'));
  await waitFor(() => expect(prompt.isPromptOpen).toBe(true));
  expect(prompt.prompts).toHaveLength(2);
  await act(async () => prompt.answerPrompt({ success: true }));
  expect(currentRoute()?.name).toBe('MainLayout');
});

it('offers the password sign-in with the standard transition, keeping the stored session', async () => {
  currentFakeBiometricPrompt().holdPrompts = true;
  const auth = lockedAuth();
  renderWithProviders(<BiometricScreen />, { auth });
  await act(async () => undefined);
  fireEvent.press(screen.getByText('Sign In with Account Password'));
  expect(currentRoute()).toMatchObject({ name: 'Login' });
  // Without params there is no `fadeMs`, unlike the route taken after an unlock.
  expect(currentRoute()?.params).toBeUndefined();
  // Going to the password form must not sign the user out.
  expect(auth.isAuthenticated).toBe(true);
});

it('does nothing further when the screen is left during the prompt', async () => {
  const prompt = currentFakeBiometricPrompt();
  prompt.holdPrompts = true;
  renderWithProviders(<BiometricScreen />, { auth: lockedAuth() });
  await waitFor(() => expect(prompt.isPromptOpen).toBe(true));
  // Replacing the route removes the lock screen while its prompt is still open. The success that
  // follows arrives late and must not pull the user on to the main layout.
  act(() => navigationRef.dispatch(StackActions.replace('Notifications')));
  await act(async () => prompt.answerPrompt({ success: true }));
  expect(currentRoute()?.name).toBe('Notifications');
});

describe('a prompt the system cancelled when the app went to the background', () => {
  it('opens again once when the app comes back, and unlocks from there', async () => {
    const prompt = currentFakeBiometricPrompt();
    prompt.holdPrompts = true;
    const app = currentFakeAppLifecycle();
    renderWithProviders(<BiometricScreen />, { auth: lockedAuth() });
    await waitFor(() => expect(prompt.isPromptOpen).toBe(true));
    // Sent to the background: the platform cancels the prompt.
    await act(async () => app.emit('paused'));
    // The test has not answered the prompt: the fake closes it by itself on `paused`, as the
    // platform would.
    expect(prompt.isPromptOpen).toBe(false);
    expect(await screen.findByText('Unlock with Biometrics')).toBeTruthy();
    // The count stays at one while the app is in the background; the new prompt must wait for the
    // return.
    expect(prompt.prompts).toHaveLength(1);

    await act(async () => app.emit('resumed'));
    await waitFor(() => expect(prompt.isPromptOpen).toBe(true));
    expect(prompt.prompts.map((p) => p.reason)).toEqual([UNLOCK_REASON, UNLOCK_REASON]);
    // A later return without a new interruption opens nothing more.
    await act(async () => app.emit('resumed'));
    // An absence cannot be waited for, so 50 ms of real time give an unwanted prompt the chance to
    // appear before the count is taken.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(prompt.prompts).toHaveLength(2);
    await act(async () => prompt.answerPrompt({ success: true }));
    expect(currentRoute()?.name).toBe('MainLayout');
  });

  it('a system cancel that lands after the app is back opens it again at once', async () => {
    const prompt = currentFakeBiometricPrompt();
    prompt.holdPrompts = true;
    renderWithProviders(<BiometricScreen />, { auth: lockedAuth() });
    await waitFor(() => expect(prompt.isPromptOpen).toBe(true));
    // No lifecycle event is sent here, so the app counts as being in the foreground when the
    // cancel arrives. The screen must then reopen by itself, as no `resumed` will follow to
    // trigger it.
    await act(async () => prompt.answerPrompt({ success: false, error: 'system_cancel' }));
    await waitFor(() => expect(prompt.isPromptOpen).toBe(true));
    expect(prompt.prompts).toHaveLength(2);
  });

  it('each interruption opens it again once more', async () => {
    const prompt = currentFakeBiometricPrompt();
    prompt.holdPrompts = true;
    const app = currentFakeAppLifecycle();
    renderWithProviders(<BiometricScreen />, { auth: lockedAuth() });
    for (let round = 1; round <= 2; round++) {
      // Each round waits for an open prompt first, so that the pause really interrupts one.
      await waitFor(() => expect(prompt.isPromptOpen).toBe(true));
      await act(async () => app.emit('paused'));
      await act(async () => app.emit('resumed'));
    }
    await waitFor(() => expect(prompt.isPromptOpen).toBe(true));
    // The first prompt plus one for each of the two interruptions makes three.
    expect(prompt.prompts).toHaveLength(3);
  });

  // Both answers end the prompt before the app leaves, so the later pause has nothing to interrupt
  // and the return owes no new prompt. A lockout counts as an answer just like a cancel by the
  // user.
  it.each([
    ['cancelled by the recruiter, then the app leaves and returns', { success: false, error: 'user_cancel' } as const],
    ['failed, then the app leaves and returns', { success: false, error: 'lockout' } as const],
  ])('a prompt %s is not opened again', async (_case, answer) => {
    const prompt = currentFakeBiometricPrompt();
    prompt.holdPrompts = true;
    const app = currentFakeAppLifecycle();
    renderWithProviders(<BiometricScreen />, { auth: lockedAuth() });
    await waitFor(() => expect(prompt.isPromptOpen).toBe(true));
    await act(async () => prompt.answerPrompt(answer));
    await act(async () => app.emit('paused'));
    await act(async () => app.emit('resumed'));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(prompt.prompts).toHaveLength(1);
    // The button is offered again, so the recruiter can still start a new scan by hand.
    expect(screen.getByText('Unlock with Biometrics')).toBeTruthy();
  });

  it('after the lock screen was left, a return opens nothing', async () => {
    const prompt = currentFakeBiometricPrompt();
    prompt.holdPrompts = true;
    const app = currentFakeAppLifecycle();
    renderWithProviders(<BiometricScreen />, { auth: lockedAuth() });
    await waitFor(() => expect(prompt.isPromptOpen).toBe(true));
    // Other stores may watch the app's state for their whole life; the lock screen's own watch is what goes.
    const whileShown = app.listenerCount;
    // The pause interrupts an open prompt, so a return would normally open another. Leaving the
    // screen before `resumed` must drop that pending reopening.
    await act(async () => app.emit('paused'));
    fireEvent.press(screen.getByText('Sign In with Account Password'));
    expect(currentRoute()?.name).toBe('Login');
    await act(async () => app.emit('resumed'));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(prompt.prompts).toHaveLength(1);
    // A lower count shows that leaving the screen removed a listener, rather than keeping one that
    // merely ignores the event.
    expect(app.listenerCount).toBeLessThan(whileShown);
  });
});
