/** The device's encrypted key-value store (Android keystore; Web Crypto on the web). */
export interface SecureStore {
  /** The value, or null when there is none or it can no longer be decrypted. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
