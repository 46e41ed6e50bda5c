import type AsyncStorageStatic from '@react-native-async-storage/async-storage';

import type { Preferences, PreferencesFacility, PreferenceValue } from './types';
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

/** The latest write of this process to a key; null stands for a removal. */
type LocalWrite = { readonly value: PreferenceValue | null; readonly seq: number; settled: boolean };

class AsyncStoragePreferences implements Preferences {
  private readonly writes = new Map<string, LocalWrite>();
  private seq = 0;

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
    return this._apply(key, value, () => AsyncStorage().setItem(key, encodePreference(value)));
  }

  setBool(key: string, value: boolean) {
    return this._apply(key, value, () => AsyncStorage().setItem(key, encodePreference(value)));
  }

  async setInt(key: string, value: number) {
    assertInteger(value);
    return this._apply(key, value, () => AsyncStorage().setItem(key, encodePreference(value)));
  }

  remove(key: string) {
    return this._apply(key, null, () => AsyncStorage().removeItem(key));
  }

  async reload() {
    const since = this.seq;
    const values = await readAll();
    // The read may predate this process's unfinished or later writes; those
    // are what the disk will hold, so they win over what was read.
    for (const [key, write] of this.writes) {
      if (!write.settled || write.seq > since) setIn(values, key, write.value);
    }
    this.values = values;
  }

  /**
   * Memory first, then the disk: a read right after the call sees the new
   * value, so a read-then-write with no wait between cannot interleave with
   * another in this process. A failed disk write puts the old value back.
   */
  private async _apply(key: string, value: PreferenceValue | null, write: () => Promise<void>): Promise<void> {
    const before = this.values.has(key) ? this.values.get(key)! : null;
    const entry: LocalWrite = { value, seq: ++this.seq, settled: false };
    setIn(this.values, key, value);
    this.writes.set(key, entry);
    try {
      await write();
      entry.settled = true;
    } catch (e) {
      if (this.writes.get(key) === entry) {
        this.writes.delete(key);
        setIn(this.values, key, before);
      }
      throw e;
    }
  }
}

function setIn(map: Map<string, PreferenceValue>, key: string, value: PreferenceValue | null): void {
  if (value === null) map.delete(key);
  else map.set(key, value);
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
