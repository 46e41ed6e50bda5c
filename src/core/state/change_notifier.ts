import { Emitter } from './emitter';

export type Listener = () => void;

/**
 * The observable base of the app-wide stores. Listeners run synchronously, in
 * registration order; a listener that throws does not stop the others (see
 * Emitter): a broken screen must not stop the store from reaching the others.
 */
export class ChangeNotifier {
  private readonly _listeners = new Emitter();
  private _disposed = false;
  /** Bumped on every notification so that React can tell snapshots apart. */
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): () => void {
    if (!this._disposed) this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.remove(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    this._listeners.emit();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
