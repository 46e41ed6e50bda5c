import { setSystemBars } from './index';
import type { SystemBars } from './types';

/**
 * The bars as the real adapter sets them: the style lands after an awaited
 * platform step, and without an activity (`failApply`) the call rejects and
 * changes nothing, so a later call can still apply it.
 */
export class FakeSystemBars implements SystemBars {
  /** Every call that reached the platform and was applied. */
  readonly calls: string[] = [];
  /** Every call, applied or not. */
  attempts = 0;
  failApply = false;

  get styled(): boolean {
    return this.calls.length > 0;
  }

  async applyLightStyle(): Promise<void> {
    this.attempts++;
    await Promise.resolve();
    if (this.failApply) throw new Error('Current activity is no longer available');
    this.calls.push('applyLightStyle');
  }
}

let fake = new FakeSystemBars();

export function installFake(): FakeSystemBars {
  fake = new FakeSystemBars();
  setSystemBars(fake);
  return fake;
}

export function currentFakeSystemBars(): FakeSystemBars {
  return fake;
}
