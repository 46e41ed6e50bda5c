import { setOrientationLock } from './index';
import type { OrientationLock } from './types';

export class FakeOrientationLock implements OrientationLock {
  locked: 'portrait' | null = null;
  failLock = false;

  async lockPortrait(): Promise<void> {
    if (this.failLock) throw new Error('orientation lock refused');
    this.locked = 'portrait';
  }
}

let fake = new FakeOrientationLock();

export function installFake(): FakeOrientationLock {
  fake = new FakeOrientationLock();
  setOrientationLock(fake);
  return fake;
}

export function currentFakeOrientationLock(): FakeOrientationLock {
  return fake;
}
