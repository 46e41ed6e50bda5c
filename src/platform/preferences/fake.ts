import { setPreferences } from './index';
import type { PreferenceValue, Preferences, PreferencesFacility } from './types';
import { assertInteger, readBool, readInt, readString } from './value_codec';

/**
 * In-memory preferences with a separate "disk", so tests can show what a
 * reload picks up (writeOnDisk plays another process).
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

  async open(): Promise<Preferences> {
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

  async setString(key: string, value: string) {
    this._write(key, value);
  }

  async setBool(key: string, value: boolean) {
    this._write(key, value);
  }

  async setInt(key: string, value: number) {
    assertInteger(value);
    this._write(key, value);
  }

  async remove(key: string) {
    if (this.failRemove) throw new Error('preferences remove failed');
    this.disk.delete(key);
    this.memory.delete(key);
  }

  async reload() {
    if (this.failReload) throw new Error('preferences reload failed');
    this.memory.clear();
    for (const [k, v] of this.disk) this.memory.set(k, v);
  }

  private _read(key: string) {
    if (this.failRead) throw new Error('preferences read failed');
    return this.memory.get(key);
  }

  private _write(key: string, value: PreferenceValue) {
    if (this.failWrite) throw new Error('preferences write failed');
    this.disk.set(key, value);
    this.memory.set(key, value);
  }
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
