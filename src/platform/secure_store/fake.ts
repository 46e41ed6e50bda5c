/*
 * Stands in for the device store with a plain, unencrypted map. Each access checks the key first,
 * then its failure switch, and only then touches the map, so a rejected write or delete leaves the
 * values as they were. installFake makes a new instance the active store, which drops earlier
 * values and switches.
 */
import { setSecureStore } from './index';
import { assertSecureStoreKey } from './key_rule';
import type { SecureStore } from './types';

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failGet = false;
  failSet = false;
  failDelete = false;
  /** Every `prepare` call's entries, in order. */
  readonly prepared: (readonly string[])[] = [];

  async getItem(key: string): Promise<string | null> {
    assertSecureStoreKey(key);
    if (this.failGet) throw new Error('secure store read failed');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    assertSecureStoreKey(key);
    if (this.failSet) throw new Error('secure store write failed');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    assertSecureStoreKey(key);
    if (this.failDelete) throw new Error('secure store delete failed');
    this.values.delete(key);
  }

  prepare(keys: readonly string[]): void {
    this.prepared.push(keys);
  }
}

/**
 * Not the active store until installFake replaces and registers it.
 */
let fake = new FakeSecureStore();

export function installFake(): FakeSecureStore {
  fake = new FakeSecureStore();
  setSecureStore(fake);
  return fake;
}

export function currentFakeSecureStore(): FakeSecureStore {
  return fake;
}
