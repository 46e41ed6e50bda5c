import { linkingLauncher } from './linking_launcher';
import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

let current: UrlLauncher | null = null;

export function urlLauncher(): UrlLauncher {
  return current ?? linkingLauncher;
}

/** Tests install a fake here; null restores the real launcher. */
export function setUrlLauncher(impl: UrlLauncher | null): void {
  current = impl;
}
