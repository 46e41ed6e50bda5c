// Where the list answers are computed. better-sqlite3 is synchronous, so a long list query
// on the service's own connection would hold every other request (an alert poll, a
// sign-in) until it ends. Over a database file the lists run in a few worker threads, each
// with its own read-only connection (WAL lets them read while the service writes), and
// come back as finished JSON bytes. An in-memory database cannot be shared with a thread;
// there the answers are computed in place, by the same code.
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Db } from './db';
import { runListTask, type ListTask } from './lists';

export interface ListRunner {
  /** Signs and checks the list cursors. */
  readonly secret: Buffer;
  /** The answer as UTF-8 JSON. */
  run(task: ListTask): Promise<Buffer>;
  close(): Promise<void>;
}

export interface WorkerReply {
  id: number;
  body?: Uint8Array;
  error?: string;
}

interface Job {
  id: number;
  task: ListTask;
  resolve: (body: Buffer) => void;
  reject: (err: Error) => void;
}

export function defaultThreadCount(): number {
  return Math.max(2, Math.min(4, os.availableParallelism() - 2));
}

export function startListRunner(db: Db, file: string, secret: Buffer, threads = defaultThreadCount()): ListRunner {
  if (file === ':memory:') {
    return {
      secret,
      run: async (task) => Buffer.from(JSON.stringify(runListTask(db, secret, task))),
      close: async () => undefined,
    };
  }
  return new ListPool(file, secret, threads);
}

// The worker entry is TypeScript when the service runs from source (tsx, Jest); tsx's require
// hook then loads it in the thread too.
const ENTRY = path.join(__dirname, `list_worker${path.extname(__filename)}`);
const BOOT = `const { workerData } = require('node:worker_threads');
if (workerData.tsx) require(workerData.tsx);
require(workerData.entry);`;

class ListPool implements ListRunner {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private readonly all = new Set<Worker>();
  private nextId = 1;
  private closed = false;
  /** Threads in a row that stopped before their first answer; a thread that cannot start is not started forever. */
  private failedStarts = 0;
  private broken: Error | null = null;

  constructor(
    private readonly file: string,
    readonly secret: Buffer,
    threads: number,
  ) {
    for (let i = 0; i < threads; i++) this.spawn();
  }

  run(task: ListTask): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the list threads are stopped'));
    if (this.broken) return Promise.reject(this.broken);
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, task, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('the service is stopping'));
    await Promise.all([...this.all].map((w) => w.terminate()));
  }

  private spawn(): void {
    const tsx = ENTRY.endsWith('.ts') ? require.resolve('tsx/cjs') : null;
    const worker = new Worker(BOOT, { eval: true, workerData: { entry: ENTRY, tsx, file: this.file, secret: this.secret } });
    // The HTTP servers keep the process alive; an idle thread must not.
    worker.unref();
    this.all.add(worker);
    let answered = false;
    let failure: Error | null = null;
    worker.on('message', (reply: WorkerReply) => {
      answered = true;
      this.failedStarts = 0;
      const job = this.running.get(worker);
      this.running.delete(worker);
      this.idle.push(worker);
      if (job && job.id === reply.id) {
        if (reply.body) job.resolve(Buffer.from(reply.body.buffer, reply.body.byteOffset, reply.body.byteLength));
        else job.reject(new Error(reply.error ?? 'the list thread gave no answer'));
      }
      this.pump();
    });
    worker.on('error', (err: Error) => {
      failure = err;
      this.running.get(worker)?.reject(err);
      this.running.delete(worker);
    });
    worker.on('exit', () => {
      this.all.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      const job = this.running.get(worker);
      this.running.delete(worker);
      job?.reject(new Error('a list thread stopped'));
      if (this.closed) return;
      if (!answered && ++this.failedStarts >= 3) {
        this.broken = new Error(`the list threads cannot start: ${failure?.message ?? 'they stop at once'}`);
        for (const queued of this.queue.splice(0)) queued.reject(this.broken);
        return;
      }
      this.spawn();
      this.pump();
    });
    this.idle.push(worker);
  }

  private pump(): void {
    while (this.idle.length > 0 && this.queue.length > 0) {
      const worker = this.idle.shift()!;
      const job = this.queue.shift()!;
      this.running.set(worker, job);
      worker.postMessage({ id: job.id, task: job.task });
    }
  }
}
