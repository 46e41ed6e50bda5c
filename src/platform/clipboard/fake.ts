import { setClipboard } from './index';
import type { Clipboard } from './types';

/** The clipboard as expo-clipboard sets it: the text lands after an awaited native step. */
export class FakeClipboard implements Clipboard {
  /** Every text written, oldest first. */
  readonly written: string[] = [];
  failSetText = false;

  get text(): string | undefined {
    return this.written[this.written.length - 1];
  }

  async setText(text: string): Promise<void> {
    await Promise.resolve();
    if (this.failSetText) throw new Error('clipboard unavailable');
    this.written.push(text);
  }
}

let fake = new FakeClipboard();

export function installFake(): FakeClipboard {
  fake = new FakeClipboard();
  setClipboard(fake);
  return fake;
}

export function currentFakeClipboard(): FakeClipboard {
  return fake;
}
