import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { navigationRef } from '../../app/navigation';
import { currentFakeBiometricPrompt } from '../../platform/biometric/fake';
import { AuthProvider } from '../../providers/auth_provider';
import { fakeUser } from '../../test/fixtures';
import { currentRoute, renderWithProviders } from '../../test/render';
import { BiometricScreen } from '../biometric_screen';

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
  currentFakeBiometricPrompt().holdPrompts = true;
  const auth = lockedAuth();
  auth.user = user;
  renderWithProviders(<BiometricScreen />, { auth });
  expect(screen.getByText('Ostrivel ATS Locked')).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
  await act(async () => undefined);
});

it('opens the prompt by itself after the first frame and unlocks into the main layout with a 300 ms fade', async () => {
  const prompt = currentFakeBiometricPrompt();
  prompt.holdPrompts = true;
  const auth = lockedAuth();
  renderWithProviders(<BiometricScreen />, { auth });
  expect(prompt.prompts).toHaveLength(0);
  await waitFor(() => expect(prompt.isPromptOpen).toBe(true));
  expect(prompt.prompts[0].reason).toBe('Scan fingerprint or face to access Ostrivel ATS');
  expect(screen.getByText('Scanning...')).toBeTruthy();
  expect(screen.getByTestId('unlock-button').props.accessibilityState).toMatchObject({ disabled: true });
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
  expect(currentRoute()?.name).toBe('UnderTest');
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
  expect(currentRoute()?.params).toBeUndefined();
  expect(auth.isAuthenticated).toBe(true);
});

it('does nothing further when the screen is left during the prompt', async () => {
  const prompt = currentFakeBiometricPrompt();
  prompt.holdPrompts = true;
  renderWithProviders(<BiometricScreen />, { auth: lockedAuth() });
  await waitFor(() => expect(prompt.isPromptOpen).toBe(true));
  act(() => navigationRef.dispatch(StackActions.replace('Notifications')));
  await act(async () => prompt.answerPrompt({ success: true }));
  expect(currentRoute()?.name).toBe('Notifications');
});
