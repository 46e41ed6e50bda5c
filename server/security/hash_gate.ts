/**
 * A fixed number of password hashes at once, and a bounded line of sign-ins waiting for one.
 * scrypt at the production cost takes 128 MiB and a few hundred milliseconds: without a bound,
 * a flood of junk sign-ins grows memory and pushes a real sign-in past the app's time-out.
 * Beyond the line, an attempt is turned away at once, before any hashing.
 */
export interface HashGateStats {
  running: number;
  waiting: number;
  /** Taken in (run at once or queued) since start. */
  admitted: number;
  /** Turned away because every place was taken. */
  refused: number;
  peakRunning: number;
  peakWaiting: number;
}

/** Places and a line of one kind. */
class Places {
  private running = 0;
  private readonly line: (() => void)[] = [];
  private admitted = 0;
  private refused = 0;
  private peakRunning = 0;
  private peakWaiting = 0;

  constructor(
    private readonly concurrency: number,
    private readonly queueMax: number,
  ) {}

  get free(): boolean {
    return this.running < this.concurrency;
  }

  /** Runs `work` when a place is free, in arrival order; null, with nothing run, when the line is full. */
  tryRun<T>(work: () => Promise<T>): Promise<T> | null {
    if (this.running >= this.concurrency && this.line.length >= this.queueMax) {
      this.refused++;
      return null;
    }
    this.admitted++;
    let turn: Promise<void>;
    if (this.running < this.concurrency) {
      this.start();
      turn = Promise.resolve();
    } else {
      turn = new Promise<void>((resolve) => this.line.push(resolve));
    }
    this.peakWaiting = Math.max(this.peakWaiting, this.line.length);
    return turn.then(work).finally(() => this.leave());
  }

  stats(): HashGateStats {
    return {
      running: this.running,
      waiting: this.line.length,
      admitted: this.admitted,
      refused: this.refused,
      peakRunning: this.peakRunning,
      peakWaiting: this.peakWaiting,
    };
  }

  private start(): void {
    this.running++;
    this.peakRunning = Math.max(this.peakRunning, this.running);
  }

  private leave(): void {
    this.running--;
    const next = this.line.shift();
    if (next) {
      // The place passes straight to the next in line, so a newcomer cannot take it first.
      this.start();
      next();
    }
  }
}

/**
 * The general places, plus one place (with its own line) kept for sign-ins from a device that
 * signed in to that account before: a flood of junk sign-ins fills the general line only.
 */
export class HashGate {
  private readonly general: Places;
  private readonly known: Places;

  constructor(concurrency: number, queueMax: number, knownQueueMax = queueMax) {
    this.general = new Places(concurrency, queueMax);
    this.known = new Places(1, knownQueueMax);
  }

  /** Runs `work` when a place is free, in arrival order; null, with nothing run, when the line is full. */
  tryRun<T>(work: () => Promise<T>, knownDevice = false): Promise<T> | null {
    if (knownDevice && !this.general.free) return this.known.tryRun(work);
    return this.general.tryRun(work);
  }

  /** The general places. */
  stats(): HashGateStats {
    return this.general.stats();
  }

  /** The place kept for known devices. */
  knownStats(): HashGateStats {
    return this.known.stats();
  }
}
