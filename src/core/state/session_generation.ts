/**
 * Which session this process is in, and whether one is open. The session
 * store (AuthProvider) alone moves it: `begin` at every sign-in (and at a
 * restore after a sign-out), `end` at sign-out and when the service rejects
 * the token. Work that waits on the service notes the number it started under
 * and drops an answer that arrives under another, or while no session is open,
 * so an answer of one recruiter can neither write the device store nor show
 * anything in the next session, nor in the gap between the two.
 *
 * A new process counts as open: the background check runs without a session
 * store, under whatever session the device keeps.
 */
let current = 0;
let open = true;

export const SessionGeneration = {
  get current(): number {
    return current;
  },

  /** False from the start of a sign-out until the next session opens. */
  get isOpen(): boolean {
    return open;
  },

  /** Called by AuthProvider only: a session opens. */
  begin(): void {
    current += 1;
    open = true;
  },

  /** Called by AuthProvider only: the session closes; nothing started in it counts any more. */
  end(): void {
    current += 1;
    open = false;
  },

  /** True while `generation` is the open session. */
  isCurrent(generation: number): boolean {
    return open && generation === current;
  },
};
