// Where the list answers are computed. better-sqlite3 is synchronous, so a long list query
// on the service's own connection would hold every other request (an alert poll, a
// sign-in) until it ends. Over a database file the lists run in a few worker threads, each
// with its own read-only connection (WAL lets them read while the service writes), and
// come back as finished JSON bytes. An in-memory database cannot be shared with a thread;
// there the answers are computed in place, by the same code.
//
// The threads are shared by every tenant, so the work is shared out too: each user has a
// couple of queries at once and a short line behind them, the threads take work from the
// tenants in turn, a search that walks the tenant's records runs in its own small lane, and
// a query past its time budget is stopped.
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Db } from './db';
import { HttpError } from './http/errors';
import { BudgetExceeded, runListTask, walksRecords, type ListTask } from './lists';

export const TOO_MANY_AT_ONCE = 'Too many requests at once. Please try again in a moment.';
export const OVER_BUDGET = 'This list took too long to compute and was stopped. Please narrow the search and try again.';

/** Who asks: the share is per user, the turns are per tenant. */
export interface ListOwner {
  userId: number;
  tenantId: number;
}

export interface ListShareLimits {
  /** Queries of one user computed (or waiting for a thread) at once. */
  perUser: number;
  /** Further queries of one user waiting for one of those places; beyond it, 429. */
  perUserQueue: number;
  /** Walking searches waiting for their lane; beyond it, 429. */
  walkQueue: number;
  /** A query that runs longer is stopped and answered 503. */
  budgetMs: number;
}

export interface ListRunner {
  /** Signs and checks the list cursors. */
  readonly secret: Buffer;
  /** The answer as UTF-8 JSON; 429 when the owner has too many waiting, 503 past the budget. */
  run(task: ListTask, owner: ListOwner): Promise<Buffer>;
  close(): Promise<void>;
}

export interface WorkerReply {
  id: number;
  body?: Uint8Array;
  error?: string;
  overBudget?: boolean;
}

export const tooManyAtOnce = (): HttpError => new HttpError(429, TOO_MANY_AT_ONCE, { retry_after: 1 }, { 'Retry-After': '1' });
const overBudget = (): HttpError => new HttpError(503, OVER_BUDGET);

export function defaultThreadCount(): number {
  return Math.max(2, Math.min(4, os.availableParallelism() - 2));
}

/** The lane a task runs in: walking searches apart, so they never hold the other lists' threads. */
export type Lane = 'lists' | 'walks';
export const laneOf = (task: ListTask): Lane => (walksRecords(task) ? 'walks' : 'lists');

/**
 * Per-user admission: at most `perUser` of one user's queries go on at once, `perUserQueue`
 * more wait in arrival order, and the rest are refused at once.
 */
export class UserShare {
  private readonly active = new Map<number, number>();
  private readonly lines = new Map<number, (() => void)[]>();

  constructor(
    private readonly perUser: number,
    private readonly perUserQueue: number,
  ) {}

  /** Resolves when the user may go on; null when the user's line is full. */
  enter(userId: number): Promise<void> | null {
    const active = this.active.get(userId) ?? 0;
    if (active < this.perUser) {
      this.active.set(userId, active + 1);
      return Promise.resolve();
    }
    const line = this.lines.get(userId) ?? [];
    if (line.length >= this.perUserQueue) return null;
    this.lines.set(userId, line);
    return new Promise((resolve) => line.push(resolve));
  }

  leave(userId: number): void {
    const line = this.lines.get(userId);
    const next = line?.shift();
    if (line?.length === 0) this.lines.delete(userId);
    // The place passes straight to the user's next query.
    if (next) return next();
    const active = (this.active.get(userId) ?? 1) - 1;
    if (active <= 0) this.active.delete(userId);
    else this.active.set(userId, active);
  }

  /** Queries of the user going on and waiting. */
  of(userId: number): { active: number; waiting: number } {
    return { active: this.active.get(userId) ?? 0, waiting: this.lines.get(userId)?.length ?? 0 };
  }
}

/** Queues kept per tenant and served in turn: one tenant's backlog waits behind its own work only. */
export class TenantTurns<T> {
  private readonly queues = new Map<number, T[]>();
  private readonly order: number[] = [];
  private count = 0;

  get size(): number {
    return this.count;
  }

  push(tenantId: number, item: T): void {
    let q = this.queues.get(tenantId);
    if (!q) {
      q = [];
      this.queues.set(tenantId, q);
      this.order.push(tenantId);
    }
    q.push(item);
    this.count++;
  }

  /** The next tenant's oldest item; that tenant then goes to the back of the turn. */
  shift(): T | undefined {
    const tenantId = this.order.shift();
    if (tenantId === undefined) return undefined;
    const q = this.queues.get(tenantId)!;
    const item = q.shift();
    this.count--;
    if (q.length > 0) this.order.push(tenantId);
    else this.queues.delete(tenantId);
    return item;
  }

  drain(): T[] {
    const all = [...this.queues.values()].flat();
    this.queues.clear();
    this.order.length = 0;
    this.count = 0;
    return all;
  }
}

/** How long a 429 tells the client to wait. */
const RETRY_AFTER_MS = 1000;

/**
 * A user refused again before the last refusal's Retry-After is up gets that refusal only once
 * the wait is over: a client that asks again at once, in a loop, then asks once a second per
 * connection, instead of spending the service's own thread on refusals.
 */
class RefusalPace {
  private readonly last = new Map<number, number>();

  constructor(private readonly now: () => number = Date.now) {}

  async refuse(userId: number): Promise<never> {
    const now = this.now();
    const last = this.last.get(userId);
    this.last.set(userId, now);
    if (this.last.size > 10_000) this.last.clear();
    if (last !== undefined && now - last < RETRY_AFTER_MS) await new Promise((r) => setTimeout(r, RETRY_AFTER_MS));
    throw tooManyAtOnce();
  }
}

export function startListRunner(db: Db, file: string, secret: Buffer, limits: ListShareLimits, threads = defaultThreadCount()): ListRunner {
  const share = new UserShare(limits.perUser, limits.perUserQueue);
  const pace = new RefusalPace();
  const engine: Engine = file === ':memory:' ? new InPlace(db, secret, limits.budgetMs) : new ListPool(file, secret, threads, limits);
  return {
    secret,
    async run(task, owner) {
      const turn = share.enter(owner.userId);
      if (turn === null) return pace.refuse(owner.userId);
      await turn;
      try {
        return await engine.run(task, owner.tenantId, laneOf(task));
      } catch (err) {
        if (err instanceof HttpError && err.status === 429) return pace.refuse(owner.userId);
        throw err;
      } finally {
        share.leave(owner.userId);
      }
    },
    close: () => engine.close(),
  };
}

interface Engine {
  run(task: ListTask, tenantId: number, lane: Lane): Promise<Buffer>;
  close(): Promise<void>;
}

class InPlace implements Engine {
  constructor(
    private readonly db: Db,
    private readonly secret: Buffer,
    private readonly budgetMs: number,
  ) {}

  async run(task: ListTask): Promise<Buffer> {
    try {
      return Buffer.from(JSON.stringify(runListTask(this.db, this.secret, task, this.budgetMs)));
    } catch (err) {
      if (err instanceof BudgetExceeded) throw overBudget();
      throw err;
    }
  }

  async close(): Promise<void> {}
}

// The worker entry is TypeScript when the service runs from source (tsx, Jest); tsx's require
// hook then loads it in the thread too.
const ENTRY = path.join(__dirname, `list_worker${path.extname(__filename)}`);
const BOOT = `const { workerData } = require('node:worker_threads');
if (workerData.tsx) require(workerData.tsx);
require(workerData.entry);`;

/** Beyond the budget the query stops itself; a thread still silent this much later is replaced. */
const STOP_GRACE_MS = 2000;

interface Job {
  id: number;
  task: ListTask;
  resolve: (body: Buffer) => void;
  reject: (err: Error) => void;
}

interface LaneState {
  threads: number;
  idle: Worker[];
  queue: TenantTurns<Job>;
  /** Jobs allowed to wait for a thread of this lane (Infinity: bounded by the user share). */
  queueMax: number;
}

class ListPool implements Engine {
  private readonly lanes: Record<Lane, LaneState>;
  private readonly running = new Map<Worker, { job: Job; timer: NodeJS.Timeout }>();
  private readonly laneOfWorker = new Map<Worker, Lane>();
  /** Threads stopped by the service itself: their exit is no failure to start. */
  private readonly stopped = new WeakSet<Worker>();
  private nextId = 1;
  private closed = false;
  /** Threads in a row that stopped before their first answer; a thread that cannot start is not started forever. */
  private failedStarts = 0;
  private broken: Error | null = null;

  constructor(
    private readonly file: string,
    readonly secret: Buffer,
    threads: number,
    private readonly limits: ListShareLimits,
  ) {
    // One thread of its own for the walking searches; the other lists keep all of theirs.
    this.lanes = {
      lists: { threads, idle: [], queue: new TenantTurns(), queueMax: Infinity },
      walks: { threads: 1, idle: [], queue: new TenantTurns(), queueMax: limits.walkQueue },
    };
    for (const lane of ['lists', 'walks'] as const) for (let i = 0; i < this.lanes[lane].threads; i++) this.spawn(lane);
  }

  run(task: ListTask, tenantId: number, lane: Lane): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the list threads are stopped'));
    if (this.broken) return Promise.reject(this.broken);
    const state = this.lanes[lane];
    if (state.idle.length === 0 && state.queue.size >= state.queueMax) return Promise.reject(tooManyAtOnce());
    return new Promise((resolve, reject) => {
      state.queue.push(tenantId, { id: this.nextId++, task, resolve, reject });
      this.pump(lane);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const state of Object.values(this.lanes)) for (const job of state.queue.drain()) job.reject(new Error('the service is stopping'));
    await Promise.all([...this.laneOfWorker.keys()].map((w) => w.terminate()));
  }

  private finish(worker: Worker): Job | undefined {
    const entry = this.running.get(worker);
    if (!entry) return undefined;
    clearTimeout(entry.timer);
    this.running.delete(worker);
    return entry.job;
  }

  private spawn(lane: Lane): void {
    const tsx = ENTRY.endsWith('.ts') ? require.resolve('tsx/cjs') : null;
    const worker = new Worker(BOOT, { eval: true, workerData: { entry: ENTRY, tsx, file: this.file, secret: this.secret } });
    // The HTTP servers keep the process alive; an idle thread must not.
    worker.unref();
    this.laneOfWorker.set(worker, lane);
    const state = this.lanes[lane];
    let answered = false;
    let failure: Error | null = null;
    worker.on('message', (reply: WorkerReply) => {
      answered = true;
      this.failedStarts = 0;
      const job = this.finish(worker);
      state.idle.push(worker);
      if (job && job.id === reply.id) {
        if (reply.body) job.resolve(Buffer.from(reply.body.buffer, reply.body.byteOffset, reply.body.byteLength));
        else if (reply.overBudget) job.reject(overBudget());
        else job.reject(new Error(reply.error ?? 'the list thread gave no answer'));
      }
      this.pump(lane);
    });
    worker.on('error', (err: Error) => {
      failure = err;
      this.finish(worker)?.reject(err);
    });
    worker.on('exit', () => {
      this.laneOfWorker.delete(worker);
      const at = state.idle.indexOf(worker);
      if (at >= 0) state.idle.splice(at, 1);
      this.finish(worker)?.reject(new Error('a list thread stopped'));
      if (this.closed) return;
      if (!answered && !this.stopped.has(worker) && ++this.failedStarts >= 3) {
        this.broken = new Error(`the list threads cannot start: ${failure?.message ?? 'they stop at once'}`);
        for (const s of Object.values(this.lanes)) for (const queued of s.queue.drain()) queued.reject(this.broken);
        return;
      }
      this.spawn(lane);
      this.pump(lane);
    });
    state.idle.push(worker);
  }

  private pump(lane: Lane): void {
    const state = this.lanes[lane];
    while (state.idle.length > 0 && state.queue.size > 0) {
      const worker = state.idle.shift()!;
      const job = state.queue.shift()!;
      // The query stops itself at the budget; a thread that still has not answered is replaced.
      const timer = setTimeout(
        () => {
          this.finish(worker)?.reject(overBudget());
          this.stopped.add(worker);
          void worker.terminate();
        },
        Math.min(this.limits.budgetMs + STOP_GRACE_MS, 2 ** 31 - 1),
      );
      timer.unref();
      this.running.set(worker, { job, timer });
      worker.postMessage({ id: job.id, task: job.task, budgetMs: this.limits.budgetMs });
    }
  }
}
