// After a backup restore without its keystore key the encrypted store gives
// nothing back, or fails on every read. The preferences store may still hold
// the old profile, the lock choice and the alert state. Start-up must then end
// on a clean sign-in screen: no session, no lock screen, no token sent.
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiClient } from '../../core/api/api_client';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { currentFakeSecureStore } from '../../platform/secure_store/fake';
import { AuthProvider } from '../../providers/auth_provider';
import { LOGIN_TEXTS, LoginScreen } from '../../screens/login_screen';
import { SplashScreen } from '../../screens/splash_screen';
import { FakeServiceTransport } from '../../test/fake_service';
import { fakeUserJson } from '../../test/fixtures';
import { currentRoute, renderWithProviders } from '../../test/render';
import { setTransports } from '../../test/seams/api_transports';
import { watchConsole } from './support/watchers';

let service: FakeServiceTransport;
let consoleWatch: ReturnType<typeof watchConsole>;

beforeEach(() => {
  jest.useFakeTimers();
  service = new FakeServiceTransport().on('GET /me', { status: 200, json: fakeUserJson() });
  setTransports(service, service);
  consoleWatch = watchConsole();
  // What a restored backup brings back of the preferences: the old session's traces.
  const prefs = currentFakePreferences();
  prefs.seed('ats_user_profile', JSON.stringify(fakeUserJson()));
  prefs.seed('ats_biometric_enabled', true);
  prefs.seed('ats_has_seen_welcome', true);
  prefs.seed('ats_notif_last_shown_id', 120);
});

afterEach(() => {
  consoleWatch.restore();
  jest.useRealTimers();
  setTransports(null, null);
});

const BROKEN_STORES: [string, () => void][] = [
  ['returns nothing for every key', () => currentFakeSecureStore().values.clear()],
  [
    'throws on every read',
    () => {
      currentFakeSecureStore().values.set('ats_auth_token', 'tok-from-before');
      currentFakeSecureStore().failGet = true;
    },
  ],
  [
    'throws on every read, write and delete',
    () => {
      const store = currentFakeSecureStore();
      store.values.set('ats_auth_token', 'tok-from-before');
      store.failGet = true;
      store.failSet = true;
      store.failDelete = true;
    },
  ],
  ['returns a token of blanks only', () => currentFakeSecureStore().values.set('ats_auth_token', ' \n\t ')],
  [
    "throws while an older build's token sits in the preferences",
    () => {
      currentFakePreferences().seed('ats_auth_token', 'tok-legacy');
      currentFakeSecureStore().failGet = true;
    },
  ],
];

async function startApp(): Promise<AuthProvider> {
  const auth = new AuthProvider();
  renderWithProviders(<SplashScreen preload={() => undefined} />, { auth, screens: { Login: LoginScreen } });
  // The restore, the welcome flag and the hand-over, then the sign-in screen's first frame.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
  }
  return auth;
}

it.each(BROKEN_STORES)('a secure store that %s leads to a clean sign-in screen', async (_label, breakStore) => {
  breakStore();

  const auth = await startApp();

  expect(currentRoute()?.name).toBe('Login');
  expect(screen.getByText(LOGIN_TEXTS.submit)).toBeTruthy();
  expect(screen.getByPlaceholderText(LOGIN_TEXTS.emailHint).props.value).toBe('');
  for (const text of [LOGIN_TEXTS.emailRequired, LOGIN_TEXTS.passwordRequired, LOGIN_TEXTS.fallbackFailure]) {
    expect(screen.queryByText(text)).toBeNull();
  }

  // Nothing half-open: no session, no lock, no token in memory, nothing sent with one.
  expect({
    isAuthenticated: auth.isAuthenticated,
    isLocked: auth.isLocked,
    token: auth.token,
    user: auth.user,
    errorMessage: auth.errorMessage,
  }).toEqual({
    isAuthenticated: false,
    isLocked: false,
    token: null,
    user: null,
    errorMessage: null,
  });
  expect(ApiClient.authToken).toBeNull();
  expect(service.requests.filter((r) => r.headers.Authorization !== undefined)).toEqual([]);
  expect(await ApiClient.getToken()).toBeNull();
  // An older build's token is not left behind in the plain store either.
  expect(currentFakePreferences().getString('ats_auth_token')).toBeNull();
  expect(consoleWatch.lines.filter((l) => !l.startsWith('SplashScreen init error: '))).toEqual([]);
});

it('a secure store that fails only for the profile still restores the session (the profile comes from the service)', async () => {
  const store = currentFakeSecureStore();
  store.values.set('ats_auth_token', 'tok-ok');
  currentFakePreferences().memory.delete('ats_user_profile');
  const realGet = store.getItem.bind(store);
  store.getItem = async (key: string) => {
    if (key === 'ats_user_profile') throw new Error('could not decrypt');
    return realGet(key);
  };

  const auth = await startApp();

  expect(auth.isAuthenticated).toBe(true);
  expect(auth.user?.name).toBe('Jane Doe');
  // The restored lock choice holds: the session opens behind the lock screen.
  expect(currentRoute()?.name).toBe('Biometric');
});
