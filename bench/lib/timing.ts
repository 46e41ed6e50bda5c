// Side-by-side timing: the two sides alternate within every round so that
// machine noise (turbo, GC, other load) hits both alike, and the figure is the
// median of the per-round ratios rather than either absolute time.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const upper = sorted[mid];
  const lower = sorted[mid - 1];
  if (upper === undefined) return NaN; // no values
  return sorted.length % 2 === 1 || lower === undefined ? upper : (lower + upper) / 2;
}

function timeOnce(fn: () => unknown): number {
  const start = process.hrtime.bigint();
  sink = fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

// Keeps results reachable so that no engine can drop the work.
export let sink: unknown = null;

export interface PairResult {
  /** Median of `subject / control` over the rounds. */
  ratio: number;
  subjectMs: number;
  controlMs: number;
  rounds: number;
}

/** Runs `subject` and `control` alternately (order flipped every round). */
export function comparePair(subject: () => unknown, control: () => unknown, rounds: number, warmup: number): PairResult {
  for (let i = 0; i < warmup; i++) {
    sink = control();
    sink = subject();
  }
  const s: number[] = [];
  const c: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let ts: number;
    let tc: number;
    if (i % 2 === 0) {
      tc = timeOnce(control);
      ts = timeOnce(subject);
    } else {
      ts = timeOnce(subject);
      tc = timeOnce(control);
    }
    s.push(ts);
    c.push(tc);
    ratios.push(ts / tc);
  }
  return { ratio: median(ratios), subjectMs: median(s), controlMs: median(c), rounds };
}
