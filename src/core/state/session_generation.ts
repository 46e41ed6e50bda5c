/**
 * Which session this process is in. The session store (AuthProvider) alone
 * advances it, at sign-out and at every sign-in. Work that waits on the
 * service (a poll, a load, the background check) notes the number it started
 * under and drops an answer that arrives under another, so the previous
 * recruiter's answer can neither write the device store nor show anything.
 */
let current = 0;

export const SessionGeneration = {
  get current(): number {
    return current;
  },

  /** Called by AuthProvider only. */
  advance(): void {
    current += 1;
  },

  /** True while `generation` is still the current session. */
  isCurrent(generation: number): boolean {
    return generation === current;
  },
};
