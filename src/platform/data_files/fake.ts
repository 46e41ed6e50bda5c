import { setDataFiles } from './index';
import { assertDataFileName } from './name_rule';
import type { DataFiles } from './types';

/** Files in memory that answer a turn later, like the device's, with a switch per operation. */
export class FakeDataFiles implements DataFiles {
  /** What is on the "device", for tests that check what lands there. */
  readonly contents = new Map<string, string>();
  failRead = false;
  failWrite = false;
  failRemove = false;
  failList = false;
  writes = 0;

  async read(name: string): Promise<string | null> {
    assertDataFileName(name);
    await Promise.resolve();
    if (this.failRead) throw new Error('data file read failed');
    return this.contents.get(name) ?? null;
  }

  async write(name: string, text: string): Promise<void> {
    assertDataFileName(name);
    await Promise.resolve();
    // A failed write leaves both the old text and the `writes` count as they were.
    if (this.failWrite) throw new Error('data file write failed');
    this.writes++;
    this.contents.set(name, text);
  }

  async remove(name: string): Promise<void> {
    assertDataFileName(name);
    await Promise.resolve();
    if (this.failRemove) throw new Error('data file remove failed');
    this.contents.delete(name);
  }

  async list(): Promise<string[]> {
    await Promise.resolve();
    if (this.failList) throw new Error('data file list failed');
    return [...this.contents.keys()];
  }

  async removeAll(): Promise<void> {
    await Promise.resolve();
    // Shares its switch with `remove`, so `failRemove` makes both reject.
    if (this.failRemove) throw new Error('data file remove failed');
    this.contents.clear();
  }
}

let fake = new FakeDataFiles();

export function installFake(): FakeDataFiles {
  fake = new FakeDataFiles();
  setDataFiles(fake);
  return fake;
}

export function currentFakeDataFiles(): FakeDataFiles {
  return fake;
}
