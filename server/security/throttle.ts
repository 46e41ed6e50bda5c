/**
 * Sliding-window count of failed sign-ins. Kept in memory: a restart forgets it, which is
 * acceptable for one process; the window is short anyway.
 */
export class FailureThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  /** Seconds until another attempt is allowed, or 0 when one is allowed now. */
  retryAfterSeconds(key: string): number {
    const list = this.recent(key);
    // The failure that leaves the window first frees the next attempt.
    const oldest = list[list.length - this.max];
    if (list.length < this.max || oldest === undefined) return 0;
    const freeAt = oldest + this.windowMs;
    return Math.max(1, Math.ceil((freeAt - this.now()) / 1000));
  }

  /**
   * Counts an attempt as failed now, before it is checked, so parallel attempts cannot all
   * pass `retryAfterSeconds` while the first ones are still being checked. The function it
   * returns takes this one count back (for an attempt that was never checked, or succeeded).
   */
  reserve(key: string): () => void {
    const stamp = this.now();
    const list = this.recent(key);
    list.push(stamp);
    this.failures.set(key, list);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const current = this.failures.get(key);
      const at = current ? current.indexOf(stamp) : -1;
      if (at < 0) return;
      current!.splice(at, 1);
      if (current!.length === 0) this.failures.delete(key);
    };
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  clearAll(): void {
    this.failures.clear();
  }
}
