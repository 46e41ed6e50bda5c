import { processLocal } from '../../platform/process_local';

/**
 * The bearer token of the open session, the one copy in memory. The session
 * store (AuthProvider) writes it when a session opens and closes; the client
 * reads it for every request. While no session has set it (a new process
 * before the restore, or after sign-out) requests carry the token kept on the
 * device, read through the reader the session store installs, so this layer
 * needs no storage of its own.
 */
export type StoredTokenReader = () => Promise<string | null>;

const memory = processLocal(() => ({ current: null as string | null }));
let storedTokenReader: StoredTokenReader | null = null;

export const SessionToken = {
  /** The open session's token; null in a new process and once the session has closed. */
  get current(): string | null {
    return memory.current;
  },

  /** Called by AuthProvider only, when a session opens (sign-in, restore). */
  open(token: string): void {
    memory.current = token;
  },

  /** Called by AuthProvider only, when the session closes (sign-out, rejected token). */
  clear(): void {
    memory.current = null;
  },

  /** Called by the session store's module only: how the token kept on the device is read. */
  readStoredWith(reader: StoredTokenReader | null): void {
    storedTokenReader = reader;
  },

  /** The token kept on the device; null when no reader is installed. Failures of the reader reach the caller. */
  async readStored(): Promise<string | null> {
    return storedTokenReader === null ? null : storedTokenReader();
  },
};
