import { assertSecureStoreKey } from './key_rule';
import type { SecureStore } from './types';

/**
 * On the web there is no keystore: each value is sealed with an AES-GCM key
 * that Web Crypto created as non-extractable (script can use it, never read
 * it) and that only IndexedDB holds. localStorage gets base64(iv + ciphertext).
 * The entry's key is bound in as additional data, so a sealed value copied to
 * another key does not open.
 */

export interface SealedValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface WebSecureStoreDeps {
  subtle: SubtleCrypto;
  getRandomValues: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  storage: SealedValueStorage;
  /** Gives the one AES-GCM key, creating and keeping it on first use. */
  loadKey: () => Promise<CryptoKey>;
}

const ENTRY_PREFIX = 'ats_secure.';
const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createWebSecureStore(deps: WebSecureStoreDeps): SecureStore {
  let keyPromise: Promise<CryptoKey> | null = null;
  const key = () => {
    keyPromise ??= deps.loadKey().catch((e: unknown) => {
      keyPromise = null;
      throw e;
    });
    return keyPromise;
  };

  return {
    async getItem(name) {
      assertSecureStoreKey(name);
      const entry = ENTRY_PREFIX + name;
      const sealed = deps.storage.getItem(entry);
      if (sealed == null) return null;
      const aesKey = await key();
      try {
        const bytes = fromBase64(sealed);
        if (bytes.length <= IV_BYTES) throw new Error('too short to hold an iv');
        const plain = await deps.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encoder.encode(name) },
          aesKey,
          bytes.subarray(IV_BYTES),
        );
        return decoder.decode(plain);
      } catch {
        // Sealed under a key that no longer exists, or altered: it can never be
        // read again, so it goes, as the phone's store does. A value written
        // meanwhile (a new sign-in) is not the one that failed and stays.
        if (deps.storage.getItem(entry) === sealed) deps.storage.removeItem(entry);
        return null;
      }
    },
    async setItem(name, value) {
      assertSecureStoreKey(name);
      const aesKey = await key();
      const iv = deps.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = new Uint8Array(
        await deps.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, aesKey, encoder.encode(value)),
      );
      const out = new Uint8Array(IV_BYTES + sealed.length);
      out.set(iv, 0);
      out.set(sealed, IV_BYTES);
      deps.storage.setItem(ENTRY_PREFIX + name, toBase64(out));
    },
    async deleteItem(name) {
      assertSecureStoreKey(name);
      deps.storage.removeItem(ENTRY_PREFIX + name);
    },
    prepare(names) {
      try {
        if (!names.some((name) => deps.storage.getItem(ENTRY_PREFIX + name) != null)) return;
        // A failure here is the first read's to meet again: a failed load is not kept.
        key().catch(() => undefined);
      } catch {
        // No storage: the reads find nothing either.
      }
    },
  };
}

const DB_NAME = 'ats_secure_store';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-256';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(DB_STORE)) req.result.createObjectStore(DB_STORE);
  };
  return request(req);
}

/** The key from IndexedDB; a new non-extractable one when there is none yet. */
async function loadIndexedDbKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = (await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // add, not put: when another tab created a key meanwhile, keep theirs.
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(fresh, KEY_ID));
      return fresh;
    } catch {
      const winner = (await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID))) as CryptoKey | undefined;
      if (!winner) throw new Error('Could not keep the secure store key');
      return winner;
    }
  } finally {
    db.close();
  }
}

export const expoSecureStore: SecureStore = createWebSecureStore({
  get subtle() {
    return crypto.subtle;
  },
  getRandomValues: (array) => crypto.getRandomValues(array),
  storage: {
    getItem: (k) => localStorage.getItem(k),
    setItem: (k, v) => localStorage.setItem(k, v),
    removeItem: (k) => localStorage.removeItem(k),
  },
  loadKey: loadIndexedDbKey,
});
