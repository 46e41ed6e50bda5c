/** The device's encrypted key-value store (Android keystore; Web Crypto on the web). */
export interface SecureStore {
  /** The value, or null when there is none or it can no longer be decrypted. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Starts, without waiting, what a first read of these entries needs (the web build's key from
   * IndexedDB), so that the read does not wait for it later. Never fails; does nothing for
   * entries that are not stored.
   */
  prepare(keys: readonly string[]): void;
}
