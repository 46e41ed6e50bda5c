import { setRandomSource } from './index';
import type { RandomSource } from './types';

/** Real random bytes (Node's generator under Jest), with a switch to fail like a broken device. */
export class FakeRandomSource implements RandomSource {
  failBytes = false;
  calls = 0;

  bytes(length: number): Uint8Array {
    this.calls++;
    if (this.failBytes) throw new Error('random source unavailable');
    return globalThis.crypto.getRandomValues(new Uint8Array(length));
  }
}

let fake = new FakeRandomSource();

export function installFake(): FakeRandomSource {
  fake = new FakeRandomSource();
  setRandomSource(fake);
  return fake;
}

export function currentFakeRandomSource(): FakeRandomSource {
  return fake;
}
