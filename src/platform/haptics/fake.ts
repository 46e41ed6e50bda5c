/*
 * Counts heavy pulses for tests in place of the device's vibrator; installFake gives a fresh
 * counter and makes it the current haptics.
 */
import { setHaptics } from './index';
import type { Haptics } from './types';

export class FakeHaptics implements Haptics {
  /** Number of heavy pulses asked for, including failed ones. */
  heavyImpacts = 0;
  /**
   * Makes heavyImpact reject, whereas the Expo adapter swallows a failed impact.
   */
  failHeavyImpact = false;

  async heavyImpact(): Promise<void> {
    this.heavyImpacts++;
    if (this.failHeavyImpact) throw new Error('vibrator unavailable');
  }
}

let fake = new FakeHaptics();

export function installFake(): FakeHaptics {
  fake = new FakeHaptics();
  setHaptics(fake);
  return fake;
}

export function currentFakeHaptics(): FakeHaptics {
  return fake;
}
