// One list thread: a read-only connection to the service's file, answering list tasks one
// at a time with finished JSON bytes (handed over, not copied) and a few numbers.
import { parentPort, workerData } from 'node:worker_threads';
import { openReadConnection } from './db';
import type { WorkerReply } from './list_pool';
import { runListTask, type ListTask } from './lists';

const { file } = workerData as { file: string };
const db = openReadConnection(file);
const encoder = new TextEncoder();

parentPort!.on('message', ({ id, task }: { id: number; task: ListTask }) => {
  let reply: WorkerReply;
  let transfer: ArrayBuffer[] = [];
  try {
    const result = runListTask(db, task);
    const body = encoder.encode(JSON.stringify(result.json));
    reply = { id, body, facts: result.facts };
    transfer = [body.buffer as ArrayBuffer];
  } catch (err) {
    reply = { id, error: (err as Error)?.stack ?? String(err) };
  }
  parentPort!.postMessage(reply, transfer);
});
