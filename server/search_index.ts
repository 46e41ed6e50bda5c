// What keeps the job and candidate lists cheap at any size: a trigram index for the search,
// the record counts per tenant and status, and the triggers that keep both in step with
// every write (the routes, the seed, the demo tools and raw SQL alike).
import type { Db } from './db';
import { CANDIDATE_STAGES, JOB_STATUSES, OPEN_STAGES_SQL } from './statuses';

/** One searched field: its index column prefix and the SQL text of the field over a row alias. */
interface SearchedField {
  prefix: string;
  sql: (row: string) => string;
}

export interface SearchedList {
  table: 'jobs' | 'candidates';
  /** The trigram index of the list. */
  index: string;
  statuses: readonly string[];
  fields: readonly SearchedField[];
  /** The table columns the fields read: a change to one of them rewrites the index row. */
  columnsRead: readonly string[];
}

export const SEARCHED_LISTS = {
  jobs: {
    table: 'jobs',
    index: 'job_search',
    statuses: JOB_STATUSES,
    fields: [
      { prefix: 'title', sql: (r) => `${r}.title` },
      { prefix: 'code', sql: (r) => `${r}.job_code` },
    ],
    columnsRead: ['title', 'job_code'],
  },
  candidates: {
    table: 'candidates',
    index: 'candidate_search',
    statuses: CANDIDATE_STAGES,
    fields: [
      { prefix: 'name', sql: (r) => `(${r}.first_name || ' ' || ${r}.last_name)` },
      { prefix: 'email', sql: (r) => `${r}.email` },
    ],
    columnsRead: ['first_name', 'last_name', 'email'],
  },
} as const satisfies Record<string, SearchedList>;

export type ListName = keyof typeof SEARCHED_LISTS;

// Records whose status is outside the known set are still found by a search without filter.
const OTHER = 'other';

const column = (field: SearchedField, status: string) => `${field.prefix}_${status}`;

function columns(list: SearchedList): string[] {
  return [...list.statuses, OTHER].flatMap((s) => list.fields.map((f) => column(f, s)));
}

/**
 * The literal rule of a search: the text anywhere in a field, % _ and \ taken as themselves,
 * ASCII letters in either case (SQLite's LIKE), every other character exactly.
 */
export function literalPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function literalMatchSql(list: SearchedList, row: string): string {
  return `(${list.fields.map((f) => `${f.sql(row)} LIKE ? ESCAPE '\\'`).join(' OR ')})`;
}

/**
 * The index holds each field lower-cased by SQLite's lower() (ASCII only) and compares
 * trigrams case-sensitively, so a match is exactly the literal rule: ASCII letters meet in
 * either case, every other character only as itself.
 */
export function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** Trigrams need three characters; a NUL would end the query text early. */
export function indexServes(list: SearchedList, search: string, status: string): boolean {
  return [...search].length >= 3 && !search.includes('\u0000') && (status === '' || list.statuses.includes(status));
}

/** The index query for a search, in the fields of one status or of all. */
export function matchExpression(list: SearchedList, search: string, status: string): string {
  // Inside a quoted string only the quote itself has a meaning (written twice): AND, NEAR(, * stay text.
  const phrase = `"${asciiLower(search).replace(/"/g, '""')}"`;
  if (status === '') return phrase;
  return `{${list.fields.map((f) => column(f, status)).join(' ')}} : ${phrase}`;
}

/**
 * Index rows are keyed by tenant and id (tenant in the high 32 bits), so one tenant's
 * matches are one key range, newest (highest id) last. Ids stay below 2^32.
 */
export const KEY_SQL = (row: string) => `((${row}.tenant_id << 32) | ${row}.id)`;

/** LIKE reads a text only up to a NUL character; the index holds the same part. */
const beforeNul = (v: string) => `CASE WHEN instr(${v}, char(0)) > 0 THEN substr(${v}, 1, instr(${v}, char(0)) - 1) ELSE ${v} END`;

function indexValues(list: SearchedList, row: string): string[] {
  const known = list.statuses.map((s) => `'${s}'`).join(', ');
  return [...list.statuses, OTHER].flatMap((s) => {
    const when = s === OTHER ? `${row}.status NOT IN (${known})` : `${row}.status = '${s}'`;
    return list.fields.map((f) => `CASE WHEN ${when} THEN lower(${beforeNul(f.sql(row))}) END`);
  });
}

function indexInsert(list: SearchedList, row: string): string {
  return `INSERT INTO ${list.index} (rowid, ${columns(list).join(', ')}) VALUES (${KEY_SQL(row)}, ${indexValues(list, row).join(', ')})`;
}

/** The lists whose records are counted per tenant and status. */
const COUNTED = [
  { list: 'jobs', table: 'jobs' },
  { list: 'candidates', table: 'candidates' },
  { list: 'submissions', table: 'submissions' },
] as const;

export const LIST_INDEX_SCHEMA = `
CREATE TABLE IF NOT EXISTS list_counts (
  tenant_id INTEGER NOT NULL,
  list TEXT NOT NULL,
  status TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, list, status)
) WITHOUT ROWID;
${Object.values(SEARCHED_LISTS)
  .map(
    (l) => `CREATE VIRTUAL TABLE IF NOT EXISTS ${l.index} USING fts5(${columns(l).join(', ')},
  content='', contentless_delete=1, tokenize='trigram case_sensitive 1');`,
  )
  .join('\n')}
`;

function countChange(list: string, row: string, delta: 1 | -1): string {
  return `INSERT INTO list_counts (tenant_id, list, status, n) VALUES (${row}.tenant_id, '${list}', ${row}.status, ${delta})
    ON CONFLICT DO UPDATE SET n = n + (${delta});`;
}

/**
 * Beside the lists' counts: the open stages' submissions per tenant and UTC day of their last
 * stage change (the day in `status`), so that the idle ones are counted without walking them.
 */
export const OPEN_BY_DAY = 'open_submissions_by_day';

function openDayChange(row: string, delta: 1 | -1): string {
  return `INSERT INTO list_counts (tenant_id, list, status, n) SELECT ${row}.tenant_id, '${OPEN_BY_DAY}', substr(${row}.updated_at, 1, 10), ${delta}
    WHERE ${row}.status IN ${OPEN_STAGES_SQL} ON CONFLICT DO UPDATE SET n = n + (${delta});`;
}

function triggerSql(): string[] {
  const out: string[] = [];
  for (const { list, table } of COUNTED) {
    const searched: SearchedList | undefined = list === 'submissions' ? undefined : SEARCHED_LISTS[list];
    const del = searched ? `DELETE FROM ${searched.index} WHERE rowid = ${KEY_SQL('old')};` : '';
    const ins = searched ? `${indexInsert(searched, 'new')};` : '';
    const byDay = list === 'submissions';
    const watched = ['id', 'tenant_id', 'status', ...(byDay ? ['updated_at'] : []), ...(searched?.columnsRead ?? [])];
    const dayOld = byDay ? openDayChange('old', -1) : '';
    const dayNew = byDay ? openDayChange('new', 1) : '';
    out.push(
      `CREATE TRIGGER ${table}_listed_insert AFTER INSERT ON ${table} BEGIN ${ins} ${countChange(list, 'new', 1)} ${dayNew} END`,
      `CREATE TRIGGER ${table}_listed_delete AFTER DELETE ON ${table} BEGIN ${del} ${countChange(list, 'old', -1)} ${dayOld} END`,
      `CREATE TRIGGER ${table}_listed_update AFTER UPDATE OF ${watched.join(', ')} ON ${table} BEGIN ${del} ${ins}
        ${countChange(list, 'old', -1)} ${countChange(list, 'new', 1)} ${dayOld} ${dayNew} END`,
    );
  }
  return out;
}

const TRIGGER_NAMES = COUNTED.flatMap(({ table }) => ['insert', 'delete', 'update'].map((k) => `${table}_listed_${k}`));

export function dropListTriggers(db: Db): void {
  for (const name of TRIGGER_NAMES) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
}

export function createListTriggers(db: Db): void {
  dropListTriggers(db);
  for (const sql of triggerSql()) db.exec(sql);
}

/** Fills the counts and the search indexes from the tables, as the triggers would have. */
export function rebuildListIndexes(db: Db): void {
  db.exec('DELETE FROM list_counts');
  for (const { list, table } of COUNTED) {
    db.exec(
      `INSERT INTO list_counts (tenant_id, list, status, n) SELECT tenant_id, '${list}', status, COUNT(*) FROM ${table} GROUP BY tenant_id, status`,
    );
  }
  db.exec(`INSERT INTO list_counts (tenant_id, list, status, n) SELECT tenant_id, '${OPEN_BY_DAY}', substr(updated_at, 1, 10), COUNT(*)
    FROM submissions WHERE status IN ${OPEN_STAGES_SQL} GROUP BY tenant_id, substr(updated_at, 1, 10)`);
  for (const l of Object.values(SEARCHED_LISTS)) {
    db.exec(`INSERT INTO ${l.index} (${l.index}) VALUES ('delete-all')`);
    db.exec(
      `INSERT INTO ${l.index} (rowid, ${columns(l).join(', ')}) SELECT ${KEY_SQL('r')}, ${indexValues(l, 'r').join(', ')} FROM ${l.table} r`,
    );
    db.exec(`INSERT INTO ${l.index} (${l.index}) VALUES ('optimize')`);
  }
}

/**
 * Runs bulk writes without the per-row triggers, then rebuilds the counts and indexes once:
 * much faster for the seed. Call inside a transaction so nobody sees the gap.
 */
export function withListTriggersOff<T>(db: Db, fn: () => T): T {
  dropListTriggers(db);
  const result = fn();
  rebuildListIndexes(db);
  createListTriggers(db);
  return result;
}
