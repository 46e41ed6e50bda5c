/**
 * Seals saved data with AES-256-GCM under one key that never leaves the device's protected
 * store. `label` (the entry's name) is bound in as additional data, so a sealed value moved to
 * another entry does not open.
 */
export interface DataCipher {
  /** base64 of iv + ciphertext + tag. */
  seal(label: string, plain: string): Promise<string>;
  /**
   * The plain text, or null when it can never be opened (another key, altered, not ours).
   * Rejects when the key cannot be read right now, which says nothing about the value.
   */
  open(label: string, sealed: string): Promise<string | null>;
  /** Forgets the key: everything sealed so far can never be opened again; the next seal makes a new one. */
  forgetKey(): Promise<void>;
}
