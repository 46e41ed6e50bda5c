import { expoClipboard } from './expo_clipboard';
import type { Clipboard } from './types';

export type { Clipboard } from './types';

let current: Clipboard | null = null;

export function clipboard(): Clipboard {
  return current ?? expoClipboard;
}

/** Tests install a fake here; null restores the real clipboard. */
export function setClipboard(impl: Clipboard | null): void {
  current = impl;
}
