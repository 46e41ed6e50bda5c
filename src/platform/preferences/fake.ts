import { setPreferences } from './index';
import type { Preferences, PreferencesFacility, PreferenceValue } from './types';
import { assertInteger, readBool, readInt, readString } from './value_codec';

/**
 * In-memory preferences with a separate "disk", timed like the AsyncStorage
 * adapter: a write or remove changes memory at once and reaches the disk one
 * awaited step later (a failure puts the old value back in memory and
 * rejects); open and reload are awaited steps, and a reload keeps the writes
 * still on their way to the disk. writeOnDisk plays another process.
 * Remaining difference: the awaited steps are microtasks, not I/O, so no test
 * may count them.
 */
export class FakePreferences implements Preferences, PreferencesFacility {
  readonly memory = new Map<string, PreferenceValue>();
  readonly disk = new Map<string, PreferenceValue>();
  openCount = 0;
  failOpen = false;
  failRead = false;
  failWrite = false;
  failRemove = false;
  failReload = false;

  private readonly _pending = new Map<string, { value: PreferenceValue | null; seq: number }>();
  private _seq = 0;

  async open(): Promise<Preferences> {
    await step();
    if (this.failOpen) throw new Error('preferences could not be opened');
    this.openCount++;
    return this;
  }

  /** A value present on disk and in memory, as if loaded at start. */
  seed(key: string, value: PreferenceValue): void {
    this.memory.set(key, value);
    this.disk.set(key, value);
  }

  /** A value written by another process: visible only after reload(). */
  writeOnDisk(key: string, value: PreferenceValue | null): void {
    if (value === null) this.disk.delete(key);
    else this.disk.set(key, value);
  }

  getString(key: string) {
    return readString(this._read(key));
  }

  getBool(key: string) {
    return readBool(this._read(key));
  }

  getInt(key: string) {
    return readInt(this._read(key));
  }

  setString(key: string, value: string) {
    return this._apply(key, value, this.failWrite, 'preferences write failed');
  }

  setBool(key: string, value: boolean) {
    return this._apply(key, value, this.failWrite, 'preferences write failed');
  }

  async setInt(key: string, value: number) {
    assertInteger(value);
    return this._apply(key, value, this.failWrite, 'preferences write failed');
  }

  remove(key: string) {
    return this._apply(key, null, this.failRemove, 'preferences remove failed');
  }

  async reload() {
    await step();
    if (this.failReload) throw new Error('preferences reload failed');
    this.memory.clear();
    for (const [k, v] of this.disk) this.memory.set(k, v);
    for (const [k, p] of this._pending) setIn(this.memory, k, p.value);
  }

  private _read(key: string) {
    if (this.failRead) throw new Error('preferences read failed');
    return this.memory.get(key);
  }

  private async _apply(key: string, value: PreferenceValue | null, fail: boolean, failure: string): Promise<void> {
    const seq = ++this._seq;
    const before = this.memory.has(key) ? this.memory.get(key)! : null;
    setIn(this.memory, key, value);
    this._pending.set(key, { value, seq });
    try {
      await step();
      if (fail) throw new Error(failure);
      setIn(this.disk, key, value);
    } catch (e) {
      if (this._pending.get(key)?.seq === seq) setIn(this.memory, key, before);
      throw e;
    } finally {
      if (this._pending.get(key)?.seq === seq) this._pending.delete(key);
    }
  }
}

function step(): Promise<void> {
  return Promise.resolve();
}

function setIn(map: Map<string, PreferenceValue>, key: string, value: PreferenceValue | null): void {
  if (value === null) map.delete(key);
  else map.set(key, value);
}

let fake = new FakePreferences();

export function installFake(): FakePreferences {
  fake = new FakePreferences();
  setPreferences(fake);
  return fake;
}

export function currentFakePreferences(): FakePreferences {
  return fake;
}
