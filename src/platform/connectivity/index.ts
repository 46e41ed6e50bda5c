import { netInfoConnectivity } from './netinfo_connectivity';
import type { Connectivity } from './types';

export type { Connectivity, NetworkReach } from './types';

let current: Connectivity | null = null;

export function connectivity(): Connectivity {
  return current ?? netInfoConnectivity;
}

/** Tests install a fake here; null restores the platform's. */
export function setConnectivity(impl: Connectivity | null): void {
  current = impl;
}
