import { setSystemBars } from './index';
import type { SystemBars } from './types';

export class FakeSystemBars implements SystemBars {
  readonly calls: string[] = [];
  failApply = false;

  applyLightStyle(): void {
    if (this.failApply) throw new Error('system bars unavailable');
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
