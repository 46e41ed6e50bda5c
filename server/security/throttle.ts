/**
 * Sliding-window count of failed sign-ins. Kept in memory: a restart forgets it, which is
 * acceptable for one process; the window is short anyway.
 */
/** Beyond this many keys, the expired ones are swept out. */
const MAX_KEYS = 10_000;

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
   * Counts an attempt that was turned away: a flood that keeps knocking stays shut out
   * instead of getting a fresh budget as its oldest attempts leave the window.
   */
  note(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.failures.set(key, this.bounded(list));
  }

  /** Only the newest `max` stamps decide when the next attempt is free; older ones are dropped. */
  private bounded(list: number[]): number[] {
    if (this.failures.size > MAX_KEYS) this.prune();
    return list.length > 2 * this.max ? list.slice(-2 * this.max) : list;
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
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
    this.failures.set(key, this.bounded(list));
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

/**
 * The budget key of a source address: an IPv6 address by its /64 (one subscriber's network,
 * which hands its hosts any address inside it), an IPv4 address as it is.
 */
export function addressPrefix(address: string): string {
  const bare = address.replace(/%.*$/, '').toLowerCase();
  if (!bare.includes(':')) return bare;
  const [head = '', tail] = bare.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  // An embedded IPv4 tail takes two groups; only the first four groups matter here anyway.
  const groups = tail === undefined ? left : [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
