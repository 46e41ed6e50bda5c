import { setOrientationLock } from './index';
import type { OrientationLock } from './types';

/**
 * The lock as expo-screen-orientation gives it: it holds once the platform has
 * confirmed (an awaited step), and without an activity (`failLock`) the call
 * rejects and locks nothing, so a later call can still lock.
 */
export class FakeOrientationLock implements OrientationLock {
  locked: 'portrait' | null = null;
  /** Every call, successful or not. */
  attempts = 0;
  failLock = false;

  async lockPortrait(): Promise<void> {
    this.attempts++;
    await Promise.resolve();
    if (this.failLock) throw new Error('orientation lock refused: no activity');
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
