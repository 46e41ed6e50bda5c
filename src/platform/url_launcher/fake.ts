/*
 * Records addresses instead of opening them, and answers or throws as its flags say. installFake
 * puts a new instance behind urlLauncher(), so records and flags do not carry over; the instance
 * made at import is not connected to it.
 */
import { setUrlLauncher } from './index';
import type { UrlLauncher } from './types';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: { url: string; mode: 'external' | 'default' }[] = [];
  readonly asked: string[] = [];
  canOpenResult = true;
  failOpen = false;
  failCanOpen = false;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.failCanOpen) throw new Error('canOpen failed');
    return this.canOpenResult;
  }

  async openExternal(url: string): Promise<boolean> {
    return this._open(url, 'external');
  }

  async openDefault(url: string): Promise<boolean> {
    return this._open(url, 'default');
  }

  private async _open(url: string, mode: 'external' | 'default'): Promise<boolean> {
    // Thrown before the push, so a failed open leaves no entry in opened; canOpen records first.
    if (this.failOpen) throw new Error('no activity found');
    this.opened.push({ url, mode });
    return true;
  }
}

let fake = new FakeUrlLauncher();

export function installFake(): FakeUrlLauncher {
  fake = new FakeUrlLauncher();
  setUrlLauncher(fake);
  return fake;
}

export function currentFakeUrlLauncher(): FakeUrlLauncher {
  return fake;
}
