import { setIncomingLinks } from './index';
import type { IncomingLinks } from './types';

/**
 * A platform whose launch link and later links are set by the test. Like the
 * real one, the launch link is given once and arrives after a wait.
 */
export class FakeIncomingLinks implements IncomingLinks {
  showsAddress = false;
  initialLink: string | null = null;
  failInitialLink = false;
  failSubscribe = false;
  /** The `stay` rule the app handed over, null before it did or after undoing. */
  firstPageRule: (() => boolean) | null = null;
  private readonly _listeners = new Set<(link: string) => void>();
  private _initialTaken = false;

  get listenerCount(): number {
    return this._listeners.size;
  }

  async takeInitialLink(): Promise<string | null> {
    if (this.failInitialLink) throw new Error('launch intent unavailable');
    if (this._initialTaken) return null;
    this._initialTaken = true;
    return this.initialLink;
  }

  addListener(listener: (link: string) => void): () => void {
    if (this.failSubscribe) throw new Error('links unavailable');
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  guardFirstPage(stay: () => boolean): () => void {
    this.firstPageRule = stay;
    return () => {
      if (this.firstPageRule === stay) this.firstPageRule = null;
    };
  }

  /** A link handed to the running app. */
  emit(link: string): void {
    for (const l of [...this._listeners]) l(link);
  }
}

let fake = new FakeIncomingLinks();

export function installFake(): FakeIncomingLinks {
  fake = new FakeIncomingLinks();
  setIncomingLinks(fake);
  return fake;
}

export function currentFakeIncomingLinks(): FakeIncomingLinks {
  return fake;
}
