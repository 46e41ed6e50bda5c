/*
 * Drives the Expo adapter over an in-memory file system, so tests can see the exact paths it
 * leaves behind and can set up a half-finished write. Each test calls phoneFiles, which builds an
 * empty file map, loads the adapter against it and returns both. The replacement classes have just
 * the members these tests need.
 */
import type { DataFiles } from '../types';

/** expo-file-system's File and Directory over a map of paths, enough to drive the adapter. */
function memoryFileSystem() {
  const files = new Map<string, string>();
  const dirs = new Set<string>();
  const join = (...parts: (string | { uri: string })[]) => parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(...parts);
    }
    get exists() {
      return dirs.has(this.uri);
    }
    create() {
      dirs.add(this.uri);
    }
    delete() {
      dirs.delete(this.uri);
      // The trailing slash keeps a sibling folder whose name merely begins the same from being
      // emptied too.
      for (const k of [...files.keys()]) if (k.startsWith(`${this.uri}/`)) files.delete(k);
    }
    list() {
      // Entries must be instances of the same File class the module exports, because the adapter's
      // list filters with instanceof.
      return [...files.keys()].filter((k) => k.startsWith(`${this.uri}/`)).map((k) => new File(k));
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(...parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return files.has(this.uri);
    }
    async text() {
      return files.get(this.uri)!;
    }
    write(text: string) {
      files.set(this.uri, text);
    }
    delete() {
      files.delete(this.uri);
    }
    rename(name: string) {
      const to = `${this.uri.slice(0, this.uri.lastIndexOf('/'))}/${name}`;
      files.set(to, files.get(this.uri)!);
      files.delete(this.uri);
      this.uri = to;
    }
  }
  return { files, module: { Directory, File, Paths: { document: new Directory('file:///doc') } } };
}

function phoneFiles() {
  const fs = memoryFileSystem();
  let adapter!: DataFiles;
  // The adapter binds File and Directory when it is imported, so it is required afresh after the
  // mock is set; otherwise it could keep an earlier test's file map.
  jest.isolateModules(() => {
    jest.doMock('expo-file-system', () => fs.module);
    adapter = (require('../expo_data_files') as typeof import('../expo_data_files')).expoDataFiles;
  });
  return { files: fs.files, adapter };
}

describe('the phone (expo-file-system)', () => {
  it('writes, reads, lists and removes files in its own folder of the document directory', async () => {
    const { files, adapter } = phoneFiles();
    await adapter.write('index', 'sealed-1');
    await adapter.write('e-6a6f62', 'sealed-2');
    // A second write to the same name takes the replace path; the listing below shows that no
    // ".new" file stays behind.
    await adapter.write('index', 'sealed-3');
    expect([...files.keys()].sort()).toEqual(['file:///doc/ats_offline/e-6a6f62', 'file:///doc/ats_offline/index']);
    await expect(adapter.read('index')).resolves.toBe('sealed-3');
    await expect(adapter.read('missing')).resolves.toBeNull();
    expect((await adapter.list()).sort()).toEqual(['e-6a6f62', 'index']);
    await adapter.remove('index');
    await expect(adapter.read('index')).resolves.toBeNull();
    await adapter.removeAll();
    expect(files.size).toBe(0);
  });

  it('reads the new text when a write stopped after removing the old file', async () => {
    const { files, adapter } = phoneFiles();
    // With only the pending file present, read falls back to it, list drops its suffix and remove
    // deletes it.
    files.set('file:///doc/ats_offline/outbox.new', 'sealed-new');
    await expect(adapter.read('outbox')).resolves.toBe('sealed-new');
    expect(await adapter.list()).toEqual(['outbox']);
    await adapter.remove('outbox');
    expect(files.size).toBe(0);
  });

  // The name is checked first inside an async method, so a bad one shows up as a rejection, before
  // any file is written.
  it.each(['', 'Index', '../escape', 'a.b', 'x'.repeat(121)])('refuses the file name %j', async (name) => {
    const { adapter } = phoneFiles();
    await expect(adapter.write(name, 'x')).rejects.toThrow('Invalid data file name');
  });
});
