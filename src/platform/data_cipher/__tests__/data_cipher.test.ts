/*
 * Runs one shared set of checks against two ciphers, the noble one over a fake secure store and
 * the Web Crypto one over an in-memory key holder, then checks how each of them keeps its key.
 * Every `make()` builds a cipher with key storage of its own, so no key passes between tests.
 * Encryption and random bytes are real, so the assertions look at round trips and shapes, not at
 * fixed ciphertext. The last suites cover the base64 and UTF-8 helpers, with Node's Buffer as the
 * reference for encoding.
 */
import { FakeSecureStore } from '../../secure_store/fake';
import { decodeUtf8 as decodeInJs, decodeUtf8Text as decodeUtf8, encodeUtf8 } from '../../text/utf8';
import { fromBase64, toBase64 } from '../base64';
import { createNobleDataCipher, DATA_KEY_ENTRY } from '../noble_data_cipher';
import { createWebDataCipher, type WebKeyHolder } from '../noble_data_cipher.web';
import type { DataCipher } from '../types';

const random = (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n));
const PAGE = JSON.stringify({ id: 7, first_name: 'Zoë', notes: 'Prefers calls after 5 pm. 📞', email: 'zoe@example.com' });

class MemoryKeys implements WebKeyHolder {
  key: CryptoKey | null = null;
  async load() {
    return this.key;
  }
  async keep(key: CryptoKey) {
    // A key already held wins: with A kept, keep(B) returns A, and the caller must seal with A.
    this.key ??= key;
    return this.key;
  }
  async remove() {
    this.key = null;
  }
}

function phone() {
  const store = new FakeSecureStore();
  return { store, cipher: createNobleDataCipher({ store: () => store, random: () => ({ bytes: random }) }) };
}
function browser() {
  const keys = new MemoryKeys();
  return { keys, cipher: createWebDataCipher({ subtle: () => globalThis.crypto.subtle, random, keys }) };
}

describe.each([
  ['the phone (AES-GCM in JavaScript, key in the secure store)', () => phone().cipher],
  ['the browser (Web Crypto)', () => browser().cipher],
] as [string, () => DataCipher][])('%s', (_name, make) => {
  it('opens what it sealed, and the sealed form holds none of the plain text', async () => {
    const cipher = make();
    const sealed = await cipher.seal('candidate.7', PAGE);
    for (const piece of ['Zoë', 'zoe@example.com', 'Prefers', 'first_name']) expect(sealed).not.toContain(piece);
    // Base64 would hide readable text from the search above, so the raw bytes are searched too;
    // latin1 gives one character per byte.
    expect(Buffer.from(sealed, 'base64').toString('latin1')).not.toContain('example.com');
    await expect(cipher.open('candidate.7', sealed)).resolves.toBe(PAGE);
  });

  it('seals the same text differently each time (a fresh iv)', async () => {
    const cipher = make();
    // Key and label are the same in both calls, so only the iv can make the results differ.
    expect(await cipher.seal('a', 'same')).not.toBe(await cipher.seal('a', 'same'));
  });

  // Byte 20 lies past the 12-byte iv, so that case flips one bit of ciphertext. Sixteen characters
  // decode to 12 bytes, fewer than the 28 that iv and tag take.
  it.each([
    ['under another label', (s: string) => ({ label: 'candidate.8', sealed: s })],
    [
      'altered',
      (s: string) => ({ label: 'candidate.7', sealed: toBase64(Uint8Array.from(fromBase64(s)!, (b, i) => (i === 20 ? b ^ 1 : b))) }),
    ],
    ['cut short', (s: string) => ({ label: 'candidate.7', sealed: s.slice(0, 16) })],
    ['not base64 at all', () => ({ label: 'candidate.7', sealed: '{"plain": true}' })],
  ])('does not open a value %s', async (_case, change) => {
    const cipher = make();
    const { label, sealed } = change(await cipher.seal('candidate.7', PAGE));
    await expect(cipher.open(label, sealed)).resolves.toBeNull();
  });

  it('after forgetting its key, opens nothing sealed before, and seals with a new one', async () => {
    const cipher = make();
    const before = await cipher.seal('x', 'old');
    await cipher.forgetKey();
    await expect(cipher.open('x', before)).resolves.toBeNull();
    const after = await cipher.seal('x', 'new');
    await expect(cipher.open('x', after)).resolves.toBe('new');
    // A key exists again by now, so this null comes from failed authentication; the earlier one
    // came from having no key.
    await expect(cipher.open('x', before)).resolves.toBeNull();
  });
});

describe('the phone key', () => {
  it('is 256 random bits kept as hex in the secure store, made on the first seal only', async () => {
    const { store, cipher } = phone();
    // Forty bytes pass the base64 and length checks, so open gets as far as looking for a key.
    await expect(cipher.open('x', toBase64(random(40)))).resolves.toBeNull();
    expect(store.values.has(DATA_KEY_ENTRY)).toBe(false);
    await cipher.seal('x', 'y');
    expect(store.values.get(DATA_KEY_ENTRY)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('outlives a restart: a new cipher over the same store opens what the old one sealed', async () => {
    const { store, cipher } = phone();
    const sealed = await cipher.seal('x', PAGE);
    const restarted = createNobleDataCipher({ store: () => store, random: () => ({ bytes: random }) });
    await expect(restarted.open('x', sealed)).resolves.toBe(PAGE);
  });

  it('rejects while the key cannot be read, which is not "never opens"', async () => {
    const { store, cipher } = phone();
    const sealed = await cipher.seal('x', PAGE);
    // The first cipher has its key cached; only a new one must read the store and can meet the
    // failure.
    const restarted = createNobleDataCipher({ store: () => store, random: () => ({ bytes: random }) });
    store.failGet = true;
    await expect(restarted.open('x', sealed)).rejects.toThrow('secure store read failed');
    store.failGet = false;
    await expect(restarted.open('x', sealed)).resolves.toBe(PAGE);
  });

  it('replaces a key it cannot use (a backup restored without the keystore)', async () => {
    const { store, cipher } = phone();
    // Set before the first seal, because a cached key would hide it. The text fails the hex
    // pattern, so loading writes a fresh key over it.
    store.values.set(DATA_KEY_ENTRY, 'not a key');
    const sealed = await cipher.seal('x', 'y');
    expect(store.values.get(DATA_KEY_ENTRY)).toMatch(/^[0-9a-f]{64}$/);
    await expect(cipher.open('x', sealed)).resolves.toBe('y');
  });
});

describe('the browser key', () => {
  it('cannot be read out by script', async () => {
    const { keys, cipher } = browser();
    await cipher.seal('x', 'y');
    expect(keys.key?.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', keys.key!)).rejects.toThrow();
  });
});

describe('base64', () => {
  it('matches the standard form for every tail length and reads it back', () => {
    // Lengths 0 to 39 cover all three remainders modulo 3: no padding, "==" and "=".
    for (let n = 0; n < 40; n++) {
      const bytes = random(n);
      const text = toBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(fromBase64(text)).toEqual(bytes);
    }
  });

  // 'abc' fails on length, 'ab=c' has its padding before the last character, and '!!!!' is outside
  // the alphabet.
  it.each(['abc', 'ab=c', '!!!!', 'é===='])('refuses %s', (text) => {
    expect(fromBase64(text)).toBeNull();
  });
});

describe('UTF-8', () => {
  it.each(['', 'plain ascii', 'Zoë Ångström', '日本語のメモ', 'emoji 📞👍🏽', 'lone \ud800 surrogate', 'end \udc00'])(
    'encodes %j as Node does',
    (text) => {
      expect(Buffer.from(encodeUtf8(text))).toEqual(Buffer.from(text, 'utf8'));
    },
  );

  it.each(['', 'plain ascii', 'Zoë Ångström', '日本語のメモ', 'emoji 📞👍🏽', 'x'.repeat(20_000) + 'é'])(
    'decodes %j back, natively and in JavaScript',
    (text) => {
      const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
      expect(decodeUtf8(bytes)).toBe(text);
      expect(decodeInJs(bytes)).toBe(text);
    },
  );

  // The number of marks matters: a sequence that is valid but cut off (e2 82) gives one, while the
  // encoded surrogate ed a0 80 gives one for each byte.
  it.each([
    [[0xff], '\ufffd'],
    [[0xc3], '\ufffd'],
    [[0xe2, 0x82], '\ufffd'],
    [[0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    [[0x61, 0xc0, 0xaf, 0x62], 'a\ufffd\ufffdb'],
  ])('reads the malformed bytes %j as replacement characters', (bytes, text) => {
    expect(decodeInJs(new Uint8Array(bytes))).toBe(text);
  });
});
