import type { IncomingLinks } from './types';

export type { IncomingLinks } from './types';

let current: IncomingLinks | null = null;

export function incomingLinks(): IncomingLinks {
  // Loaded on first use, so that a process with a fake installed never reads the platform's links.
  current ??= (require('./incoming_links') as typeof import('./incoming_links')).platformLinks;
  return current;
}

/** Tests install a fake here; null restores the platform's. */
export function setIncomingLinks(impl: IncomingLinks | null): void {
  current = impl;
}
