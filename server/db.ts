/*
 * Opens the SQLite database and gives the rest of the service its connections, its signing keys
 * and a way to reset its records. The writing connection creates the tables and, when the stored
 * index version is behind, builds the list indexes; the reading connection changes nothing, so the
 * file must have been opened for writing first. Both return with a `prepare` that reuses compiled
 * statements, which the helpers below rely on too. Keys are created on first use and kept in the
 * database itself, apart from the records that a wipe removes.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import { ATTENTION_INDEX_SQL } from './api/attention_query';
import { createListTriggers, LIST_INDEX_SCHEMA, rebuildListIndexes } from './search_index';

export type Db = Database.Database;

/**
 * Run on every open, so each statement must be harmless to repeat. Because of IF NOT EXISTS, a
 * column added to a CREATE TABLE here does not reach a database that already has that table. The
 * update trigger bumps both the old and the new owner, so a notification that moves between users
 * changes both feeds; when the owner stays the same the version moves by two. For example, a
 * user's first alert gives version 1, and marking it read gives 3. Readers may compare versions
 * for equality but must not count changes by them.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS tenants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  role TEXT,
  role_slug TEXT,
  avatar_key TEXT NOT NULL UNIQUE,
  totp_secret TEXT,
  totp_last_step INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS recovery_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  code_hash TEXT NOT NULL,
  used_at TEXT
);
CREATE TABLE IF NOT EXISTS api_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT,
  created_at TEXT NOT NULL,
  last_used_at TEXT,
  revoked_at TEXT
);
CREATE TABLE IF NOT EXISTS jobs (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  job_code TEXT NOT NULL,
  title TEXT NOT NULL,
  status TEXT NOT NULL,
  job_type TEXT,
  location TEXT,
  pay_rate_min REAL,
  pay_rate_max REAL,
  pay_rate_type TEXT,
  currency TEXT NOT NULL,
  client_name TEXT,
  end_date TEXT,
  description TEXT,
  description_public TEXT,
  primary_skills TEXT NOT NULL DEFAULT '[]',
  work_authorization TEXT,
  no_of_positions INTEGER,
  experience TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS jobs_tenant ON jobs(tenant_id, status);
CREATE INDEX IF NOT EXISTS jobs_newest ON jobs(tenant_id, id);
CREATE TABLE IF NOT EXISTS candidates (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  candidate_uid TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT,
  phone TEXT,
  current_title TEXT,
  current_company TEXT,
  status TEXT NOT NULL,
  work_authorization TEXT,
  city TEXT,
  state TEXT,
  country TEXT,
  address TEXT,
  experience TEXT,
  expected_pay_rate TEXT,
  pay_rate_type TEXT,
  currency TEXT NOT NULL,
  tax_terms TEXT,
  resume_summary TEXT,
  resume_name TEXT,
  has_resume INTEGER NOT NULL DEFAULT 0,
  linkedin_url TEXT,
  github_url TEXT,
  portfolio_url TEXT,
  linkedin_member_since TEXT,
  primary_skills TEXT NOT NULL DEFAULT '[]',
  secondary_skills TEXT NOT NULL DEFAULT '[]',
  notes TEXT,
  availability TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS candidates_tenant ON candidates(tenant_id, status);
CREATE INDEX IF NOT EXISTS candidates_newest ON candidates(tenant_id, id);
CREATE TABLE IF NOT EXISTS submissions (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  candidate_id INTEGER NOT NULL REFERENCES candidates(id),
  job_id INTEGER NOT NULL REFERENCES jobs(id),
  status TEXT NOT NULL,
  pay_rate REAL,
  bill_rate REAL,
  currency TEXT NOT NULL,
  submitted_by INTEGER REFERENCES users(id),
  submitted_at TEXT NOT NULL,
  placed_at TEXT,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS submissions_stage ON submissions(tenant_id, status, updated_at, id);
CREATE INDEX IF NOT EXISTS submissions_job ON submissions(tenant_id, job_id, status, updated_at, id);
CREATE INDEX IF NOT EXISTS submissions_submitted ON submissions(tenant_id, submitted_at);
CREATE INDEX IF NOT EXISTS submissions_placed ON submissions(tenant_id, status, placed_at);
${ATTENTION_INDEX_SQL}
CREATE TABLE IF NOT EXISTS candidate_timeline (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  candidate_id INTEGER NOT NULL REFERENCES candidates(id),
  user_id INTEGER REFERENCES users(id),
  kind TEXT NOT NULL,
  summary TEXT NOT NULL,
  detail TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS candidate_notes (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  candidate_id INTEGER NOT NULL REFERENCES candidates(id),
  user_id INTEGER REFERENCES users(id),
  author TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS candidate_notes_candidate ON candidate_notes(candidate_id, id);
CREATE INDEX IF NOT EXISTS candidate_timeline_candidate ON candidate_timeline(candidate_id, id);
CREATE TABLE IF NOT EXISTS email_outbox (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  candidate_id INTEGER NOT NULL REFERENCES candidates(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'recorded',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS email_templates (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER REFERENCES users(id),
  name TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS email_templates_tenant ON email_templates(tenant_id, user_id);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT,
  icon TEXT,
  url TEXT,
  data TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, id);
CREATE INDEX IF NOT EXISTS notifications_unread ON notifications(user_id, is_read);
-- Each user's alert feed version, moved on by every write to the user's alerts (the routes, the
-- demo tools, the seed and raw SQL alike), so an unchanged feed is known without building it.
-- Never wiped: a version is never reused within a database.
CREATE TABLE IF NOT EXISTS feed_versions (
  user_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS notifications_feed_insert AFTER INSERT ON notifications BEGIN
  INSERT INTO feed_versions (user_id, version) VALUES (new.user_id, 1) ON CONFLICT(user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS notifications_feed_update AFTER UPDATE ON notifications BEGIN
  INSERT INTO feed_versions (user_id, version) VALUES (old.user_id, 1) ON CONFLICT(user_id) DO UPDATE SET version = version + 1;
  INSERT INTO feed_versions (user_id, version) VALUES (new.user_id, 1) ON CONFLICT(user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS notifications_feed_delete AFTER DELETE ON notifications BEGIN
  INSERT INTO feed_versions (user_id, version) VALUES (old.user_id, 1) ON CONFLICT(user_id) DO UPDATE SET version = version + 1;
END;
CREATE TABLE IF NOT EXISTS activity (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER REFERENCES users(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT,
  icon TEXT,
  url TEXT,
  data TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS activity_tenant ON activity(tenant_id, id);
CREATE TABLE IF NOT EXISTS service_secrets (
  name TEXT PRIMARY KEY,
  value BLOB NOT NULL
);
DROP INDEX IF EXISTS submissions_tenant;
`;

/** Raised when the list counts, search indexes or their triggers change. */
const LIST_INDEX_VERSION = 2;

/**
 * Children come before the tables they reference, because foreign keys are enforced and deleting a
 * parent first would fail: submissions go before candidates and jobs, and tenants go last. A new
 * table that references one of these belongs above it. `feed_versions` and `service_secrets` are
 * left out on purpose of the rules above: versions must not restart, and keys outlive the records.
 */
const TABLES = [
  'activity',
  'notifications',
  'email_templates',
  'email_outbox',
  'candidate_notes',
  'candidate_timeline',
  'submissions',
  'candidates',
  'jobs',
  'api_tokens',
  'recovery_codes',
  'users',
  'tenants',
];

/**
 * Opens (and creates) the database. WAL lets the demo CLIs write alerts into the file
 * while the service has it open, and the list threads read while the service writes; the
 * busy timeout covers the moment two write.
 */
export function openDatabase(file: string): Db {
  // An in-memory database has no directory to create and cannot use WAL, hence the same test
  // twice. A directory that already exists is no error with `recursive`.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // This and the foreign key setting belong to the connection, not to the file, so they have to be
  // set on every open. The journal mode, by contrast, is remembered by the file.
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // A new file reports version 0, so it passes here as well and gets its indexes on first open.
  // With the constant at 2, a file at 0 or 1 is rebuilt and one at 2 is left alone.
  if ((db.pragma('user_version', { simple: true }) as number) < LIST_INDEX_VERSION) {
    // A database from before the counts and search indexes (or an older form of them) gets
    // them built from its records once.
    db.transaction(() => {
      db.exec(LIST_INDEX_SCHEMA);
      rebuildListIndexes(db);
      createListTriggers(db);
      // The version is part of the same transaction as the rebuild: if any step throws, it rolls
      // back with the rest and the next open tries again.
      db.pragma(`user_version = ${LIST_INDEX_VERSION}`);
    })();
  }
  // Wrapped last, so statements prepared during the set-up above do not stay in the cache.
  return cacheStatements(db);
}

/** A read-only connection to the service's file, for the list threads. */
export function openReadConnection(file: string): Db {
  // Throws when the file does not exist instead of creating an empty one.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return cacheStatements(db);
}

/**
 * Replaces `prepare` on this one connection and returns the same object. Callers with the same
 * text share a single statement object, so a mode set on it, such as `pluck()`, stays on for the
 * next caller, and it cannot be run again while an `iterate()` over it is unfinished. Nothing is
 * ever evicted, so texts built from values would make the map grow without bound.
 */
function cacheStatements(db: Db): Db {
  // Every query text is fixed (values are bound, never spliced), so each is compiled once.
  const cache = new Map<string, Database.Statement>();
  // Taken before the assignment below; calling `db.prepare` inside the replacement would call
  // itself forever.
  const compile = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      // Text that fails to compile throws here, before it is stored, so a later call compiles it
      // afresh.
      stmt = compile(sql);
      cache.set(sql, stmt);
    }
    return stmt;
  }) as typeof db.prepare;
  return db;
}

/** The key that signs list cursors: made once per database, so cursors outlive a restart. */
function serviceSecret(db: Db, name: string): Buffer {
  // The name is the primary key, so only the first call stores its 32 random bytes; later calls
  // generate bytes that are ignored. This is a write, so it needs the writing connection.
  db.prepare('INSERT OR IGNORE INTO service_secrets (name, value) VALUES (?, ?)').run(name, crypto.randomBytes(32));
  // Read back instead of returning the generated bytes, so that every caller gets the stored key.
  // The insert above guarantees the row.
  return (db.prepare('SELECT value FROM service_secrets WHERE name = ?').get(name) as { value: Buffer }).value;
}

export function listCursorSecret(db: Db): Buffer {
  return serviceSecret(db, 'list_cursor');
}

/** Keys the alert feed's entity tags, so that a tag of another database never matches. */
export function feedTagSecret(db: Db): Buffer {
  return serviceSecret(db, 'feed_tag');
}

/** Signs the device tokens of sign-ins. */
export function deviceTokenSecret(db: Db): Buffer {
  // The name selects the row: changing it would create a new key, and tokens signed with the old
  // one would no longer match.
  return serviceSecret(db, 'device_token');
}

/**
 * Counting tenants is enough, since the records hang on a tenant directly or through their
 * parents. Keys and feed versions do not count, so a wiped database is empty again.
 */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM tenants').get() as { n: number };
  return row.n === 0;
}

/**
 * One transaction, so a failure part way leaves all the records in place.
 */
export function wipe(db: Db): void {
  db.transaction(() => {
    // A table name cannot be a bound value, so it is spliced in from the constant list. Deleting
    // notifications fires their trigger for each row: a user at version 5 with three alerts ends
    // at 8, and the feed is seen as changed.
    for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
  })();
}
