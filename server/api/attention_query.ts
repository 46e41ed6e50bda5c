// The idle submissions worth the most: the open stages' submissions whose stage last changed
// before a cutoff, highest margin first (none last), then the longest idle. A pure function of
// a connection and a task, like the other list answers, so it runs in a list thread too.
import crypto from 'node:crypto';

import { LIST_PAGE_SIZE as PAGE_SIZE } from '../../src/models/api_limits';
import type { Db } from '../db';
import { validationError } from '../http/errors';
import { SUBMISSION_SELECT } from '../lists';
import { OPEN_BY_DAY } from '../search_index';
import { OPEN_STAGES_SQL } from '../statuses';
import { submissionJson, type SubmissionRowDb } from './serializers';

export { OPEN_STAGES } from '../statuses';

/** Margins with no value sort after every real one. */
const NO_MARGIN = 1e300;

/**
 * The sort key: the answered margin in hundredths of a percent, negated so that the index
 * runs highest margin first, computed exactly as `marginPct` rounds it, so equal margins
 * on the page fall back to the longest idle. Written once: the index and the query must
 * spell the same expression for SQLite to use the one for the other.
 */
export function marginKeySql(alias: string): string {
  const p = `${alias}pay_rate`;
  const b = `${alias}bill_rate`;
  return `(CASE WHEN ${p} IS NOT NULL AND ${b} > 0 THEN -floor((${b} - ${p}) / ${b} * 10000 + 0.5) ELSE ${NO_MARGIN} END)`;
}

/** Added to the schema: the page is read in this order, so no request sorts the tenant's submissions. */
export const ATTENTION_INDEX_SQL = `CREATE INDEX IF NOT EXISTS submissions_attention
  ON submissions(tenant_id, ${marginKeySql('')}, updated_at, id) WHERE status IN ${OPEN_STAGES_SQL};`;

export interface AttentionPosition {
  /** Sort key, stage change time and id of the last submission answered. */
  key: number;
  at: string;
  id: number;
  /** Submissions idle since before this time belong to the list (fixed by the first page). */
  cutoff: string;
  total: number;
}

export interface AttentionTask {
  kind: 'attention';
  tenantId: number;
  idleDays: number;
  /** For a first page: the cutoff the service's clock gives. */
  cutoff: string;
  from: AttentionPosition | null;
}

// ---- cursors ----

function mac(secret: Buffer, tenantId: number, idleDays: number, payload: string): string {
  return crypto
    .createHmac('sha256', secret)
    .update(JSON.stringify(['attention', tenantId, idleDays, payload]))
    .digest('base64url')
    .slice(0, 32);
}

export function signAttentionCursor(secret: Buffer, tenantId: number, idleDays: number, position: AttentionPosition): string {
  const payload = Buffer.from(JSON.stringify(position)).toString('base64url');
  return `${payload}.${mac(secret, tenantId, idleDays, payload)}`;
}

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/;

/** Where a page continues; 422 for a cursor of another list, threshold or tenant, or a made-up one. */
export function readAttentionCursor(secret: Buffer, tenantId: number, idleDays: number, text: string, message: string): AttentionPosition {
  const refused = () => validationError('cursor', message);
  const [, payload, sig] = /^([A-Za-z0-9_-]{1,300})\.([A-Za-z0-9_-]{32})$/.exec(text) ?? [];
  if (payload === undefined || sig === undefined) throw refused();
  if (!crypto.timingSafeEqual(Buffer.from(sig), Buffer.from(mac(secret, tenantId, idleDays, payload)))) throw refused();
  let p: Partial<AttentionPosition>;
  try {
    p = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<AttentionPosition>;
  } catch {
    throw refused();
  }
  const ok =
    typeof p?.key === 'number' &&
    Number.isFinite(p.key) &&
    typeof p.at === 'string' &&
    ISO.test(p.at) &&
    Number.isSafeInteger(p.id) &&
    (p.id as number) > 0 &&
    typeof p.cutoff === 'string' &&
    ISO.test(p.cutoff) &&
    Number.isSafeInteger(p.total) &&
    (p.total as number) >= 0;
  if (!ok) throw refused();
  return { key: p.key!, at: p.at!, id: p.id!, cutoff: p.cutoff!, total: p.total! };
}

// ---- the page ----

export interface AttentionAnswer {
  data: unknown[];
  meta?: { next_cursor: string; total: number };
}

export function attentionPage(db: Db, secret: Buffer, task: AttentionTask): AttentionAnswer {
  const cutoff = task.from?.cutoff ?? task.cutoff;
  const key = marginKeySql('s.');
  // The first term seeks into the index; the row value then skips what the last page held.
  const after = task.from === null ? '' : ` AND ${key} >= ? AND (${key}, s.updated_at, s.id) > (?, ?, ?)`;
  const keys = db
    .prepare(
      `SELECT s.id AS id, ${key} AS key, s.updated_at AS at FROM submissions s INDEXED BY submissions_attention
      WHERE s.tenant_id = ? AND s.status IN ${OPEN_STAGES_SQL} AND s.updated_at <= ?${after}
      ORDER BY ${key}, s.updated_at, s.id LIMIT ?`,
    )
    .all(
      task.tenantId,
      cutoff,
      ...(task.from === null ? [] : [task.from.key, task.from.key, task.from.at, task.from.id]),
      PAGE_SIZE + 1,
    ) as { id: number; key: number; at: string }[];
  const page = keys.slice(0, PAGE_SIZE);
  const rows =
    page.length === 0
      ? []
      : (db
          // By id: the unary + keeps SQLite from walking the tenant's submissions by an index on tenant_id.
          .prepare(`${SUBMISSION_SELECT} WHERE +s.tenant_id = ? AND s.id IN (SELECT value FROM json_each(?))`)
          .all(task.tenantId, JSON.stringify(page.map((k) => k.id))) as SubmissionRowDb[]);
  const byId = new Map(rows.map((r) => [r.id, r]));
  const data = page.flatMap((k) => {
    const row = byId.get(k.id);
    return row === undefined ? [] : [submissionJson(row)];
  });
  const last = page.at(-1);
  if (keys.length <= PAGE_SIZE || last === undefined) return { data };
  const total = task.from?.total ?? idleTotal(db, task.tenantId, cutoff);
  const position: AttentionPosition = { key: last.key, at: last.at, id: last.id, cutoff, total };
  return { data, meta: { next_cursor: signAttentionCursor(secret, task.tenantId, task.idleDays, position), total } };
}

/**
 * Counted from the kept counts per day of the last stage change: the whole days before the
 * cutoff's, then the submissions of that one day up to the cutoff, so the count reads a few
 * hundred entries however large the agency.
 */
function idleTotal(db: Db, tenantId: number, cutoff: string): number {
  const day = cutoff.slice(0, 10);
  const before = (
    db
      .prepare(`SELECT COALESCE(SUM(n), 0) AS n FROM list_counts WHERE tenant_id = ? AND list = '${OPEN_BY_DAY}' AND status < ?`)
      .get(tenantId, day) as { n: number }
  ).n;
  const sameDay = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM submissions WHERE tenant_id = ? AND status IN ${OPEN_STAGES_SQL} AND updated_at >= ? AND updated_at <= ?`,
      )
      .get(tenantId, day, cutoff) as { n: number }
  ).n;
  return before + sameDay;
}
