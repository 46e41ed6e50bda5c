export type PreferenceValue = string | boolean | number;

/**
 * The app's plain preferences. Reads come from memory. A write changes memory
 * at once and then goes to disk; when the disk write fails, the old value is
 * put back and the write rejects.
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
  /**
   * Replaces the in-memory copy with what is on disk (another process may have
   * written), keeping this process's own writes that have not reached it yet.
   */
  reload(): Promise<void>;
}

export interface PreferencesFacility {
  /** The process-wide preferences, loaded from disk on the first call only. */
  open(): Promise<Preferences>;
}
