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
import {
  countRanges, listMeta, listPage, runListTask, usesIndex,
  type ListPosition, type ListQuery, type ListTask, type TaskResult,
} from './lists';
import { SEARCHED_LISTS } from './search_index';

/** The tasks whose whole answer is one JSON document. */
export type WholeTask = Extract<ListTask, { kind: 'pipeline' | 'dashboard' }>;

export interface ListRunner {
  /** Signs and checks the list cursors. */
  readonly secret: Buffer;
  /** A job or candidate page as UTF-8 JSON: the first page, or the one after `from`. */
  page(query: ListQuery, from: ListPosition | null, origin: string): Promise<Buffer>;
  /** The pipeline board or the dashboard counters as UTF-8 JSON. */
  run(task: WholeTask): Promise<Buffer>;
  close(): Promise<void>;
}

export interface WorkerReply {
  id: number;
  body?: Uint8Array;
  facts?: TaskResult['facts'];
  error?: string;
}

interface Done {
  body: Buffer;
  facts: NonNullable<TaskResult['facts']>;
}

interface Job {
  id: number;
  task: ListTask;
  resolve: (done: Done) => void;
  reject: (err: Error) => void;
}

export function defaultThreadCount(): number {
  return Math.max(2, Math.min(4, os.availableParallelism() - 2));
}

export function startListRunner(db: Db, file: string, secret: Buffer, threads = defaultThreadCount()): ListRunner {
  if (file === ':memory:') {
    const json = (value: unknown) => Buffer.from(JSON.stringify(value));
    return {
      secret,
      page: async (query, from, origin) => json(listPage(db, secret, query, from, origin)),
      run: async (task) => json(runListTask(db, task).json),
      close: async () => undefined,
    };
  }
  return new ListPool(db, file, secret, threads);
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

  constructor(
    private readonly db: Db,
    private readonly file: string,
    readonly secret: Buffer,
    private readonly threads: number,
  ) {
    for (let i = 0; i < threads; i++) this.spawn();
  }

  async page(query: ListQuery, from: ListPosition | null, origin: string): Promise<Buffer> {
    // A first page's index count is the one part that grows with the tenant: the threads
    // count it in id ranges at the same time as one of them reads the page.
    const split = from === null && usesIndex(query);
    const page = this.dispatch({ kind: 'page', query, from, origin, countHere: !split });
    const parts = split ? countRanges(this.maxId(query), this.threads).map(([fromId, toId]) => this.dispatch({ kind: 'count', query, fromId, toId })) : [];
    const [p, ...counts] = await Promise.all([page, ...parts]);
    const head = Buffer.from('{"data":');
    if (!p.facts.more) return Buffer.concat([head, p.body, Buffer.from('}')]);
    const total = p.facts.total ?? counts.reduce((n, c) => n + (c.facts.n ?? 0), 0);
    const meta = listMeta(this.secret, query, p.facts.lastId ?? 0, total);
    return Buffer.concat([head, p.body, Buffer.from(`,"meta":${JSON.stringify(meta)}}`)]);
  }

  async run(task: WholeTask): Promise<Buffer> {
    return (await this.dispatch(task)).body;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('the service is stopping'));
    await Promise.all([...this.all].map((w) => w.terminate()));
  }

  private maxId(q: ListQuery): number {
    const table = SEARCHED_LISTS[q.list].table;
    return (this.db.prepare(`SELECT MAX(id) AS m FROM ${table} WHERE tenant_id = ?`).get(q.tenantId) as { m: number | null }).m ?? 0;
  }

  private dispatch(task: ListTask): Promise<Done> {
    if (this.closed) return Promise.reject(new Error('the list threads are stopped'));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, task, resolve, reject });
      this.pump();
    });
  }

  private spawn(): void {
    const tsx = ENTRY.endsWith('.ts') ? require.resolve('tsx/cjs') : null;
    const worker = new Worker(BOOT, { eval: true, workerData: { entry: ENTRY, tsx, file: this.file } });
    // The HTTP servers keep the process alive; an idle thread must not.
    worker.unref();
    this.all.add(worker);
    worker.on('message', (reply: WorkerReply) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      this.idle.push(worker);
      if (job && job.id === reply.id) {
        if (reply.body) job.resolve({ body: Buffer.from(reply.body.buffer, reply.body.byteOffset, reply.body.byteLength), facts: reply.facts ?? {} });
        else job.reject(new Error(reply.error ?? 'the list thread gave no answer'));
      }
      this.pump();
    });
    worker.on('error', (err: Error) => {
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
      if (!this.closed) {
        this.spawn();
        this.pump();
      }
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
