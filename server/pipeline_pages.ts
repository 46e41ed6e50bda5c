// The pipeline board's pages: each stage lists its latest changed submissions first and
// continues through a keyset cursor of its own, so a stage of any size is reached in pages.
import crypto from 'node:crypto';

import { submissionJson, type SubmissionRowDb } from './api/serializers';
import type { Db } from './db';
import { validationError } from './http/errors';

export const STAGE_CURSOR_MESSAGE = 'This cursor does not belong to this pipeline stage. Load the pipeline again.';

/** What a stage's pages depend on; a cursor is good for exactly this. */
export interface StageQuery {
  tenantId: number;
  jobId: number | null;
  stage: string;
}

/** Where the next page starts (below this submission in the stage's order), and the stage's total then. */
export interface StagePosition {
  updatedAt: string;
  after: number;
  total: number;
}

export interface StageAnswer {
  data: unknown[];
  meta?: { next_cursor: string; total: number };
}

export const SUBMISSION_SELECT = `SELECT s.id, s.candidate_id, c.first_name, c.last_name, s.job_id, j.title AS job_title, j.job_code, j.client_name,
  s.status, s.pay_rate, s.bill_rate, s.currency, s.submitted_at, s.updated_at
  FROM submissions s JOIN candidates c ON c.id = s.candidate_id AND c.tenant_id = s.tenant_id
  JOIN jobs j ON j.id = s.job_id AND j.tenant_id = s.tenant_id`;

function mac(secret: Buffer, q: StageQuery, payload: string): string {
  return crypto
    .createHmac('sha256', secret)
    .update(JSON.stringify(['pipeline', q.tenantId, q.jobId, q.stage, payload]))
    .digest('base64url')
    .slice(0, 32);
}

export function signStageCursor(secret: Buffer, q: StageQuery, position: StagePosition): string {
  const payload = Buffer.from(JSON.stringify([position.updatedAt, position.after, position.total])).toString('base64url');
  return `${payload}.${mac(secret, q, payload)}`;
}

const STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$/;
const whole = (v: unknown, min: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= Number.MAX_SAFE_INTEGER;

/** Where a stage cursor continues; 422 for one of another stage, job filter or tenant, or a made-up one. */
export function readStageCursor(secret: Buffer, q: StageQuery, text: string): StagePosition {
  const refused = () => validationError('cursor', STAGE_CURSOR_MESSAGE);
  const [, payload, tag] = /^([A-Za-z0-9_-]{1,160})\.([A-Za-z0-9_-]{32})$/.exec(text) ?? [];
  if (payload === undefined || tag === undefined) throw refused();
  if (!crypto.timingSafeEqual(Buffer.from(tag), Buffer.from(mac(secret, q, payload)))) throw refused();
  let parts: unknown;
  try {
    parts = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    throw refused();
  }
  if (!Array.isArray(parts) || parts.length !== 3) throw refused();
  const [updatedAt, after, total] = parts as unknown[];
  if (typeof updatedAt !== 'string' || !STAMP.test(updatedAt) || !whole(after, 1) || !whole(total, 0)) throw refused();
  return { updatedAt, after, total };
}

/**
 * Up to `limit` submissions of one stage below `from` in the order (latest change first, then the
 * higher id), read in index order (submissions_stage, submissions_job) and stopped after one more.
 */
function stageRows(db: Db, q: StageQuery, from: StagePosition | null, limit: number): { rows: SubmissionRowDb[]; more: boolean } {
  const byJob = q.jobId === null ? '' : ' AND s.job_id = ?';
  const below = from === null ? '' : ' AND (s.updated_at < ? OR (s.updated_at = ? AND s.id < ?))';
  const args: unknown[] = [q.tenantId, q.stage];
  if (q.jobId !== null) args.push(q.jobId);
  if (from !== null) args.push(from.updatedAt, from.updatedAt, from.after);
  const rows = db
    .prepare(`${SUBMISSION_SELECT} WHERE s.tenant_id = ? AND s.status = ?${byJob}${below} ORDER BY s.updated_at DESC, s.id DESC LIMIT ?`)
    .all(...args, limit + 1) as SubmissionRowDb[];
  return { rows: rows.slice(0, limit), more: rows.length > limit };
}

/**
 * One page of a stage: `data`, and while more remain `meta` with the next cursor and the stage's
 * total (counted for the first page, carried on by the later ones). `total` is the count when the
 * caller has it already.
 */
export function stagePage(
  db: Db,
  secret: Buffer,
  q: StageQuery,
  from: StagePosition | null,
  limit: number,
  total: () => number,
): StageAnswer {
  const { rows, more } = stageRows(db, q, from, limit);
  const data = rows.map(submissionJson);
  const last = rows.at(-1);
  if (!more || last === undefined) return { data };
  const position = { updatedAt: last.updated_at, after: last.id, total: from?.total ?? total() };
  return { data, meta: { next_cursor: signStageCursor(secret, q, position), total: position.total } };
}
