// One list thread: a read-only connection to the service's file, answering list tasks one
// at a time with finished JSON bytes (handed over, not copied).
import { parentPort, workerData } from 'node:worker_threads';

import { openReadConnection } from './db';
import type { WorkerReply } from './list_pool';
import { BudgetExceeded, runListTask, type ListTask } from './lists';

const { file, secret } = workerData as { file: string; secret: Uint8Array };
const db = openReadConnection(file);
const key = Buffer.from(secret);
const encoder = new TextEncoder();

parentPort!.on('message', ({ id, task, budgetMs }: { id: number; task: ListTask; budgetMs: number }) => {
  let reply: WorkerReply;
  let transfer: ArrayBuffer[] = [];
  try {
    const body = encoder.encode(JSON.stringify(runListTask(db, key, task, budgetMs)));
    reply = { id, body };
    transfer = [body.buffer as ArrayBuffer];
  } catch (err) {
    reply = err instanceof BudgetExceeded ? { id, overBudget: true } : { id, error: (err as Error)?.stack ?? String(err) };
  }
  parentPort!.postMessage(reply, transfer);
});
