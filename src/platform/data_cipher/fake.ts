import { FakeSecureStore } from '../secure_store/fake';
import { setDataCipher } from './index';
import { createNobleDataCipher } from './noble_data_cipher';
import type { DataCipher } from './types';

/**
 * The phone's cipher itself (real AES-GCM, so what tests find stored is really sealed) over a
 * key store of its own, with switches to fail each operation.
 */
export class FakeDataCipher implements DataCipher {
  readonly keyStore = new FakeSecureStore();
  failSeal = false;
  failOpen = false;
  failForget = false;
  private readonly _real = createNobleDataCipher({
    store: () => this.keyStore,
    random: () => ({ bytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)) }),
  });

  async seal(label: string, plain: string): Promise<string> {
    if (this.failSeal) throw new Error('data key unavailable');
    return this._real.seal(label, plain);
  }

  async open(label: string, sealed: string): Promise<string | null> {
    if (this.failOpen) throw new Error('data key unavailable');
    return this._real.open(label, sealed);
  }

  async forgetKey(): Promise<void> {
    if (this.failForget) throw new Error('data key unavailable');
    return this._real.forgetKey();
  }
}

let fake = new FakeDataCipher();

export function installFake(): FakeDataCipher {
  fake = new FakeDataCipher();
  setDataCipher(fake);
  return fake;
}

export function currentFakeDataCipher(): FakeDataCipher {
  return fake;
}
