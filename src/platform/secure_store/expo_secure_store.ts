import * as ExpoSecureStore from 'expo-secure-store';

import { assertSecureStoreKey } from './key_rule';
import type { SecureStore } from './types';

// Default store name (keystore alias) and no key prefix: no keychainService.
// expo-secure-store chooses its own ciphers (a keystore AES-GCM key) and has
// no encrypted-preferences mode, so those settings cannot be requested. It
// already behaves as reset-on-error: an entry whose keystore key is gone
// (reinstall, backup restore) is removed and read as null.
const OPTIONS: ExpoSecureStore.SecureStoreOptions = {};

export const expoSecureStore: SecureStore = {
  async getItem(key) {
    assertSecureStoreKey(key);
    return ExpoSecureStore.getItemAsync(key, OPTIONS);
  },
  async setItem(key, value) {
    assertSecureStoreKey(key);
    await ExpoSecureStore.setItemAsync(key, value, OPTIONS);
  },
  async deleteItem(key) {
    assertSecureStoreKey(key);
    await ExpoSecureStore.deleteItemAsync(key, OPTIONS);
  },
  // The keystore has nothing to open ahead of a read.
  prepare() {},
};
