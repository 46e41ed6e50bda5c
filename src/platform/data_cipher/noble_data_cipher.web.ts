/*
 * Seals and opens text with AES-GCM through Web Crypto, under one non-extractable key kept in
 * IndexedDB. Sealing loads the key or generates it, then joins iv and ciphertext into base64;
 * opening splits them again and never generates a key. The key promise is cached per cipher, so
 * storage is not read again until a load fails or the key is forgotten. Key storage, randomness
 * and the crypto object are passed in, so the cipher can run without IndexedDB.
 */
import { decodeUtf8Text, encodeUtf8 } from '../text/utf8';
import { fromBase64, toBase64 } from './base64';
import type { DataCipher } from './types';

const IV_BYTES = 12;
const TAG_BYTES = 16;

/** Where the browser keeps the one key: it can be used by this page's script, never read out. */
export interface WebKeyHolder {
  load(): Promise<CryptoKey | null>;
  /** Keeps `key` unless another tab kept one first; gives the one kept. */
  keep(key: CryptoKey): Promise<CryptoKey>;
  remove(): Promise<void>;
}

export function createWebDataCipher(deps: {
  subtle: () => SubtleCrypto;
  random: (n: number) => Uint8Array<ArrayBuffer>;
  keys: WebKeyHolder;
}): DataCipher {
  let keyPromise: Promise<CryptoKey> | null = null;
  const key = (): Promise<CryptoKey> => {
    // The promise is stored before loading ends, so seals started together share one load and
    // cannot each generate a key.
    keyPromise ??= (async () => {
      const existing = await deps.keys.load();
      if (existing) return existing;
      const fresh = await deps.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Seal with the key that keep returns, which may be another tab's and not `fresh`.
      return deps.keys.keep(fresh);
    })().catch((e: unknown) => {
      // A failed load is not cached, so the next call tries again.
      keyPromise = null;
      throw e;
    });
    return keyPromise;
  };

  return {
    async seal(label, plain) {
      const iv = deps.random(IV_BYTES);
      const sealed = new Uint8Array(
        await deps.subtle().encrypt({ name: 'AES-GCM', iv, additionalData: encodeUtf8(label) }, await key(), encodeUtf8(plain)),
      );
      const out = new Uint8Array(IV_BYTES + sealed.length);
      out.set(iv, 0);
      out.set(sealed, IV_BYTES);
      return toBase64(out);
    },
    async open(label, sealed) {
      const bytes = fromBase64(sealed);
      if (bytes === null || bytes.length < IV_BYTES + TAG_BYTES) return null;
      // Awaited outside the try below, so a key that cannot be read rejects and is not mistaken
      // for a value that never opens.
      const k = keyPromise !== null ? await keyPromise : await deps.keys.load();
      if (k === null) return null;
      keyPromise ??= Promise.resolve(k);
      try {
        const plain = await deps
          .subtle()
          .decrypt({ name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: encodeUtf8(label) }, k, bytes.slice(IV_BYTES));
        return decodeUtf8Text(new Uint8Array(plain));
      } catch {
        return null;
      }
    },
    async forgetKey() {
      keyPromise = null;
      await deps.keys.remove();
    },
  };
}

const DB_NAME = 'ats_offline_key';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-256';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function withStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(DB_STORE)) open.result.createObjectStore(DB_STORE);
  };
  const db = await request(open);
  try {
    // The await holds the connection open until the request settles; finally then closes it on
    // failure too.
    return await request(work(db.transaction(DB_STORE, mode).objectStore(DB_STORE)));
  } finally {
    db.close();
  }
}

const indexedDbKeys: WebKeyHolder = {
  async load() {
    // IndexedDB gives undefined for a missing entry, but open compares with null.
    return ((await withStore('readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined) ?? null;
  },
  async keep(key) {
    try {
      // add, not put: a key another tab kept meanwhile wins, so both tabs seal alike.
      await withStore('readwrite', (s) => s.add(key, KEY_ID));
      return key;
    } catch {
      // add fails when the entry exists, but other failures land here as well; finding no key on
      // the second look tells them apart.
      const winner = await indexedDbKeys.load();
      if (!winner) throw new Error('Could not keep the saved data key');
      return winner;
    }
  },
  async remove() {
    await withStore('readwrite', (s) => s.delete(KEY_ID));
  },
};

export const platformDataCipher: DataCipher = createWebDataCipher({
  subtle: () => crypto.subtle,
  random: (n) => crypto.getRandomValues(new Uint8Array(n)),
  keys: indexedDbKeys,
});
