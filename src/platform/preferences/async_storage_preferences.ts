import type AsyncStorageStatic from '@react-native-async-storage/async-storage';

import type { PreferenceValue, Preferences, PreferencesFacility } from './types';
import { assertInteger, decodePreference, encodePreference, readBool, readInt, readString } from './value_codec';

// Loaded on first use: the module throws at import time when its native side is
// missing, and the fakes that replace this store import this file.
let storage: typeof AsyncStorageStatic | null = null;
function AsyncStorage(): typeof AsyncStorageStatic {
  if (storage === null) {
    const mod = require('@react-native-async-storage/async-storage') as { default?: typeof AsyncStorageStatic };
    storage = mod.default ?? (mod as typeof AsyncStorageStatic);
  }
  return storage;
}

async function readAll(): Promise<Map<string, PreferenceValue>> {
  const keys = await AsyncStorage().getAllKeys();
  const pairs = keys.length > 0 ? await AsyncStorage().multiGet(keys) : [];
  const values = new Map<string, PreferenceValue>();
  for (const [key, raw] of pairs) {
    if (raw != null) values.set(key, decodePreference(raw));
  }
  return values;
}

class AsyncStoragePreferences implements Preferences {
  constructor(private values: Map<string, PreferenceValue>) {}

  getString(key: string) {
    return readString(this.values.get(key));
  }

  getBool(key: string) {
    return readBool(this.values.get(key));
  }

  getInt(key: string) {
    return readInt(this.values.get(key));
  }

  setString(key: string, value: string) {
    return this._write(key, value);
  }

  setBool(key: string, value: boolean) {
    return this._write(key, value);
  }

  async setInt(key: string, value: number) {
    assertInteger(value);
    return this._write(key, value);
  }

  async remove(key: string) {
    await AsyncStorage().removeItem(key);
    this.values.delete(key);
  }

  async reload() {
    this.values = await readAll();
  }

  private async _write(key: string, value: PreferenceValue) {
    await AsyncStorage().setItem(key, encodePreference(value));
    this.values.set(key, value);
  }
}

let opening: Promise<Preferences> | null = null;

export const asyncStoragePreferences: PreferencesFacility = {
  open() {
    opening ??= readAll()
      .then((values): Preferences => new AsyncStoragePreferences(values))
      .catch((e: unknown) => {
        // A failed first load is tried again on the next open.
        opening = null;
        throw e;
      });
    return opening;
  },
};
