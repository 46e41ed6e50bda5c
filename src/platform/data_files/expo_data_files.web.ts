/*
 * Stores named texts in one IndexedDB object store, keyed by file name. Methods that take a name
 * check it first, and each operation goes through `run`, which opens a transaction on the
 * connection shared through `dbPromise`. Reads settle with their request, writes only once the
 * transaction has committed.
 */
import { assertDataFileName } from './name_rule';
import type { DataFiles } from './types';

// The browser keeps the sealed texts in IndexedDB: no 5 MB cap as for localStorage, and
// nothing is read at start-up unless asked for.
const DB_NAME = 'ats_offline_data';
const DB_STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;
function database(): Promise<IDBDatabase> {
  // Concurrent first callers share one opening, because the promise is stored before anything is
  // awaited.
  dbPromise ??= (async () => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      // The store has no key path, so `put` must be given the name as a separate key.
      if (!open.result.objectStoreNames.contains(DB_STORE)) open.result.createObjectStore(DB_STORE);
    };
    const db = await request(open);
    // Another tab upgrading, or the browser clearing site data: open afresh next time.
    db.onversionchange = () => {
      db.close();
      dbPromise = null;
    };
    return db;
  })().catch((e: unknown) => {
    // Without this reset a failed opening would be cached and every later call would reject with
    // it.
    dbPromise = null;
    throw e;
  });
  return dbPromise;
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  const tx = db.transaction(DB_STORE, mode);
  const result = await request(work(tx.objectStore(DB_STORE)));
  // A request can succeed and its transaction still abort, for example over quota, so a write
  // counts only at `oncomplete`.
  if (mode === 'readwrite') {
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
  return result;
}

export const expoDataFiles: DataFiles = {
  async read(name) {
    assertDataFileName(name);
    const value = (await run('readonly', (s) => s.get(name))) as unknown;
    // A missing key yields undefined, which becomes null here.
    return typeof value === 'string' ? value : null;
  },
  async write(name, text) {
    assertDataFileName(name);
    await run('readwrite', (s) => s.put(text, name));
  },
  async remove(name) {
    assertDataFileName(name);
    await run('readwrite', (s) => s.delete(name));
  },
  async list() {
    return ((await run('readonly', (s) => s.getAllKeys())) as IDBValidKey[]).filter((k): k is string => typeof k === 'string');
  },
  async removeAll() {
    await run('readwrite', (s) => s.clear());
  },
};
