import { dataCipher, type DataCipher } from '../platform/data_cipher';
import { dataFiles, type DataFiles } from '../platform/data_files';
import { randomId128 } from '../platform/random';

/** A value kept on the device and when it was kept (epoch ms). */
export interface SavedValue<T = unknown> {
  readonly value: T;
  readonly savedAt: number;
}

/** Groups whose oldest entries give way to newer ones, and how many each keeps. */
export const SAVED_GROUP_LIMITS: Readonly<Record<string, number>> = {
  job_page: 50,
  candidate_page: 50,
};
/** All grouped entries together, sealed (base64) characters; beyond it the oldest go first. */
export const SAVED_DATA_MAX_CHARS = 24 * 1024 * 1024;
/** One value, sealed; a larger one is not kept (a page of that size is not worth a phone's space). */
export const SAVED_VALUE_MAX_CHARS = 3 * 1024 * 1024;
/** Keys are short printable ASCII names chosen by the stores ("job_page:42", "outbox"). */
export const SAVED_KEY_MAX_LENGTH = 56;

const INDEX_FILE = 'index';
const INDEX_LABEL = 'ats_offline_index';
const INDEX_VERSION = 1;

interface IndexEntry {
  file: string;
  group: string | null;
  savedAt: number;
  /** Order of saving, for entries saved within the same millisecond. */
  seq: number;
  chars: number;
}
type Index = Map<string, IndexEntry>;

export interface OfflineStoreOptions {
  files?: () => DataFiles;
  cipher?: () => DataCipher;
  now?: () => number;
  groupLimits?: Readonly<Record<string, number>>;
  maxChars?: number;
  maxValueChars?: number;
}

const KEY_FORM = new RegExp(`^[\\x20-\\x7e]{1,${SAVED_KEY_MAX_LENGTH}}$`);

/** A new entry's file: a random name, so the folder tells nobody which records were opened. */
function newFileName(): string {
  return `e-${randomId128()}`;
}

/**
 * Saved data and the outbox on the device, sealed at rest (AES-GCM, key in the secure store
 * on the phone, a non-extractable Web Crypto key in the browser): each value in a file of its
 * own under a random name, with one sealed index of what is kept, when, and in which group. Operations run one at a
 * time, so the index on the device always names the files it holds. Nothing raises: a failed
 * read gives null, a failed write false.
 */
export class OfflineStore {
  private readonly _files: () => DataFiles;
  private readonly _cipher: () => DataCipher;
  private readonly _now: () => number;
  private readonly _limits: Readonly<Record<string, number>>;
  private readonly _maxChars: number;
  private readonly _maxValueChars: number;
  private _index: Index | null = null;
  // The files the index was read from: another device store (a test's fresh fake) is read afresh.
  private _indexOf: DataFiles | null = null;
  private _seq = 0;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(options: OfflineStoreOptions = {}) {
    this._files = options.files ?? dataFiles;
    this._cipher = options.cipher ?? dataCipher;
    this._now = options.now ?? Date.now;
    this._limits = options.groupLimits ?? SAVED_GROUP_LIMITS;
    this._maxChars = options.maxChars ?? SAVED_DATA_MAX_CHARS;
    this._maxValueChars = options.maxValueChars ?? SAVED_VALUE_MAX_CHARS;
  }

  /** Keeps `value` (JSON) under `key`, in `group` when it is one that gives way; false when not kept. */
  put(key: string, value: unknown, group: string | null = null): Promise<boolean> {
    return this._serial(false, async () => {
      if (!KEY_FORM.test(key)) return false;
      const text = JSON.stringify({ value });
      if (text === undefined) return false;
      const index = await this._loadIndex();
      const sealed = await this._cipher().seal(`entry:${key}`, text);
      if (sealed.length > this._maxValueChars) return false;
      const file = index.get(key)?.file ?? newFileName();
      await this._files().write(file, sealed);
      const next: Index = new Map(index);
      next.set(key, { file, group, savedAt: this._now(), seq: ++this._seq, chars: sealed.length });
      const dropped = this._bound(next, key);
      await this._writeIndex(next);
      this._index = next;
      for (const entry of dropped) await this._removeFile(entry.file);
      return true;
    });
  }

  get<T = unknown>(key: string): Promise<SavedValue<T> | null> {
    return this._serial(null, async () => {
      const index = await this._loadIndex();
      const entry = index.get(key);
      if (!entry) return null;
      const sealed = await this._files().read(entry.file);
      const text = sealed === null ? null : await this._cipher().open(`entry:${key}`, sealed);
      let parsed: { value: T } | null = null;
      try {
        parsed = text === null ? null : (JSON.parse(text) as { value: T });
      } catch {
        parsed = null;
      }
      if (parsed === null || typeof parsed !== 'object') {
        // Gone or never to be opened again: it leaves the index so it is not asked for again.
        await this._forget(key);
        return null;
      }
      return { value: parsed.value, savedAt: entry.savedAt };
    });
  }

  remove(key: string): Promise<void> {
    return this._serial(undefined, async () => {
      await this._loadIndex();
      await this._forget(key);
    });
  }

  /** The keys kept, oldest first; only those of `group` when one is given. */
  keys(group?: string): Promise<string[]> {
    return this._serial([] as string[], async () => {
      const index = await this._loadIndex();
      return [...index.entries()]
        .filter(([, e]) => group === undefined || e.group === group)
        .sort(([, a], [, b]) => a.seq - b.seq)
        .map(([k]) => k);
    });
  }

  /**
   * Sign-out: every file goes and the key is forgotten, so anything a failed delete left
   * behind can never be opened again.
   */
  clear(): Promise<void> {
    return this._serial(undefined, async () => {
      this._index = new Map();
      this._indexOf = this._files();
      this._seq = 0;
      await Promise.allSettled([this._files().removeAll(), this._cipher().forgetKey()]);
    });
  }

  private _serial<T>(fallback: T, work: () => Promise<T>): Promise<T> {
    const run = this._queue.then(work).catch(() => fallback);
    this._queue = run;
    return run;
  }

  private async _loadIndex(): Promise<Index> {
    const files = this._files();
    if (this._index !== null && this._indexOf === files) return this._index;
    this._index = null;
    const sealed = await files.read(INDEX_FILE);
    let index: Index | null = null;
    if (sealed === null) index = new Map();
    else {
      // A rejection here (the key cannot be read just now) leaves everything as it is.
      const text = await this._cipher().open(INDEX_LABEL, sealed);
      index = text === null ? null : parseIndex(text);
    }
    if (index === null) {
      // Sealed under a key that is gone (a restore without the keystore, a cleared browser key):
      // none of it can be read again.
      await files.removeAll();
      index = new Map();
    } else {
      // Files no index names: a write or a clear that stopped midway.
      const named = new Set([INDEX_FILE, ...[...index.values()].map((e) => e.file)]);
      for (const name of await files.list()) if (!named.has(name)) await this._removeFile(name);
    }
    this._seq = Math.max(0, ...[...index.values()].map((e) => e.seq));
    this._index = index;
    this._indexOf = files;
    return index;
  }

  /** Drops from `index` what exceeds the bounds (never `kept`); gives the dropped entries. */
  private _bound(index: Index, kept: string): IndexEntry[] {
    const dropped: IndexEntry[] = [];
    const oldestFirst = () => [...index.entries()].filter(([, e]) => e.group !== null).sort(([, a], [, b]) => a.seq - b.seq);
    const drop = (key: string) => {
      dropped.push(index.get(key)!);
      index.delete(key);
    };
    for (const [group, limit] of Object.entries(this._limits)) {
      const members = oldestFirst().filter(([, e]) => e.group === group);
      for (const [key] of members.slice(0, Math.max(0, members.length - limit))) drop(key);
    }
    let total = [...index.values()].filter((e) => e.group !== null).reduce((sum, e) => sum + e.chars, 0);
    for (const [key, entry] of oldestFirst()) {
      if (total <= this._maxChars) break;
      if (key === kept) continue;
      drop(key);
      total -= entry.chars;
    }
    return dropped;
  }

  private async _forget(key: string): Promise<void> {
    const index = this._index;
    const entry = index?.get(key);
    if (!index || !entry) return;
    const next = new Map(index);
    next.delete(key);
    await this._writeIndex(next);
    this._index = next;
    await this._removeFile(entry.file);
  }

  private async _writeIndex(index: Index): Promise<void> {
    const entries = Object.fromEntries(index);
    await this._files().write(INDEX_FILE, await this._cipher().seal(INDEX_LABEL, JSON.stringify({ v: INDEX_VERSION, entries })));
  }

  private async _removeFile(name: string): Promise<void> {
    try {
      await this._files().remove(name);
    } catch {
      // Left behind, it is removed when the index is next read, and it stays sealed meanwhile.
    }
  }
}

function parseIndex(text: string): Index | null {
  try {
    const parsed = JSON.parse(text) as { v?: unknown; entries?: Record<string, IndexEntry> };
    if (parsed.v !== INDEX_VERSION || typeof parsed.entries !== 'object' || parsed.entries === null) return null;
    const index: Index = new Map();
    for (const [key, e] of Object.entries(parsed.entries)) {
      if (typeof e?.file !== 'string' || typeof e.savedAt !== 'number' || typeof e.seq !== 'number' || typeof e.chars !== 'number')
        continue;
      index.set(key, { file: e.file, group: typeof e.group === 'string' ? e.group : null, savedAt: e.savedAt, seq: e.seq, chars: e.chars });
    }
    return index;
  } catch {
    return null;
  }
}

/** The one store the app's stores share. */
export const offlineStore = new OfflineStore();
