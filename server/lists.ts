// The list answers: job and candidate pages, the pipeline board and the dashboard counters.
// Each is a pure function of a connection and a task, so the same code answers on the
// service's own connection (an in-memory database) or in a list thread (a database file).
import crypto from 'node:crypto';

import { LIST_PAGE_SIZE, PIPELINE_STAGE_FIRST_PAGE, PIPELINE_STAGE_PAGE } from '../src/models/api_limits';
import { attentionPage, type AttentionTask } from './api/attention_query';
import { candidateJson, jobJson, type CandidateRowDb, type JobRowDb } from './api/serializers';
import type { Db } from './db';
import { validationError } from './http/errors';
import { stagePage, type StagePosition, type StageQuery } from './pipeline_pages';
import { indexServes, literalMatchSql, literalPattern, matchExpression, SEARCHED_LISTS, type ListName } from './search_index';
import { PIPELINE_STAGES } from './statuses';

export { SUBMISSION_SELECT } from './pipeline_pages';

/**
 * A search's total is counted up to this many matches: past it the answer says "more than"
 * (`total_capped`), so a broad search never walks every match just to count them. Nobody pages a
 * phone through a thousand matches; counting ten times as many cost a broad search most of its time.
 */
export const TOTAL_LIMIT = 1_000;

export const JOB_SELECT = `SELECT j.*, (SELECT COUNT(*) FROM submissions s WHERE s.tenant_id = j.tenant_id AND s.job_id = j.id) AS submissions_count FROM jobs j`;

/** What a list answer depends on; a cursor is good for exactly this. */
export interface ListQuery {
  list: ListName;
  tenantId: number;
  search: string;
  status: string;
}

/** Where a later page starts, and the total counted for the first page. */
export interface ListPosition {
  after: number;
  total: number;
}

export type ListTask =
  | { kind: 'list'; query: ListQuery; from: ListPosition | null; origin: string }
  | { kind: 'pipeline'; tenantId: number; jobId: number | null }
  | { kind: 'stage'; query: StageQuery; from: StagePosition | null }
  | { kind: 'dashboard'; tenantId: number; monthStart: string }
  | AttentionTask;

/** A task whose queries walk the tenant's records (a search the index cannot serve). */
export function walksRecords(task: ListTask): boolean {
  return (
    task.kind === 'list' && task.query.search !== '' && !indexServes(SEARCHED_LISTS[task.query.list], task.query.search, task.query.status)
  );
}

// ---- the time budget of one task ----

/** Thrown out of a query that ran past its task's budget; SQLite stops the statement. */
export class BudgetExceeded extends Error {
  constructor() {
    super('the list query ran past its time budget');
  }
}

let deadline = Infinity;
let budgetCalls = 0;
const budgeted = new WeakSet<Db>();

/**
 * SQLite has no interrupt in this driver, so the walking queries call this function once per
 * row they look at: past the deadline it throws, and the statement ends there.
 */
function withinBudget(): number {
  if ((budgetCalls++ & 63) === 0 && performance.now() > deadline) throw new BudgetExceeded();
  return 1;
}

function startBudget(db: Db, budgetMs: number): void {
  if (!budgeted.has(db)) {
    db.function('ats_within_budget', { deterministic: false }, withinBudget);
    budgeted.add(db);
  }
  budgetCalls = 0;
  deadline = performance.now() + budgetMs;
}

// ---- cursors ----

export const CURSOR_MESSAGE = 'This cursor does not belong to this list. Load the list again from the top.';
const MAX_ID = 0xffffffff;

function cursorMac(secret: Buffer, q: ListQuery, payload: string): string {
  return crypto
    .createHmac('sha256', secret)
    .update(JSON.stringify([q.list, q.tenantId, q.search, q.status, payload]))
    .digest('base64url')
    .slice(0, 32);
}

/** An opaque position, signed together with the query and tenant it belongs to. */
export function signCursor(secret: Buffer, q: ListQuery, position: ListPosition): string {
  const payload = Buffer.from(JSON.stringify(position)).toString('base64url');
  return `${payload}.${cursorMac(secret, q, payload)}`;
}

const whole = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** Where a cursor continues; 422 for a cursor of another query or tenant, or a made-up one. */
export function readCursor(secret: Buffer, q: ListQuery, text: string): ListPosition {
  const refused = () => validationError('cursor', CURSOR_MESSAGE);
  const [, payload, mac] = /^([A-Za-z0-9_-]{1,96})\.([A-Za-z0-9_-]{32})$/.exec(text) ?? [];
  if (payload === undefined || mac === undefined) throw refused();
  const expected = Buffer.from(cursorMac(secret, q, payload));
  if (!crypto.timingSafeEqual(Buffer.from(mac), expected)) throw refused();
  let position: Partial<ListPosition>;
  try {
    position = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<ListPosition>;
  } catch {
    throw refused();
  }
  if (!whole(position?.after, 1, MAX_ID) || !whole(position.total, 0, Number.MAX_SAFE_INTEGER)) throw refused();
  return { after: position.after, total: position.total };
}

// ---- job and candidate pages ----

interface Page<T> {
  rows: T[];
  more: boolean;
}

const ROW_SELECT: Record<ListName, string> = { jobs: JOB_SELECT, candidates: 'SELECT r.* FROM candidates r' };
const ALIAS: Record<ListName, string> = { jobs: 'j', candidates: 'r' };

/** Newest first: the highest id first, so a record added while someone pages never shifts a page. */
function pageFromIndex<T>(db: Db, q: ListQuery, afterId: number | null): { page: Page<T>; total: () => number } {
  const def = SEARCHED_LISTS[q.list];
  const match = matchExpression(def, q.search, q.status);
  const range = 'rowid BETWEEN (:tenant << 32) AND (:tenant << 32) + :upto';
  const keys = db
    .prepare(
      `SELECT rowid & 4294967295 AS id FROM ${def.index} WHERE ${def.index} MATCH :match AND ${range} ORDER BY rowid DESC LIMIT :limit`,
    )
    .all({ match, tenant: q.tenantId, upto: afterId === null ? MAX_ID : afterId - 1, limit: LIST_PAGE_SIZE + 1 }) as { id: number }[];
  const more = keys.length > LIST_PAGE_SIZE;
  const ids = keys.slice(0, LIST_PAGE_SIZE).map((k) => k.id);
  const a = ALIAS[q.list];
  const rows =
    ids.length === 0
      ? []
      : (db
          .prepare(`${ROW_SELECT[q.list]} WHERE ${a}.tenant_id = ? AND ${a}.id IN (SELECT value FROM json_each(?)) ORDER BY ${a}.id DESC`)
          .all(q.tenantId, JSON.stringify(ids)) as T[]);
  const total = () =>
    (
      db
        .prepare(`SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${def.index} WHERE ${def.index} MATCH :match AND ${range} LIMIT :cap)`)
        .get({ match, tenant: q.tenantId, upto: MAX_ID, cap: TOTAL_LIMIT + 1 }) as { n: number }
    ).n;
  return { page: { rows, more }, total };
}

/** Without a search, or with one the index cannot serve: the tenant's records in id order. */
function pageFromTable<T>(db: Db, q: ListQuery, afterId: number | null): { page: Page<T>; total: () => number } {
  const def = SEARCHED_LISTS[q.list];
  const a = ALIAS[q.list];
  const where = [`${a}.tenant_id = ?`];
  const args: unknown[] = [q.tenantId];
  if (q.status !== '') {
    where.push(`${a}.status = ?`);
    args.push(q.status);
  }
  if (q.search !== '') {
    where.push('ats_within_budget()', literalMatchSql(def, a));
    args.push(...def.fields.map(() => literalPattern(q.search)));
  }
  const filter = where.join(' AND ');
  const after = afterId === null ? '' : ` AND ${a}.id < ?`;
  const rows = db
    .prepare(`${ROW_SELECT[q.list]} WHERE ${filter}${after} ORDER BY ${a}.id DESC LIMIT ?`)
    .all(...args, ...(afterId === null ? [] : [afterId]), LIST_PAGE_SIZE + 1) as T[];
  const total = () => {
    if (q.search === '') {
      const byStatus = q.status === '' ? '' : ' AND status = ?';
      return (
        db
          .prepare(`SELECT COALESCE(SUM(n), 0) AS n FROM list_counts WHERE tenant_id = ? AND list = ?${byStatus}`)
          .get(q.tenantId, q.list, ...(q.status === '' ? [] : [q.status])) as { n: number }
      ).n;
    }
    return (
      db.prepare(`SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${def.table} ${a} WHERE ${filter} LIMIT ?)`).get(...args, TOTAL_LIMIT + 1) as {
        n: number;
      }
    ).n;
  };
  return { page: { rows: rows.slice(0, LIST_PAGE_SIZE), more: rows.length > LIST_PAGE_SIZE }, total };
}

export interface ListAnswer {
  data: unknown[];
  meta?: { next_cursor: string; total: number; total_capped?: true };
}

export function listPage(db: Db, secret: Buffer, q: ListQuery, from: ListPosition | null, origin: string): ListAnswer {
  const useIndex = q.search !== '' && indexServes(SEARCHED_LISTS[q.list], q.search, q.status);
  const afterId = from?.after ?? null;
  const { page, total } = useIndex
    ? pageFromIndex<JobRowDb & CandidateRowDb>(db, q, afterId)
    : pageFromTable<JobRowDb & CandidateRowDb>(db, q, afterId);
  const data = q.list === 'jobs' ? page.rows.map((r) => jobJson(r, false)) : page.rows.map((r) => candidateJson(r, origin));
  const last = page.rows.at(-1);
  if (!page.more || last === undefined) return { data };
  // Counted once, for the first page, and only when there is a next one; later pages carry
  // that count on, as they page through the list as it was then (added records come first).
  // A count past the limit is kept as limit + 1 in the cursor, and answered as the limit with total_capped.
  const position = { after: last.id, total: from?.total ?? total() };
  const capped = q.search !== '' && position.total > TOTAL_LIMIT;
  const meta: NonNullable<ListAnswer['meta']> = {
    next_cursor: signCursor(secret, q, position),
    total: capped ? TOTAL_LIMIT : position.total,
  };
  if (capped) meta.total_capped = true;
  return { data, meta };
}

// ---- pipeline ----

/**
 * The board's first answer: each stage's first page, and beside the stages one member, "meta",
 * with every stage's total and, for a stage that holds more, the cursor of its next page.
 */
export function pipelineBoard(db: Db, secret: Buffer, tenantId: number, jobId: number | null): Record<string, unknown> {
  const counts = (
    jobId === null
      ? db.prepare("SELECT status, n FROM list_counts WHERE tenant_id = ? AND list = 'submissions' AND n > 0 ORDER BY status").all(tenantId)
      : db
          .prepare('SELECT status, COUNT(*) AS n FROM submissions WHERE tenant_id = ? AND job_id = ? GROUP BY status ORDER BY status')
          .all(tenantId, jobId)
  ) as { status: string; n: number }[];
  const totals = new Map<string, number>(PIPELINE_STAGES.map((s) => [s, 0]));
  for (const c of counts) totals.set(c.status, c.n);
  const board: Record<string, unknown> = {};
  const meta: Record<string, { total: number; next_cursor?: string }> = {};
  for (const [stage, total] of totals) {
    const page =
      total === 0 ? { data: [] } : stagePage(db, secret, { tenantId, jobId, stage }, null, PIPELINE_STAGE_FIRST_PAGE, () => total);
    board[stage] = page.data;
    meta[stage] = page.meta ? { total, next_cursor: page.meta.next_cursor } : { total };
  }
  // Beside the stages, not one of them: a reader that takes every member as a stage finds no list here.
  board.meta = meta;
  return board;
}

/** A later page of one stage (or its first, in the list form, without a cursor). */
export function pipelineStagePage(db: Db, secret: Buffer, q: StageQuery, from: StagePosition | null) {
  // The whole board's stage is counted by the triggers already; only a job's is counted here.
  const count = () =>
    (
      (q.jobId === null
        ? db
            .prepare("SELECT COALESCE(SUM(n), 0) AS n FROM list_counts WHERE tenant_id = ? AND list = 'submissions' AND status = ?")
            .get(q.tenantId, q.stage)
        : db
            .prepare('SELECT COUNT(*) AS n FROM submissions WHERE tenant_id = ? AND status = ? AND job_id = ?')
            .get(q.tenantId, q.stage, q.jobId)) as {
        n: number;
      }
    ).n;
  return stagePage(db, secret, q, from, PIPELINE_STAGE_PAGE, count);
}

// ---- dashboard ----

export function dashboardStats(db: Db, tenantId: number, monthStart: string) {
  const counted = (list: string, status?: string) =>
    (
      db
        .prepare(
          `SELECT COALESCE(SUM(n), 0) AS n FROM list_counts WHERE tenant_id = ? AND list = ?${status === undefined ? '' : ' AND status = ?'}`,
        )
        .get(tenantId, list, ...(status === undefined ? [] : [status])) as { n: number }
    ).n;
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
  return {
    active_jobs: counted('jobs', 'active'),
    total_candidates: counted('candidates'),
    submissions_month: count('SELECT COUNT(*) AS n FROM submissions WHERE tenant_id = ? AND submitted_at >= ?', tenantId, monthStart),
    placements_month: count(
      "SELECT COUNT(*) AS n FROM submissions WHERE tenant_id = ? AND status = 'placed' AND placed_at >= ?",
      tenantId,
      monthStart,
    ),
  };
}

/** The task's answer; BudgetExceeded when a walking query ran past `budgetMs`. */
export function runListTask(db: Db, secret: Buffer, task: ListTask, budgetMs = Infinity): unknown {
  startBudget(db, budgetMs);
  switch (task.kind) {
    case 'list':
      return listPage(db, secret, task.query, task.from, task.origin);
    case 'pipeline':
      return pipelineBoard(db, secret, task.tenantId, task.jobId);
    case 'stage':
      return pipelineStagePage(db, secret, task.query, task.from);
    case 'dashboard':
      return dashboardStats(db, task.tenantId, task.monthStart);
    case 'attention':
      return attentionPage(db, secret, task);
  }
}
