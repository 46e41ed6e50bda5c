import type { LinkOutcome } from './links';

/**
 * A link that arrived while the splash screen, the tour, the sign-in screen or
 * the lock screen was shown: it opens once the main layout does. Held in
 * memory only, never stored; a newer link replaces it, sign-out drops it.
 */
let pending: LinkOutcome | null = null;

export function setPendingLink(outcome: LinkOutcome): void {
  pending = outcome;
}

export function peekPendingLink(): LinkOutcome | null {
  return pending;
}

/** Gives the pending link and forgets it, so that it opens once. */
export function takePendingLink(): LinkOutcome | null {
  const taken = pending;
  pending = null;
  return taken;
}

export function dropPendingLink(): void {
  pending = null;
}
