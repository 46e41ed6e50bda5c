/**
 * Named text files for the saved data and the outbox, outside the preferences store (which is
 * a SQLite file capped at 6 MB on Android). Names: 1 to 120 of a-z, 0-9, "_" and "-".
 * Values arrive sealed; these files never see plain text.
 */
export interface DataFiles {
  /** The text, or null when there is no such file. */
  read(name: string): Promise<string | null>;
  /** Replaces the whole file; a crash midway leaves the old text or the new one. */
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
  list(): Promise<string[]>;
  removeAll(): Promise<void>;
}
