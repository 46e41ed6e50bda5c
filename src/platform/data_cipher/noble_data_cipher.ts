import { gcm } from '@noble/ciphers/aes';

import { randomSource, type RandomSource } from '../random';
import { secureStore, type SecureStore } from '../secure_store';
import { decodeUtf8Text, encodeUtf8 } from '../text/utf8';
import { fromBase64, toBase64 } from './base64';
import type { DataCipher } from './types';

/** The secure store entry that holds the key (hex), in the phone's keystore-backed store. */
export const DATA_KEY_ENTRY = 'ats_offline_data_key';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
function fromHex(text: string): Uint8Array | null {
  if (!/^[0-9a-f]{64}$/.test(text)) return null;
  const out = new Uint8Array(KEY_BYTES);
  for (let i = 0; i < KEY_BYTES; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/**
 * Hermes has no Web Crypto: AES-GCM in JavaScript (@noble/ciphers, audited, no native code)
 * with a random key that lives only in the secure store (Android keystore). A key that cannot
 * be read back (a restore without the keystore) is replaced, and what it sealed stays closed.
 */
export function createNobleDataCipher(deps: { store: () => SecureStore; random: () => RandomSource }): DataCipher {
  let keyPromise: Promise<Uint8Array> | null = null;

  const loadKey = async (create: boolean): Promise<Uint8Array | null> => {
    const stored = await deps.store().getItem(DATA_KEY_ENTRY);
    const key = stored === null ? null : fromHex(stored);
    if (key !== null || !create) return key;
    const fresh = deps.random().bytes(KEY_BYTES);
    await deps.store().setItem(DATA_KEY_ENTRY, toHex(fresh));
    return fresh;
  };
  const key = (): Promise<Uint8Array> => {
    keyPromise ??= loadKey(true).then(
      (k) => k!,
      (e: unknown) => {
        keyPromise = null;
        throw e;
      },
    );
    return keyPromise;
  };

  return {
    async seal(label, plain) {
      const k = await key();
      const iv = deps.random().bytes(IV_BYTES);
      const sealed = gcm(k, iv, encodeUtf8(label)).encrypt(encodeUtf8(plain));
      const out = new Uint8Array(IV_BYTES + sealed.length);
      out.set(iv, 0);
      out.set(sealed, IV_BYTES);
      return toBase64(out);
    },
    async open(label, sealed) {
      const bytes = fromBase64(sealed);
      if (bytes === null || bytes.length < IV_BYTES + TAG_BYTES) return null;
      // Reading never makes a key: without one, nothing stored can be ours.
      const k = keyPromise !== null ? await keyPromise : await loadKey(false);
      if (k === null) return null;
      keyPromise ??= Promise.resolve(k);
      try {
        const plain = gcm(k, bytes.subarray(0, IV_BYTES), encodeUtf8(label)).decrypt(bytes.subarray(IV_BYTES));
        return decodeUtf8Text(plain);
      } catch {
        return null;
      }
    },
    async forgetKey() {
      keyPromise = null;
      await deps.store().deleteItem(DATA_KEY_ENTRY);
    },
  };
}

export const platformDataCipher: DataCipher = createNobleDataCipher({ store: secureStore, random: randomSource });
