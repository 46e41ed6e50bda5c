/*
 * Checks that the adapter over expo-secure-store forwards each call with its key, its value and an
 * empty options object, and that a malformed key is rejected before the mocked module is reached.
 * Adapter and mock are rebuilt before each test, so call records start empty.
 */
import type * as ExpoSecureStoreModule from 'expo-secure-store';

import type { SecureStore } from '../types';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => 'v'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

// The test setup already loaded the adapter with the real module; load it again against the mock.
let mocked: jest.Mocked<typeof ExpoSecureStoreModule>;
let store: SecureStore;
beforeEach(() => {
  jest.resetModules();
  // The reset makes the mock factory run again. The adapter loaded next resolves to this same new
  // object, so its calls are recorded on `mocked`.
  mocked = require('expo-secure-store');
  store = require('../expo_secure_store').expoSecureStore;
});

it('passes each call through with the default store options', async () => {
  expect(await store.getItem('ats_auth_token')).toBe('v');
  await store.setItem('ats_user_profile', '{}');
  await store.deleteItem('ats.key-1');
  expect(mocked.getItemAsync).toHaveBeenCalledWith('ats_auth_token', {});
  expect(mocked.setItemAsync).toHaveBeenCalledWith('ats_user_profile', '{}', {});
  expect(mocked.deleteItemAsync).toHaveBeenCalledWith('ats.key-1', {});
});

// The methods are async, so the key check's throw arrives as a rejection.
it.each(['', 'has space', 'colon:key', 'ümlaut'])('refuses the key %p before reaching the device', async (key) => {
  await expect(store.getItem(key)).rejects.toThrow('Invalid secure store key');
  await expect(store.setItem(key, 'v')).rejects.toThrow('Invalid secure store key');
  await expect(store.deleteItem(key)).rejects.toThrow('Invalid secure store key');
  expect(mocked.getItemAsync).not.toHaveBeenCalled();
  expect(mocked.setItemAsync).not.toHaveBeenCalled();
  expect(mocked.deleteItemAsync).not.toHaveBeenCalled();
});
