import { expoLaunchScreen } from './expo_launch_screen';
import type { LaunchScreen } from './types';

export type { LaunchScreen } from './types';

let current: LaunchScreen | null = null;

export function launchScreen(): LaunchScreen {
  return current ?? expoLaunchScreen;
}

/** Tests install a fake here; null restores the platform's. */
export function setLaunchScreen(impl: LaunchScreen | null): void {
  current = impl;
}
