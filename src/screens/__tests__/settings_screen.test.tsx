/*
 * Exercises the settings screen: profile card, biometric lock, companion links, tour and sign-out.
 * Most tests build a signed-in AuthProvider, render the screen on it, press something and then
 * read the screen, the provider, a platform fake or the navigation state. The provider is the
 * shared state: the screen follows it once its listeners are notified, and locking or signing out
 * through it also replaces the route. Timers are real here, so work that ends later has to be
 * awaited with act or waitFor.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { COMPANION_PRODUCTS } from '../../core/constants';
import { navigationRef } from '../../navigation/navigation';
import { currentFakeBiometricPrompt } from '../../platform/biometric/fake';
import { currentFakeSecureStore } from '../../platform/secure_store/fake';
import { currentFakeUrlLauncher } from '../../platform/url_launcher/fake';
import { AuthProvider } from '../../providers/auth_provider';
import { openProfileLink } from '../../services/link_policy';
import { ApiStub } from '../../test/api_stub';
import { fakeUser } from '../../test/fixtures';
import { currentRoute, renderWithProviders } from '../../test/render';
import { SettingsScreen } from '../settings_screen';

/**
 * Signs in by setting the fields, so no request is made and no token is stored. A test that needs
 * a stored token has to put it into the secure store itself.
 */
function signedInAuth(
  user = fakeUser({ name: 'Jane Doe', email: 'jane@northwind.example', role: 'Senior Recruiter', tenant_name: 'Northwind Staffing' }),
) {
  const auth = new AuthProvider();
  auth.user = user;
  auth.isAuthenticated = true;
  return auth;
}

async function renderSettings(auth: AuthProvider): Promise<void> {
  renderWithProviders(<SettingsScreen />, { auth });
  // The empty async act lets promises that the mount started resolve, so their state updates land
  // before the first assertion.
  await act(async () => undefined);
}

// Puts a fresh stub in place for every test, including those that never look at its calls.
beforeEach(() => {
  new ApiStub();
});
afterEach(() => jest.restoreAllMocks());

describe('profile card', () => {
  it('shows the signed-in recruiter', async () => {
    await renderSettings(signedInAuth());
    expect(screen.getByText('JD')).toBeTruthy();
    expect(screen.getByText('Jane Doe')).toBeTruthy();
    expect(screen.getByText('jane@northwind.example')).toBeTruthy();
    expect(screen.getByText('Senior Recruiter')).toBeTruthy();
    expect(screen.getByText('Northwind Staffing')).toBeTruthy();
  });

  it('fills in by itself when the profile arrives after a restore', async () => {
    const auth = signedInAuth();
    // Signed in but without a profile, as after a restore whose profile is still on its way. The
    // screen has to draw its defaults instead of failing on null.
    auth.user = null;
    await renderSettings(auth);
    expect(screen.getByText('O')).toBeTruthy();
    expect(screen.getByText('Recruiter User')).toBeTruthy();
    // The address is empty, so no text query could find it and the element is read by its test id.
    expect(screen.getByTestId('settings-email').props.children).toBe('');
    expect(screen.getByText('Recruiter')).toBeTruthy();
    // The notification is what tells the screen about the new user. Without it the assignment
    // alone would reach no listener.
    act(() => {
      auth.user = fakeUser({ name: 'Sam Lee', role: null, tenant_name: null });
      auth.notifyListeners();
    });
    expect(screen.getByText('Sam Lee')).toBeTruthy();
    expect(screen.getByText('SL')).toBeTruthy();
    // No role: the default chip; no tenant: nothing after it.
    expect(screen.getByText('Recruiter')).toBeTruthy();
    expect(screen.queryByText('Northwind Staffing')).toBeNull();
  });
});

describe('biometric lock', () => {
  it('switches on through the prompt, shows "Lock ATS Now", and removes it when switched off', async () => {
    const auth = signedInAuth();
    await renderSettings(auth);
    expect(screen.queryByText('Lock ATS Now')).toBeNull();
    // The new value is passed with the event as a real switch would do. The async act waits for
    // the prompt to be answered before the switch is read again.
    await act(async () => fireEvent(screen.getByTestId('biometric-switch'), 'valueChange', true));
    expect(currentFakeBiometricPrompt().prompts.map((p) => p.reason)).toEqual(['Verify fingerprint to enable biometric security']);
    expect(screen.getByTestId('biometric-switch').props.value).toBe(true);
    expect(screen.getByText('Lock ATS Now')).toBeTruthy();
    await act(async () => fireEvent(screen.getByTestId('biometric-switch'), 'valueChange', false));
    expect(screen.getByTestId('biometric-switch').props.value).toBe(false);
    expect(screen.queryByText('Lock ATS Now')).toBeNull();
  });

  it('stays off when the prompt is cancelled', async () => {
    // The prompt's answer is set before the switch is touched. Cancelling must leave the switch
    // off and the lock button hidden.
    currentFakeBiometricPrompt().promptResult = { success: false, error: 'user_cancel' };
    await renderSettings(signedInAuth());
    await act(async () => fireEvent(screen.getByTestId('biometric-switch'), 'valueChange', true));
    expect(screen.getByTestId('biometric-switch').props.value).toBe(false);
    expect(screen.queryByText('Lock ATS Now')).toBeNull();
  });

  it('"Lock ATS Now" locks the session and replaces the layout with the lock screen', async () => {
    const auth = signedInAuth();
    // Enabled directly, which skips the prompt that the switch would ask for.
    auth.isBiometricEnabled = true;
    await renderSettings(auth);
    fireEvent.press(screen.getByText('Lock ATS Now'));
    expect(auth.isLocked).toBe(true);
    expect(currentRoute()?.name).toBe('Biometric');
    expect(currentRoute()?.params).toBeUndefined();
    // Biometric is the only route left, so going back cannot uncover the settings of a locked
    // session.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Biometric']);
  });
});

describe('links and tour', () => {
  // The cases come from the constant itself, so a product added there is tested without a change
  // here.
  it.each(COMPANION_PRODUCTS.map((p) => [p.name, p.url]))('opens %s in the browser', async (name, url) => {
    await renderSettings(signedInAuth());
    await act(async () => fireEvent.press(screen.getByText(name)));
    expect(currentFakeUrlLauncher().opened).toEqual([{ url, mode: 'external' }]);
  });

  it('keeps every companion address on https', () => {
    // The fixed count makes a change to the list show up here, and also keeps the loop below from
    // passing on an empty list.
    expect(COMPANION_PRODUCTS).toHaveLength(3);
    // Anchored at both ends: lowercase letters and dots before the domain, and no port, path or
    // closing slash after it.
    for (const p of COMPANION_PRODUCTS) expect(p.url).toMatch(/^https:\/\/[a-z.]+\.ostrivel\.com$/);
  });

  it('opens nothing when the launcher cannot open the address', async () => {
    currentFakeUrlLauncher().canOpenResult = false;
    await openProfileLink('https://reach.ostrivel.com');
    expect(currentFakeUrlLauncher().opened).toEqual([]);
  });

  // `asked` stays empty, so these texts are turned away before the launcher is even asked whether
  // it could open them.
  it.each(['javascript:alert(1)', 'intent://scan#Intent;end', 'file:///sdcard/x', 'mailto:a@b.co', 'not a url'])(
    'ignores %p without asking the launcher',
    async (url) => {
      await openProfileLink(url);
      expect(currentFakeUrlLauncher().asked).toEqual([]);
      expect(currentFakeUrlLauncher().opened).toEqual([]);
    },
  );

  it('swallows a launcher failure', async () => {
    currentFakeUrlLauncher().failOpen = true;
    // A failing launcher becomes the result "not-opened" and not a rejection, so a caller need not
    // catch anything.
    await expect(openProfileLink('https://rooms.ostrivel.com')).resolves.toBe('not-opened');
  });

  it('pushes the tour over the layout, marked as opened from settings', async () => {
    await renderSettings(signedInAuth());
    fireEvent.press(screen.getByText('Top Features & Tour'));
    expect(currentRoute()).toMatchObject({ name: 'Welcome', params: { fromSettings: true } });
    // The tour is pushed and does not replace anything: "UnderTest", the route that holds the
    // rendered screen, stays below it for the way back.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['UnderTest', 'Welcome']);
  });

  it('shows the app name and version', async () => {
    await renderSettings(signedInAuth());
    expect(screen.getByText('Version 1.0.1 (Build 2)')).toBeTruthy();
  });
});

describe('sign-out', () => {
  it('does nothing when cancelled', async () => {
    const auth = signedInAuth();
    const logout = jest.spyOn(auth, 'logout');
    await renderSettings(auth);
    fireEvent.press(screen.getByText('Sign Out from Workspace'));
    expect(
      screen.getByText('Are you sure you want to sign out of this device? Your persistent ATS session will be terminated.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
    expect(logout).not.toHaveBeenCalled();
    expect(auth.isAuthenticated).toBe(true);
  });

  it('closes the dialog, waits for the sign-out, then leaves only the sign-in screen', async () => {
    const auth = signedInAuth();
    // Starts as an empty function because the real one is assigned when `logout` is called and its
    // promise is created.
    let finish: () => void = () => undefined;
    // The sign-out stays open until `finish` runs, which gives the test time to look at the state
    // in between.
    const logout = jest.spyOn(auth, 'logout').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            auth.isAuthenticated = false;
            auth.user = null;
            auth.notifyListeners();
            resolve();
          };
        }),
    );
    await renderSettings(auth);
    fireEvent.press(screen.getByText('Sign Out from Workspace'));
    fireEvent.press(screen.getByTestId('sign-out-confirm'));
    expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
    expect(logout).toHaveBeenCalledTimes(1);
    // The dialog is gone but the route has not changed: navigation waits until the sign-out is
    // done.
    expect(currentRoute()?.name).toBe('UnderTest');
    await act(async () => finish());
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Login']);
  });

  it('"Sign Out" tapped twice before the dialog has closed signs out once', async () => {
    // Replaces the stub made before each test by one that is kept, so its logout calls can be
    // counted.
    const api = new ApiStub();
    const auth = signedInAuth();
    await renderSettings(auth);
    fireEvent.press(screen.getByText('Sign Out from Workspace'));
    const confirm = screen.getByTestId('sign-out-confirm');
    // Both presses share one act, so the screen is not drawn again between them and the second
    // still reaches the open dialog.
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    expect(api.callsTo('POST /logout')).toHaveLength(1);
  });

  it('"Cancel" then "Sign Out" before the dialog has closed: the first answer stands', async () => {
    const auth = signedInAuth();
    const logout = jest.spyOn(auth, 'logout');
    await renderSettings(auth);
    fireEvent.press(screen.getByText('Sign Out from Workspace'));
    // Both buttons are fetched up front, since after the first press has been drawn the dialog and
    // its buttons are gone.
    const cancel = screen.getByText('Cancel');
    const confirm = screen.getByTestId('sign-out-confirm');
    act(() => {
      fireEvent.press(cancel);
      fireEvent.press(confirm);
    });
    await act(async () => undefined);
    expect(logout).not.toHaveBeenCalled();
    // Opened again, it answers again.
    fireEvent.press(screen.getByText('Sign Out from Workspace'));
    fireEvent.press(screen.getByTestId('sign-out-confirm'));
    // The total is one: the ignored press added nothing, and reopening the dialog made it accept
    // an answer again.
    expect(logout).toHaveBeenCalledTimes(1);
    // The sign-out runs to its end: only the sign-in screen remains.
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
  });

  it('signs out for real: session closed and storage cleared', async () => {
    const auth = signedInAuth();
    // A token is stored first, so its absence at the end proves that signing out removed it.
    currentFakeSecureStore().values.set('ats_auth_token', 'tok-1');
    await renderSettings(auth);
    fireEvent.press(screen.getByText('Sign Out from Workspace'));
    fireEvent.press(screen.getByTestId('sign-out-confirm'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    expect(auth.isAuthenticated).toBe(false);
    expect(currentFakeSecureStore().values.has('ats_auth_token')).toBe(false);
  });
});
