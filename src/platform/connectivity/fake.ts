import { setConnectivity } from './index';
import type { Connectivity, NetworkReach } from './types';

/**
 * Answers like NetInfo: readings arrive asynchronously, a new subscriber hears the current
 * reading soon after subscribing, and only changes are reported after that.
 */
export class FakeConnectivity implements Connectivity {
  private readonly _listeners = new Set<(reach: NetworkReach) => void>();
  private _reach: NetworkReach = 'online';
  failFetch = false;
  failSubscribe = false;

  get reach(): NetworkReach {
    return this._reach;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  async fetch(): Promise<NetworkReach> {
    await Promise.resolve();
    if (this.failFetch) throw new Error('connectivity unavailable');
    return this._reach;
  }

  addListener(listener: (reach: NetworkReach) => void): () => void {
    if (this.failSubscribe) throw new Error('connectivity unavailable');
    this._listeners.add(listener);
    const first = this._reach;
    void Promise.resolve().then(() => {
      if (this._listeners.has(listener)) listener(first);
    });
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Simulates the platform reporting a new reading; a repeat of the current one says nothing. */
  set(reach: NetworkReach): void {
    if (reach === this._reach) return;
    this._reach = reach;
    for (const l of [...this._listeners]) l(reach);
  }
}

let fake = new FakeConnectivity();

export function installFake(): FakeConnectivity {
  fake = new FakeConnectivity();
  setConnectivity(fake);
  return fake;
}

export function currentFakeConnectivity(): FakeConnectivity {
  return fake;
}
