import { setLaunchScreen } from './index';
import type { LaunchScreen } from './types';

/** Records holds and releases; a release after the first changes nothing, as on the platforms. */
export class FakeLaunchScreen implements LaunchScreen {
  readonly calls: ('hold' | 'release')[] = [];
  shown = true;
  held = false;

  hold(): void {
    this.calls.push('hold');
    this.held = true;
  }

  release(): void {
    this.calls.push('release');
    this.shown = false;
  }
}

let fake = new FakeLaunchScreen();

export function installFake(): FakeLaunchScreen {
  fake = new FakeLaunchScreen();
  setLaunchScreen(fake);
  return fake;
}

export function currentFakeLaunchScreen(): FakeLaunchScreen {
  return fake;
}
