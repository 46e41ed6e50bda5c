/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SCALE_MIN, settingsFromArgs } from '../config';
import { openDatabase, type Db } from '../db';
import { DEMO_TENANTS, DEMO_USERS } from '../demo_accounts';
import { seedDatabase } from '../seed';
import { CANDIDATE_STAGES, JOB_STATUSES, PIPELINE_STAGES } from '../statuses';

/**
 * The month counts from zero, so 4 is May. Passing a fixed time to the seed keeps its data, and
 * the age and future checks below, independent of the day the tests run.
 */
const NOW = Date.UTC(2025, 4, 20, 12, 0, 0);
let db: Db;
beforeAll(async () => {
  db = openDatabase(':memory:');
  await seedDatabase(db, { demoPassword: 'pw', scryptCostLog2: 8, now: NOW });
});
afterAll(() => db.close());

/**
 * Runs a query on the shared demo database, binding the further arguments to its placeholders in
 * order. The row type is only asserted, so the column aliases in the SQL must match the names in
 * T.
 */
const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[];

describe('demo seed', () => {
  it('is the same data every time', async () => {
    // A second database seeded with the same options must match the shared one row for row, ids
    // included. Any use of the real clock or of unseeded randomness in these six tables would show
    // here.
    const other = openDatabase(':memory:');
    await seedDatabase(other, { demoPassword: 'pw', scryptCostLog2: 8, now: NOW });
    for (const t of ['jobs', 'candidates', 'submissions', 'notifications', 'activity', 'email_templates']) {
      expect(other.prepare(`SELECT * FROM ${t} ORDER BY id`).all()).toEqual(db.prepare(`SELECT * FROM ${t} ORDER BY id`).all());
    }
    other.close();
  });

  it('has two tenants and at least three recruiters, one with two-factor sign-in', () => {
    expect(all('SELECT id FROM tenants')).toHaveLength(DEMO_TENANTS.length);
    expect(DEMO_TENANTS).toHaveLength(2);
    expect(all('SELECT id FROM users').length).toBeGreaterThanOrEqual(3);
    expect(all('SELECT id FROM users WHERE totp_secret IS NOT NULL')).toHaveLength(DEMO_USERS.filter((u) => u.twoFactor).length);
    // Counted over all users together: eight unused codes in the whole database.
    expect(all('SELECT id FROM recovery_codes WHERE used_at IS NULL')).toHaveLength(8);
  });

  // The tenant id is the position in DEMO_TENANTS plus one, so the seed must insert the tenants in
  // that order into an empty table: index 0 becomes id 1, index 1 becomes id 2.
  it.each(DEMO_TENANTS.map((t, i) => [t.slug, i + 1]))(
    'tenant %s has tens of jobs and a few hundred candidates in every status',
    (_slug, tenantId) => {
      const jobs = all<{ status: string; n: number }>(
        'SELECT status, COUNT(*) AS n FROM jobs WHERE tenant_id = ? GROUP BY status',
        tenantId,
      );
      // GROUP BY yields only statuses that have rows, so equality means each known status occurs
      // at least once and no unknown one does. The constant is copied before sorting because
      // sort() works in place and would reorder the shared array.
      expect(jobs.map((r) => r.status).sort()).toEqual([...JOB_STATUSES].sort());
      expect(jobs.reduce((s, r) => s + r.n, 0)).toBeGreaterThanOrEqual(20);
      const cands = all<{ status: string; n: number }>(
        'SELECT status, COUNT(*) AS n FROM candidates WHERE tenant_id = ? GROUP BY status',
        tenantId,
      );
      expect(cands.map((r) => r.status).sort()).toEqual([...CANDIDATE_STAGES].sort());
      expect(cands.reduce((s, r) => s + r.n, 0)).toBeGreaterThanOrEqual(100);
      const subs = all<{ status: string }>('SELECT DISTINCT status FROM submissions WHERE tenant_id = ?', tenantId);
      expect(subs.map((r) => r.status).sort()).toEqual([...PIPELINE_STAGES].sort());
    },
  );

  // Both links are checked against the submission's own tenant_id, so a candidate and a job that
  // agree with each other but not with the submission are caught as well.
  it('keeps every submission inside one tenant', () => {
    expect(
      all(`SELECT s.id FROM submissions s JOIN candidates c ON c.id = s.candidate_id JOIN jobs j ON j.id = s.job_id
      WHERE c.tenant_id != s.tenant_id OR j.tenant_id != s.tenant_id`),
    ).toEqual([]);
  });

  it('stores work authorisations in the list forms the app parses, and pay expectations as numbers and ranges', () => {
    // arrayContaining asks that each of these forms occurs and lets others exist. They differ in
    // notation on purpose: a JSON array, a list in single quotes, plain comma-separated words, an
    // empty list and a missing value among them.
    const auth = all<{ work_authorization: string | null }>('SELECT DISTINCT work_authorization FROM jobs').map(
      (r) => r.work_authorization,
    );
    expect(auth).toEqual(expect.arrayContaining(['["us_citizen","gc","H1B"]', "['usc', 'gc']", 'w2, c2c', '[]', '', null]));
    // The column holds JSON text, so 60 and 62.5 parse to numbers while a range is stored with its
    // quotes, as "60-70", and parses to a string. Unquoted, 60-70 would make JSON.parse throw.
    const pay = all<{ expected_pay_rate: string | null }>('SELECT expected_pay_rate FROM candidates').map((r) =>
      r.expected_pay_rate === null ? null : JSON.parse(r.expected_pay_rate),
    );
    expect(pay.some((p) => typeof p === 'number' && Number.isInteger(p))).toBe(true);
    expect(pay.some((p) => typeof p === 'number' && !Number.isInteger(p))).toBe(true);
    expect(pay.some((p) => typeof p === 'string' && /^\d+-\d+$/.test(p))).toBe(true);
    expect(pay.some((p) => p === null)).toBe(true);
    // The three checks below cover a job with only a lower bound, only an upper bound and neither.
    const shapes = all<{ min: number | null; max: number | null }>('SELECT pay_rate_min AS min, pay_rate_max AS max FROM jobs');
    expect(shapes.some((s) => s.min !== null && s.max === null)).toBe(true);
    expect(shapes.some((s) => s.min === null && s.max !== null)).toBe(true);
    expect(shapes.some((s) => s.min === null && s.max === null)).toBe(true);
  });

  it('gives every recruiter alerts of every kind, naming a candidate or job in data and url', () => {
    for (const { id } of all<{ id: number }>('SELECT id FROM users')) {
      const rows = all<{ type: string; title: string; url: string; data: string; is_read: number }>(
        'SELECT type, title, url, data, is_read FROM notifications WHERE user_id = ?',
        id,
      );
      const types = new Set(rows.map((r) => r.type));
      // The literal is in alphabetical order to match the sorted set. A new kind of alert in the
      // seed has to be added here in its place, and a user lacking one kind fails the test.
      expect([...types].sort()).toEqual([
        'ai_call_result',
        'availability_check',
        'candidate_profile_update',
        'candidate_update',
        'interview_scheduled',
        'job_application',
        'job_update',
        'rtr_response',
        'sms_reply',
      ]);
      for (const r of rows) {
        const data = JSON.parse(r.data);
        // The candidate id is used when there is one, the job id otherwise. With neither, the
        // value is undefined and the matcher fails, so an alert without a target cannot pass.
        expect(data.candidate_id ?? data.job_id).toBeGreaterThan(0);
        // Anchored at both ends: '/jobs/12' passes, while '/jobs/12/edit' or a full web address
        // does not.
        expect(r.url).toMatch(/^\/(candidates|jobs)\/\d+$/);
      }
      expect(rows.some((r) => r.is_read === 0)).toBe(true);
      expect(rows.some((r) => r.is_read === 1)).toBe(true);
    }
  });

  it('names nobody and nothing with a word that would change the banner kind', () => {
    const titles = all<{ type: string; title: string }>('SELECT type, title FROM notifications');
    for (const { type, title } of titles) {
      // The search is for a substring in any letter case, so a name or job title that merely
      // contains the letters 'rtr' fails as well. Keep that in mind when adding names to the seed
      // data.
      const t = title.toLowerCase();
      if (type !== 'rtr_response') expect(t).not.toContain('rtr');
      if (type !== 'candidate_update') expect(t).not.toContain('details');
      if (type !== 'availability_check') expect(t).not.toContain('confirmed');
    }
  });

  it('holds no time in the future', () => {
    // Times are compared as text, where '.' sorts before 'Z'. Against '12:00:00.000Z', a stored
    // '12:00:00Z' would count as later although it is the same moment. With the milliseconds cut
    // from the limit, both spellings of that moment pass.
    const stamp = new Date(NOW).toISOString().replace(/\.\d{3}Z$/, 'Z');
    // Tables are read from the schema, so a new one is checked without being listed here. SQLite's
    // own tables and the search tables are left out.
    const tables = all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '%search%'",
    );
    let checked = 0;
    for (const { name } of tables) {
      for (const { name: col } of all<{ name: string }>(
        `SELECT name FROM pragma_table_info('${name}') WHERE name LIKE '%\_at' ESCAPE '\\'`,
      )) {
        checked++;
        // The table and column names stand on both sides only so that a failure says where the
        // late time is. A NULL time never satisfies the comparison and is not reported.
        expect([name, col, all(`SELECT ${col} FROM ${name} WHERE ${col} > ?`, stamp)]).toEqual([name, col, []]);
      }
    }
    // Guards the discovery above: if the queries found no columns, the loops would check nothing
    // and still pass.
    expect(checked).toBeGreaterThanOrEqual(10);
  });

  it('places only placed submissions, and their candidates stand at "placed"', () => {
    // Both sides are 0 or 1, so the comparison finds a mismatch either way: placed without a time
    // gives 1 != 0, a time on an unplaced submission gives 0 != 1.
    expect(all("SELECT id FROM submissions WHERE (status = 'placed') != (placed_at IS NOT NULL)")).toEqual([]);
    expect(
      all("SELECT s.id FROM submissions s JOIN candidates c ON c.id = s.candidate_id WHERE s.status = 'placed' AND c.status != 'placed'"),
    ).toEqual([]);
    // Without at least one placed submission the check on candidates would hold trivially.
    expect(all("SELECT id FROM submissions WHERE status = 'placed'").length).toBeGreaterThan(0);
  });

  it.each(DEMO_TENANTS.map((t, i) => [t.slug, i + 1]))(
    'gives tenant %s a few idle submissions worth more than the rest',
    (_slug, tenantId) => {
      // Seven days of 86,400,000 milliseconds before the seed's fixed time. A submission counts as
      // idle when its last update is at or before this.
      const week = new Date(NOW - 7 * 86_400_000).toISOString();
      // The margin is the share of the bill rate that is not paid out, in percent: billing 90 and
      // paying 60 gives 30 / 90, or 33.33 after rounding. Only the four listed statuses count.
      const margins = all<{ m: number }>(
        `SELECT round((bill_rate - pay_rate) / bill_rate * 100, 2) AS m FROM submissions
      WHERE tenant_id = ? AND status IN ('submitted', 'under_review', 'interview', 'offer') AND updated_at <= ? ORDER BY m DESC`,
        tenantId,
        week,
      ).map((r) => r.m);
      // Sorted from the highest, the first three margins must be exactly these. The next check
      // needs a fourth idle submission below 25, so the leaders stand clear of the rest; with only
      // three, margins[3] is undefined and the matcher fails.
      expect(margins.slice(0, 3)).toEqual([35, 33.33, 25]);
      expect(margins[3]).toBeLessThan(25);
    },
  );

  it('has templates with both placeholders', () => {
    // All templates are joined into one text, so the two placeholders may come from different
    // templates.
    const text = all<{ subject: string; body: string }>('SELECT subject, body FROM email_templates')
      .map((t) => t.subject + t.body)
      .join('\n');
    expect(text).toContain('{first_name}');
    expect(text).toContain('{candidate_name}');
  });
});

describe('seed at scale', () => {
  let big: Db;
  beforeAll(async () => {
    big = openDatabase(':memory:');
    // The scale is the number of candidates for the first tenant. This database is separate from
    // the shared demo one, which stays available for comparing sizes.
    await seedDatabase(big, { demoPassword: 'pw', scryptCostLog2: 8, now: NOW, scale: 1500 });
  });
  afterAll(() => big.close());
  // Reads one number from the scaled database; the query must name its result column n.
  const n = (sql: string, ...args: unknown[]) => (big.prepare(sql).get(...args) as { n: number }).n;

  it('fills the first tenant with that many candidates, and jobs, submissions and alerts in the demo proportions', () => {
    const tenant = (t: string) => (big.prepare('SELECT id FROM tenants WHERE slug = ?').get(t) as { id: number }).id;
    const [first, second] = DEMO_TENANTS.map((t) => tenant(t.slug));
    expect(n('SELECT COUNT(*) AS n FROM candidates WHERE tenant_id = ?', first)).toBe(1500);
    // The proportions in numbers: 1500 candidates bring 240 jobs, or 16 for every 100, and 850
    // submissions. Alerts go by recruiter instead, 120 for each user of the first tenant.
    expect(n('SELECT COUNT(*) AS n FROM jobs WHERE tenant_id = ?', first)).toBe(240);
    expect(n('SELECT COUNT(*) AS n FROM submissions WHERE tenant_id = ?', first)).toBe(850);
    expect(n('SELECT COUNT(*) AS n FROM notifications WHERE tenant_id = ?', first)).toBe(
      120 * DEMO_USERS.filter((u) => u.tenant === DEMO_TENANTS[0].slug).length,
    );
    // The other tenant keeps its demo size.
    for (const t of ['jobs', 'candidates', 'submissions', 'notifications']) {
      const demo = (
        db
          .prepare(`SELECT COUNT(*) AS n FROM ${t} WHERE tenant_id = (SELECT id FROM tenants WHERE slug = ?)`)
          .get(DEMO_TENANTS[1].slug) as { n: number }
      ).n;
      expect(n(`SELECT COUNT(*) AS n FROM ${t} WHERE tenant_id = ?`, second)).toBe(demo);
    }
  });

  it('counts and indexes what it inserted, as the triggers would have', () => {
    for (const [list, table] of [
      ['jobs', 'jobs'],
      ['candidates', 'candidates'],
      ['submissions', 'submissions'],
    ]) {
      // Rows with a count of zero are skipped because the GROUP BY it is compared with has no row
      // for a status nobody holds.
      const counted = big
        .prepare('SELECT tenant_id, status, n FROM list_counts WHERE list = ? AND n > 0 ORDER BY tenant_id, status')
        .all(list);
      expect(counted).toEqual(
        big.prepare(`SELECT tenant_id, status, COUNT(*) AS n FROM ${table} GROUP BY tenant_id, status ORDER BY tenant_id, status`).all(),
      );
    }
    // The index matches whole words while LIKE matches any substring, so the two counts agree only
    // as long as 'mailbox' stands as a word of its own in the addresses. The same holds for
    // 'engineer' in the check on jobs.
    expect(n('SELECT COUNT(*) AS n FROM candidate_search WHERE candidate_search MATCH \'"mailbox"\'')).toBe(
      n("SELECT COUNT(*) AS n FROM candidates WHERE email LIKE '%mailbox%'"),
    );
    expect(n('SELECT COUNT(*) AS n FROM job_search WHERE job_search MATCH \'"engineer"\'')).toBe(
      n("SELECT COUNT(*) AS n FROM jobs WHERE title LIKE '%engineer%' OR job_code LIKE '%engineer%'"),
    );
  });

  it.each(['jobs', 'candidates'])('gives %s ids in creation order, so the newest id is the newest record', (table) => {
    const created = (big.prepare(`SELECT created_at FROM ${table} WHERE tenant_id = 1 ORDER BY id`).all() as { created_at: string }[]).map(
      (r) => r.created_at,
    );
    // Compared with a sorted copy, so equal times next to each other are fine but a later id with
    // an earlier time fails. The text order is the time order as long as the stamps share one
    // format.
    expect(created).toEqual([...created].sort());
  });

  it('is a command-line option with a bounded size', () => {
    // The size comes from the argument or from the environment variable, and is null when neither
    // is given. One below SCALE_MIN and a word that is no number must both throw.
    expect(settingsFromArgs(['--seed-scale', '500000'], {}).seedScale).toBe(500000);
    expect(settingsFromArgs([], { ATS_SEED_SCALE: '5000' }).seedScale).toBe(5000);
    expect(settingsFromArgs([], {}).seedScale).toBeNull();
    expect(() => settingsFromArgs(['--seed-scale', String(SCALE_MIN - 1)], {})).toThrow();
    expect(() => settingsFromArgs(['--seed-scale', 'lots'], {})).toThrow();
  });
});

describe('a database from before the list indexes', () => {
  it('gets its counts and search index built from its records when first opened', async () => {
    // A real file is needed because the database is closed and opened again, and an in-memory one
    // would be gone after the close.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ats-upgrade-'));
    try {
      const file = path.join(dir, 'old.sqlite');
      const old = openDatabase(file);
      await seedDatabase(old, { demoPassword: 'pw', scryptCostLog2: 8, now: NOW });
      // What a database of the earlier schema lacks.
      for (const t of ['jobs', 'candidates', 'submissions'])
        for (const k of ['insert', 'delete', 'update']) old.exec(`DROP TRIGGER ${t}_listed_${k}`);
      // Setting user_version back to 0 gives the value SQLite reports for a database where it was
      // never set. The nine triggers are dropped separately above, because they belong to the
      // record tables and would outlive the list tables dropped here.
      old.exec('DROP TABLE list_counts; DROP TABLE job_search; DROP TABLE candidate_search; PRAGMA user_version = 0');
      old.close();
      // Nothing is seeded after this point, so whatever the counts and the index hold was built
      // while opening the file.
      const db2 = openDatabase(file);
      const n = (sql: string) => (db2.prepare(sql).get() as { n: number }).n;
      expect(n("SELECT SUM(n) AS n FROM list_counts WHERE list = 'candidates'")).toBe(n('SELECT COUNT(*) AS n FROM candidates'));
      // In the demo data every candidate is found under 'mailbox', so a match count equal to the
      // number of candidates shows that none was left out of the rebuilt index.
      expect(n('SELECT COUNT(*) AS n FROM candidate_search WHERE candidate_search MATCH \'"mailbox"\'')).toBe(
        n('SELECT COUNT(*) AS n FROM candidates'),
      );
      // Only the candidates table is written here, so finding the new name in the index shows that
      // the triggers are back, not just the tables.
      db2.prepare("UPDATE candidates SET first_name = 'Zelda' WHERE id = 1").run();
      expect(n('SELECT COUNT(*) AS n FROM candidate_search WHERE candidate_search MATCH \'"zelda"\'')).toBe(1);
      db2.close();
    } finally {
      // In the finally block, so the temporary folder goes away even when an expectation above
      // fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
