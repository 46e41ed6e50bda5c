/**
 * @jest-environment node
 */
import { webcrypto } from 'node:crypto';

import { createWebSecureStore, type WebSecureStoreDeps } from '../expo_secure_store.web';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
/**
 * Each call makes a different non-extractable key, so two setups with the default loader cannot
 * open each other's entries.
 */
const newKey = () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;

/**
 * Passing an existing entries map gives a second store over the same stored data, as after a page
 * reload. The loader is wrapped in a mock so tests can count key loads.
 */
function setup(loadKey: () => Promise<CryptoKey> = newKey, entries = new Map<string, string>()) {
  const deps: WebSecureStoreDeps = {
    subtle,
    getRandomValues: (a) => webcrypto.getRandomValues(a),
    storage: {
      getItem: (k) => entries.get(k) ?? null,
      setItem: (k, v) => void entries.set(k, v),
      removeItem: (k) => void entries.delete(k),
    },
    loadKey: jest.fn(loadKey),
  };
  return { entries, deps, store: createWebSecureStore(deps) };
}

it('keeps only ciphertext (iv + data, base64) and reads the value back', async () => {
  const { entries, store, deps } = setup();
  await store.setItem('ats_auth_token', 'tok-Zoë-✓');
  await store.setItem('ats_user_profile', '{"id":1}');

  const sealed = entries.get('ats_secure.ats_auth_token')!;
  expect(sealed).toMatch(/^[A-Za-z0-9+/]+=*$/);
  expect(Buffer.from(sealed, 'base64').toString('latin1')).not.toContain('tok');
  // 12-byte iv + UTF-8 text + 16-byte tag
  expect(Buffer.from(sealed, 'base64')).toHaveLength(12 + Buffer.byteLength('tok-Zoë-✓') + 16);

  expect(await store.getItem('ats_auth_token')).toBe('tok-Zoë-✓');
  expect(await store.getItem('ats_user_profile')).toBe('{"id":1}');
  expect(await store.getItem('missing')).toBeNull();
  // Two writes and two successful reads share one loaded key; the missing entry returns null
  // before the key is even asked for.
  expect(deps.loadKey).toHaveBeenCalledTimes(1);
});

it('uses a fresh iv for every write', async () => {
  const { entries, store } = setup();
  await store.setItem('k', 'same');
  // Name, key and text are the same in both writes, so only a new iv can make the stored text
  // differ.
  const first = entries.get('ats_secure.k');
  await store.setItem('k', 'same');
  expect(entries.get('ats_secure.k')).not.toBe(first);
});

// The four cases fail at different points. A changed byte and a copied value are both rejected by
// decrypt, the latter because the entry's name is authenticated along with the data; %%% makes
// atob throw; AAAA decodes to 3 bytes, under the 12 an iv needs.
it.each([
  [
    'altered ciphertext',
    (e: Map<string, string>) => {
      const b = Buffer.from(e.get('ats_secure.k')!, 'base64');
      // The last byte belongs to the authentication tag, so flipping one bit there is enough to
      // make decrypt reject.
      b.writeUInt8(b.readUInt8(b.length - 1) ^ 1, b.length - 1);
      e.set('ats_secure.k', b.toString('base64'));
    },
  ],
  ['a value copied from another key', (e: Map<string, string>) => e.set('ats_secure.k', e.get('ats_secure.other')!)],
  ['not base64 at all', (e: Map<string, string>) => e.set('ats_secure.k', '%%%')],
  ['too short to hold an iv', (e: Map<string, string>) => e.set('ats_secure.k', 'AAAA')],
])('reads %s as null and removes it, leaving the other entries', async (_name, spoil) => {
  const { entries, store } = setup();
  await store.setItem('k', 'secret');
  await store.setItem('other', 'other secret');
  spoil(entries);
  await expect(store.getItem('k')).resolves.toBeNull();
  expect(entries.has('ats_secure.k')).toBe(false);
  await expect(store.getItem('other')).resolves.toBe('other secret');
});

it('reads a value sealed under a lost key as null and removes it, so a new value can take its place', async () => {
  const { entries, store } = setup();
  await store.setItem('k', 'secret');
  // A second setup has its own key and its own empty entries; copying the sealed text over leaves
  // it with a value its key cannot open.
  const later = setup();
  later.entries.set('ats_secure.k', entries.get('ats_secure.k')!);
  await expect(later.store.getItem('k')).resolves.toBeNull();
  expect(later.entries.has('ats_secure.k')).toBe(false);
  await later.store.setItem('k', 'fresh');
  await expect(later.store.getItem('k')).resolves.toBe('fresh');
});

it('keeps a value written while an unreadable one was being opened', async () => {
  const { entries, store, deps } = setup();
  await store.setItem('k', 'secret');
  // These 32 characters decode to 24 bytes, more than the 12-byte iv, so the value passes the
  // length check and reaches decrypt, where the mock below is waiting.
  entries.set('ats_secure.k', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA');
  // Taken before the spy replaces the method, and bound because Web Crypto methods need their own
  // object as receiver.
  const realDecrypt = deps.subtle.decrypt.bind(deps.subtle);
  let written: Promise<void> = Promise.resolve();
  jest.spyOn(deps.subtle, 'decrypt').mockImplementationOnce(async (...args) => {
    // The sign-in stores a fresh token before this read has failed.
    written = store.setItem('k', 'fresh');
    // The new value must be in storage before decrypt fails. The read then finds that the entry no
    // longer equals the text it started from and leaves it in place.
    await written;
    return realDecrypt(...args);
  });
  await expect(store.getItem('k')).resolves.toBeNull();
  await written;
  await expect(store.getItem('k')).resolves.toBe('fresh');
});

it('keeps the value when the key cannot be loaded (nothing was proven unreadable)', async () => {
  const { entries, store } = setup();
  await store.setItem('k', 'secret');
  // The next launch over the same entries, with IndexedDB blocked.
  const blocked = setup(() => Promise.reject(new Error('IndexedDB blocked')), entries);
  // The key is loaded outside the part of getItem that treats errors as unreadable data, so this
  // failure reaches the caller and the entry is not removed.
  await expect(blocked.store.getItem('k')).rejects.toThrow('IndexedDB blocked');
  expect(entries.has('ats_secure.k')).toBe(true);
});

it('deletes, rejects keys the device store would refuse, and retries a failed key load', async () => {
  let calls = 0;
  // Only the first load fails. The store forgets that rejected promise, so the second setItem
  // calls the loader again instead of repeating the old error.
  const { entries, store } = setup(() => (++calls === 1 ? Promise.reject(new Error('IndexedDB blocked')) : newKey()));
  await expect(store.setItem('k', 'v')).rejects.toThrow('IndexedDB blocked');
  await store.setItem('k', 'v');
  await store.deleteItem('k');
  expect(entries.size).toBe(0);
  await expect(store.setItem('bad key/', 'v')).rejects.toThrow('Invalid secure store key');
});

describe('prepare', () => {
  it('opens the key for stored entries at once, and the first read uses that key', async () => {
    const key = await newKey();
    const { store, deps } = setup(async () => key);
    await store.setItem('ats_auth_token', 'tok-1');
    // A new store over the same deps has no key in memory yet, so its prepare makes the second
    // load; the first came from the setItem above.
    const reader = createWebSecureStore(deps);
    reader.prepare(['ats_auth_token', 'ats_user_profile']);
    // Checked without any await: prepare starts the load synchronously, and one stored name out of
    // the two is enough. The count staying at 2 after the read shows that the read joined this
    // load.
    expect(deps.loadKey).toHaveBeenCalledTimes(2);
    expect(await reader.getItem('ats_auth_token')).toBe('tok-1');
    expect(deps.loadKey).toHaveBeenCalledTimes(2);
  });

  it('leaves the key alone when none of the entries is stored', async () => {
    const { store, deps } = setup();
    store.prepare(['ats_auth_token']);
    expect(deps.loadKey).not.toHaveBeenCalled();
    expect(await store.getItem('ats_auth_token')).toBeNull();
  });

  it('does not keep a failed load: the read asks for the key again and opens the entry', async () => {
    const key = await newKey();
    const { store, deps } = setup(async () => key);
    await store.setItem('k', 'v');
    // The mock rejects once and then gives the very key the entry was sealed under, so the retry
    // can really open it.
    const loadKey = jest.fn<Promise<CryptoKey>, []>().mockRejectedValueOnce(new Error('IndexedDB blocked')).mockResolvedValue(key);
    const reader = createWebSecureStore({ ...deps, loadKey });
    reader.prepare(['k']);
    // Lets the rejected load settle first. A read made straight after prepare would join the same
    // failing promise and reject with it.
    await new Promise((r) => setTimeout(r, 0));
    expect(await reader.getItem('k')).toBe('v');
    expect(loadKey).toHaveBeenCalledTimes(2);
  });
});
