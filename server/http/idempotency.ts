import crypto from 'node:crypto';

import { authenticate } from '../api/auth';
import type { Ctx } from '../api/context';
import type { Db } from '../db';
import { HttpError } from './errors';
import type { Reply } from './router';

/** How long a key and its answer are kept: a phone may send its queued changes a day later. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
/** Expired rows are purged at most this often, so a burst of writes costs one delete. */
const PURGE_EVERY_MS = 60 * 1000;

export const KEY_FORM_MESSAGE = 'The Idempotency-Key header must be a random 128-bit id: 32 hexadecimal digits or a UUID.';
export const KEY_REUSED_MESSAGE = 'This Idempotency-Key was already used for a different request. Send a new change with a new key.';

const WRITES = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);
const HEX_KEY = /^[0-9a-f]{32}$/i;
const UUID_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// A sign-in answer holds a new token: it is never kept, and a repeated sign-in simply signs in again.
const NOT_RECORDED = new Set(['/api/mobile/login']);

const SCHEMA = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL,
  idem_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER,
  body TEXT,
  headers TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, idem_key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_at);
`;

interface KeyRow {
  fingerprint: string;
  status: number | null;
  body: string | null;
  headers: string | null;
  created_at: number;
}

/** The key in one spelling: a UUID and its 32 hex digits name the same 128 bits. */
export function normaliseKey(header: string): string | null {
  const text = header.trim();
  if (!HEX_KEY.test(text) && !UUID_KEY.test(text)) return null;
  return text.replace(/-/g, '').toLowerCase();
}

/**
 * Exactly-once for writes that carry an `Idempotency-Key`: the first answer is kept with the
 * user and the key for a day and answered again to every repeat, without doing the work again.
 * Node runs one request's synchronous steps at a time and the service writes on one
 * connection, so the check and the claim below cannot interleave; a repeat that arrives while
 * the first is still working waits for its answer.
 */
export class IdempotencyLedger {
  private readonly inFlight = new Map<string, Promise<void>>();
  private lastPurge = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    db.exec(SCHEMA);
  }

  async run(ctx: Ctx, rawBody: unknown, work: () => Promise<Reply> | Reply): Promise<Reply> {
    const method = ctx.req.method ?? 'GET';
    if (!WRITES.has(method) || !ctx.url.pathname.startsWith('/api/mobile/')) return work();
    const header = ctx.req.headers['idempotency-key'];
    if (header === undefined) return work();
    const key = typeof header === 'string' ? normaliseKey(header) : null;
    if (key === null) throw new HttpError(400, KEY_FORM_MESSAGE, { errors: { idempotency_key: [KEY_FORM_MESSAGE] } });
    if (NOT_RECORDED.has(ctx.url.pathname)) return work();
    // Keys belong to a user: the same key from someone else is another change.
    const userId = authenticate(ctx.app, ctx).user.id;
    const fingerprint = crypto
      .createHash('sha256')
      .update(`${method}\n${ctx.url.pathname}${ctx.url.search}\n${JSON.stringify(rawBody ?? null)}`, 'utf8')
      .digest('hex');
    const slot = `${userId}:${key}`;

    for (;;) {
      this.purgeExpired();
      const row = this.claim(userId, key, fingerprint);
      if (row !== null) {
        if (row.fingerprint !== fingerprint) {
          throw new HttpError(422, KEY_REUSED_MESSAGE, { errors: { idempotency_key: [KEY_REUSED_MESSAGE] } });
        }
        if (row.status !== null) return replay(row);
        const first = this.inFlight.get(slot);
        if (first) {
          // The first of a burst is still working: its answer (or its failure) decides.
          await first;
          continue;
        }
        // Claimed by a run of the service that ended mid-request: this request does the work.
        this.db.prepare('UPDATE idempotency_keys SET created_at = ? WHERE user_id = ? AND idem_key = ?').run(this.now(), userId, key);
      }
      return this.perform(slot, userId, key, work);
    }
  }

  /** The row already held for the key, or null when this request has just claimed it. */
  private claim(userId: number, key: string, fingerprint: string): KeyRow | null {
    const now = this.now();
    return this.db.transaction((): KeyRow | null => {
      const row = this.db
        .prepare('SELECT fingerprint, status, body, headers, created_at FROM idempotency_keys WHERE user_id = ? AND idem_key = ?')
        .get(userId, key) as KeyRow | undefined;
      if (row && row.created_at > now - IDEMPOTENCY_TTL_MS) return row;
      if (row) this.db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND idem_key = ?').run(userId, key);
      this.db
        .prepare('INSERT INTO idempotency_keys (user_id, idem_key, fingerprint, created_at) VALUES (?, ?, ?, ?)')
        .run(userId, key, fingerprint, now);
      return null;
    })();
  }

  private async perform(slot: string, userId: number, key: string, work: () => Promise<Reply> | Reply): Promise<Reply> {
    let done!: () => void;
    this.inFlight.set(slot, new Promise<void>((resolve) => (done = resolve)));
    try {
      const reply = await work();
      if (reply.raw) this.release(userId, key);
      else this.record(userId, key, reply.status ?? 200, reply.json ?? {}, reply.headers);
      return reply;
    } catch (err) {
      // A refusal is an answer like any other; a failure of the service leaves the change undone, so a repeat may try it.
      if (err instanceof HttpError && err.status < 500)
        this.record(userId, key, err.status, { message: err.message, ...err.extra }, err.headers);
      else this.release(userId, key);
      throw err;
    } finally {
      this.inFlight.delete(slot);
      done();
    }
  }

  private record(userId: number, key: string, status: number, json: unknown, headers: Record<string, string> | undefined): void {
    const kept = headers && Object.keys(headers).length > 0 ? JSON.stringify(headers) : null;
    this.db
      .prepare('UPDATE idempotency_keys SET status = ?, body = ?, headers = ? WHERE user_id = ? AND idem_key = ?')
      .run(status, JSON.stringify(json), kept, userId, key);
  }

  private release(userId: number, key: string): void {
    this.db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND idem_key = ?').run(userId, key);
  }

  private purgeExpired(): void {
    const now = this.now();
    if (now - this.lastPurge < PURGE_EVERY_MS && now >= this.lastPurge) return;
    this.lastPurge = now;
    this.db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - IDEMPOTENCY_TTL_MS);
  }
}

function replay(row: KeyRow): Reply {
  const headers: Record<string, string> = row.headers ? (JSON.parse(row.headers) as Record<string, string>) : {};
  return { status: row.status ?? 200, json: JSON.parse(row.body ?? '{}'), headers: { ...headers, 'Idempotent-Replayed': 'true' } };
}
