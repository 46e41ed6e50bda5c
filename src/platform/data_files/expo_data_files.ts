import { Directory, File, Paths } from 'expo-file-system';

import { assertDataFileName } from './name_rule';
import type { DataFiles } from './types';

// expo-file-system ships with every Expo SDK 56 app (expo itself depends on it), so this adds
// no native code. The document directory, not the cache: the outbox must not be purged by
// the system when storage runs low.
const FOLDER = 'ats_offline';
// A new text goes to "<name>.new" first; names never hold a dot, so it cannot collide.
const PENDING = '.new';

function folder(): Directory {
  const dir = new Directory(Paths.document, FOLDER);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

export const expoDataFiles: DataFiles = {
  async read(name) {
    assertDataFileName(name);
    const dir = folder();
    const file = new File(dir, name);
    if (file.exists) return file.text();
    // A write that stopped between removing the old file and renaming the new one.
    const pending = new File(dir, name + PENDING);
    return pending.exists ? pending.text() : null;
  },
  async write(name, text) {
    assertDataFileName(name);
    const dir = folder();
    const pending = new File(dir, name + PENDING);
    pending.write(text);
    const file = new File(dir, name);
    if (file.exists) file.delete();
    pending.rename(name);
  },
  async remove(name) {
    assertDataFileName(name);
    const dir = folder();
    for (const f of [new File(dir, name), new File(dir, name + PENDING)]) if (f.exists) f.delete();
  },
  async list() {
    const names = new Set<string>();
    for (const entry of folder().list()) {
      if (entry instanceof File) names.add(entry.name.endsWith(PENDING) ? entry.name.slice(0, -PENDING.length) : entry.name);
    }
    return [...names];
  },
  async removeAll() {
    const dir = new Directory(Paths.document, FOLDER);
    if (dir.exists) dir.delete();
  },
};
