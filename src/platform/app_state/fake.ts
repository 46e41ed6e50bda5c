/*
 * Stands in for the platform's lifecycle source in tests. Listeners collect in a set, and emit
 * hands them a state synchronously. installFake starts an empty instance and registers it, so code
 * calling appLifecycle() and tests calling currentFakeAppLifecycle() then reach the same object.
 */
import { setAppLifecycle } from './index';
import type { AppLifecycle, AppLifecycleState } from './types';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();
  failSubscribe = false;

  get listenerCount(): number {
    return this._listeners.size;
  }

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    if (this.failSubscribe) throw new Error('lifecycle unavailable');
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Simulates the platform moving the app to `state`. */
  emit(state: AppLifecycleState): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during delivery doesn't
    // change who gets this state.
    for (const l of [...this._listeners]) l(state);
  }
}

let fake = new FakeAppLifecycle();

export function installFake(): FakeAppLifecycle {
  fake = new FakeAppLifecycle();
  setAppLifecycle(fake);
  return fake;
}

export function currentFakeAppLifecycle(): FakeAppLifecycle {
  return fake;
}
