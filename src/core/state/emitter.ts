/**
 * The one listener set of the app: stores, the notification tap stream, the
 * root's start-up flag and the lists each keep theirs in one of these.
 * Listeners run synchronously, in the order they were added, over the set as
 * it was when the emit began; one that throws does not keep the value from
 * the others, and its failure is thrown again on its own turn, so that it is
 * reported and not lost.
 */
export class Emitter<Args extends unknown[] = []> {
  private _listeners: ((...args: Args) => void)[] = [];

  get size(): number {
    return this._listeners.length;
  }

  /** Returns the function that takes this listener out again. */
  add(listener: (...args: Args) => void): () => void {
    this._listeners.push(listener);
    return () => this.remove(listener);
  }

  /** Takes out the listener's earliest registration, if any. */
  remove(listener: (...args: Args) => void): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  emit(...args: Args): void {
    for (const listener of this._listeners.slice()) {
      try {
        listener(...args);
      } catch (e) {
        setTimeout(() => {
          throw e;
        }, 0);
      }
    }
  }

  clear(): void {
    this._listeners = [];
  }
}
