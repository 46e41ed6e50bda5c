import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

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
CREATE INDEX IF NOT EXISTS submissions_tenant ON submissions(tenant_id, status);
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
`;

const TABLES = [
  'activity', 'notifications', 'email_templates', 'email_outbox', 'candidate_notes', 'candidate_timeline', 'submissions',
  'candidates', 'jobs', 'api_tokens', 'recovery_codes', 'users', 'tenants',
];

/**
 * Opens (and creates) the database. WAL lets the demo CLIs write alerts into the file
 * while the service has it open; the busy timeout covers the moment both write.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Every query text is fixed (values are bound, never spliced), so each is compiled once.
  const cache = new Map<string, Database.Statement>();
  const compile = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = compile(sql);
      cache.set(sql, stmt);
    }
    return stmt;
  }) as typeof db.prepare;
  return db;
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM tenants').get() as { n: number };
  return row.n === 0;
}

export function wipe(db: Db): void {
  db.transaction(() => {
    for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
  })();
}
