export type PreferenceValue = string | boolean | number;

/**
 * The app's plain preferences. Reads come from memory; writes go to disk and
 * then to memory, so a failed write leaves the old value visible.
 */
export interface Preferences {
  /** null when missing or when the key holds another kind of value. */
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  /** Integers only. */
  getInt(key: string): number | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Replaces the in-memory copy with what is on disk (another process may have written). */
  reload(): Promise<void>;
}

export interface PreferencesFacility {
  /** The process-wide preferences, loaded from disk on the first call only. */
  open(): Promise<Preferences>;
}
