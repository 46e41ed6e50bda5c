/** @jest-environment node */
// Every query the app's requests make, as SQLite plans it: none may read a whole table.
// The queries are taken from real requests (the in-memory service runs the list queries on
// its own connection), so a new route or a changed query is checked without listing it here.
import type { Statement } from 'better-sqlite3';

import { demoTotpSecret } from '../demo_accounts';
import { totpAt } from '../security/totp';
import { ALEX, PRIYA, startHarness, type Harness } from './helpers';

/**
 * Everything here hangs on the setup hook: it starts the service, replaces db.prepare with a
 * recording wrapper and plays one session through the API. The tests then only read what was
 * recorded, so a request that fails in the session fails them all.
 */
let h: Harness;
/**
 * Keyed by the SQL text exactly as prepared, with the arguments of its first run. A text run many
 * times is planned once, while a list query built with an extra condition has another text and
 * gets its own entry.
 */
const seen = new Map<string, unknown[]>();
/**
 * False while rows are being seeded, so those inserts are not taken for queries of the app.
 * Nothing sets it back to false.
 */
let recording = false;

beforeAll(async () => {
  h = await startHarness();
  const db = h.server.db;
  // Taken before the assignment below and bound to the connection. Without this the wrapper would
  // call itself, or call the native method without its receiver.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const stmt = prepare(sql);
    // Recording happens when a statement is executed, not when it is prepared, because only then
    // are its arguments known. Only statements prepared after this assignment pass through the
    // proxy.
    return new Proxy(stmt, {
      get(target, prop) {
        // The real statement is passed as receiver, since getters of a native object do not work
        // on a proxy standing in for it.
        const value = Reflect.get(target, prop, target) as unknown;
        if (typeof value !== 'function') return value;
        if (prop === 'run' || prop === 'get' || prop === 'all' || prop === 'iterate') {
          return (...args: unknown[]) => {
            // Noted before the call, so a statement that throws is still recorded.
            if (recording && !seen.has(sql)) seen.set(sql, args);
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        }
        // Bound for the same reason: called on the proxy, a native method would get the wrong
        // this.
        return (value as (...a: unknown[]) => unknown).bind(target);
      },
    }) as Statement;
  }) as typeof db.prepare;
  await appSession();
}, 60_000);
afterAll(async () => {
  await h.server.close();
});

/** What the app asks for in a working session, every list in every form. */
async function appSession(): Promise<void> {
  // Enough placed candidates for a second page of the filtered list.
  const tenant = (h.server.db.prepare('SELECT tenant_id FROM users WHERE email = ?').get(ALEX) as { tenant_id: number }).tenant_id;
  const someJob = (h.server.db.prepare('SELECT id FROM jobs WHERE tenant_id = ? LIMIT 1').get(tenant) as { id: number }).id;
  // Runs before recording starts. The rows must outnumber one page, because the session below
  // follows next_cursor of the placed candidates and of the attention list.
  for (let i = 0; i < 120; i++) {
    const id = h.server.db
      .prepare(
        `INSERT INTO candidates (tenant_id, candidate_uid, first_name, last_name, status, currency, created_at, updated_at)
      VALUES (?, ?, 'Plan', 'Placed', 'placed', 'USD', '2025-05-01T00:00:00Z', '2025-05-01T00:00:00Z')`,
      )
      .run(tenant, `CAND-QP${i}`).lastInsertRowid;
    // And enough idle submissions for a second page of the attention list.
    h.server.db
      .prepare(
        `INSERT INTO submissions (tenant_id, candidate_id, job_id, status, pay_rate, bill_rate, currency, submitted_at, updated_at)
      VALUES (?, ?, ?, 'offer', 60, 80, 'USD', '2025-05-01T00:00:00Z', '2025-05-01T00:00:00Z')`,
      )
      .run(tenant, id, someJob);
  }
  // Switched on before the sign-in, so the queries that check the password and store the token are
  // recorded too.
  recording = true;
  const token = await h.login(ALEX);
  // A refused request would stop before its route's queries and leave a gap in the record, so
  // anything from 300 up fails at once.
  const ok = async (method: string, path: string, body?: unknown) => {
    const r = await h.call(method, path, { token, body });
    expect(r.status).toBeLessThan(300);
    return r.json;
  };
  await ok('GET', '/api/mobile/me');
  // Both lists get all eight forms. A search of two letters such as "an" is below the three
  // characters the search index needs and takes another query than "son" does.
  for (const list of ['jobs', 'candidates']) {
    for (const query of [
      '',
      '?search=an',
      '?search=son',
      '?status=active',
      '?status=placed',
      '?search=son&status=placed',
      '?search=an&status=sourced',
      '?status=Active',
    ]) {
      await ok('GET', `/api/mobile/${list}${query}`);
    }
  }
  // The second page has a condition on the id that the first lacks, so it is a different query.
  // The filter is repeated beside the cursor.
  for (const query of ['', '?search=mailbox', '?status=placed', '?search=a']) {
    const first = await ok('GET', `/api/mobile/candidates${query}`);
    await ok('GET', `/api/mobile/candidates${query}${query ? '&' : '?'}cursor=${encodeURIComponent(first.meta.next_cursor)}`);
  }
  const job = (await ok('GET', '/api/mobile/jobs')).data[0];
  await ok('GET', `/api/mobile/jobs/${job.id}`);
  await ok('PATCH', `/api/mobile/jobs/${job.id}/status`, { status: 'on_hold' });
  // The same candidate is later sent an email and asked for a resume, so it needs both.
  const candidate = (await ok('GET', '/api/mobile/candidates?search=mailbox')).data.find(
    (c: { has_resume: boolean; email: string | null }) => c.has_resume && c.email,
  );
  await ok('GET', `/api/mobile/candidates/${candidate.id}`);
  await ok('PATCH', `/api/mobile/candidates/${candidate.id}/status`, { status: 'offered' });
  await ok('POST', `/api/mobile/candidates/${candidate.id}/notes`, { note: 'Called back.' });
  await ok('GET', '/api/mobile/email-templates');
  await ok('POST', `/api/mobile/candidates/${candidate.id}/send-email`, { subject: 'Hello', body: 'Hi' });
  await ok('GET', `/api/mobile/candidates/${candidate.id}/resume?token=${encodeURIComponent(token)}&format=pdf`);
  const board = await ok('GET', '/api/mobile/pipeline');
  await ok('GET', `/api/mobile/pipeline?job_id=${board.submitted[0].job_id}`);
  await ok('PATCH', `/api/mobile/submissions/${board.submitted[0].id}/status`, { status: 'interview' });
  const idle = await ok('GET', '/api/mobile/pipeline/attention?idle_days=7');
  await ok('GET', `/api/mobile/pipeline/attention?idle_days=7&cursor=${encodeURIComponent(idle.meta.next_cursor)}`);
  await ok('GET', '/api/mobile/dashboard/stats');
  await ok('GET', '/api/mobile/dashboard/activity');
  const feed = await ok('GET', '/api/mobile/notifications');
  await ok('PATCH', `/api/mobile/notifications/${feed.notifications[0].id}/read`);
  await ok('POST', '/api/mobile/notifications/mark-all-read');
  const me = await ok('GET', '/api/mobile/me');
  // The avatar comes as a full URL, while the harness takes a path.
  const avatar = await h.call('GET', new URL(me.avatar).pathname);
  expect(avatar.status).toBe(200);
  // This account signs in with a one-time code, computed for the harness clock rather than the
  // machine's.
  await h.login(PRIYA, totpAt(demoTotpSecret(PRIYA), h.clock.ms));
  // Last, because it ends the session whose token every call through ok uses.
  await ok('POST', '/api/mobile/logout');
}

const WATCHED = [
  'jobs',
  'candidates',
  'submissions',
  'notifications',
  'candidate_timeline',
  'email_templates',
  'activity',
  'api_tokens',
  'users',
];

/** The table each name in a query stands for (its own name, or an alias). */
function tablesByName(sql: string): Map<string, string> {
  // "FROM candidates c JOIN jobs AS j" gives candidates and c for candidates, jobs and j for jobs.
  // The lookahead keeps a keyword from being read as an alias: "UPDATE jobs SET" gives only jobs.
  const names = new Map<string, string>();
  for (const [, table, alias] of sql.matchAll(
    /\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(?!WHERE|JOIN|ON|SET|ORDER|LEFT|GROUP|LIMIT|VALUES)(\w+))?/gi,
  )) {
    if (table === undefined) continue;
    names.set(table, table);
    if (alias) names.set(alias, table);
  }
  return names;
}

/** Plan steps that read a whole table, or a tenant's whole share of one for each row of another. */
function fullScans(sql: string, args: unknown[]): string[] {
  // EXPLAIN QUERY PLAN describes the steps without running the query, so recorded writes change
  // nothing here. The rows form a tree through id and parent.
  const plan = h.server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(args as [])) as { id: number; parent: number; detail: string }[];
  const names = tablesByName(sql);
  const byId = new Map(plan.map((p) => [p.id, p]));
  // Climbs the parents until a correlated subquery is met. A top step's parent is not in the map,
  // which ends the climb with false.
  const correlated = (p: { parent: number }): boolean => {
    const up = byId.get(p.parent);
    return up !== undefined && (/^CORRELATED/.test(up.detail) || correlated(up));
  };
  return plan
    .filter((p) => {
      // The plan names a table by its alias, so "SCAN c" has to be looked up before it is compared
      // with the watched tables. Lines of other shapes, such as sorting steps, give no name and
      // are dropped.
      const [, step, name] = /^(SCAN|SEARCH) (\w+)/.exec(p.detail) ?? [];
      if (name === undefined || !WATCHED.includes(names.get(name) ?? name)) return false;
      // A count per job over the tenant's submissions made the job list take seconds.
      return step === 'SCAN' || (correlated(p) && /\(tenant_id=\?\)$/.test(p.detail));
    })
    .map((p) => p.detail);
}

describe('query plans', () => {
  it('covers every kind of query the app makes', () => {
    // Keeps the next test from passing merely because the session stopped producing some kind of
    // query.
    const all = [...seen.keys()];
    for (const kind of [
      /FROM job_search WHERE job_search MATCH/,
      /FROM candidate_search WHERE candidate_search MATCH/,
      /COUNT\(\*\) AS n FROM \(SELECT 1 FROM candidate_search .* LIMIT :cap\)/s,
      /FROM jobs j WHERE j\.tenant_id = \?.* ORDER BY j\.id DESC/s,
      /FROM candidates r WHERE r\.tenant_id = \? AND r\.id < \?/,
      /LIKE \? ESCAPE/,
      /FROM list_counts/,
      /s\.status = \? AND s\.job_id = \?/,
      /submitted_at >= \?/,
      /placed_at >= \?/,
      /FROM notifications WHERE tenant_id = \? AND user_id = \? ORDER BY id DESC/,
      /is_read = 0/,
      /FROM activity/,
      /FROM candidate_timeline/,
      /FROM email_templates/,
      /WHERE j\.id = \? AND j\.tenant_id = \?/,
      /FROM candidates WHERE id = \? AND tenant_id = \?/,
      /WHERE s\.id = \? AND s\.tenant_id = \?/,
      /token_hash = \?/,
      /INDEXED BY submissions_attention[^]*>= \?/,
      /status IN \('submitted', 'under_review', 'interview', 'offer'\) AND updated_at >= \? AND updated_at <= \?/,
      /list = 'open_submissions_by_day' AND status < \?/,
      /WHERE \+s\.tenant_id = \? AND s\.id IN/,
    ]) {
      expect(all.filter((sql) => kind.test(sql)).length).toBeGreaterThan(0);
    }
  });

  it('reads no whole table of records for any of them', () => {
    // The spread copies the map first. fullScans prepares through the same recording wrapper and
    // so adds its own EXPLAIN texts to seen while this runs.
    const scans = [...seen]
      .map(([sql, args]) => ({ sql: sql.replace(/\s+/g, ' '), scans: fullScans(sql, args) }))
      .filter((q) => q.scans.length > 0);
    // Compared with an empty list, so that a failure prints the SQL together with the offending
    // steps.
    expect(scans).toEqual([]);
  });

  it('tells a full scan when it sees one', () => {
    expect(fullScans('SELECT * FROM candidates c WHERE c.email LIKE ?', ['%x%'])).toEqual(['SCAN c']);
    expect(fullScans('SELECT COUNT(*) AS n FROM notifications WHERE is_read = 0', [])).toEqual([
      expect.stringMatching(/^SCAN notifications/),
    ]);
    // The job itself is found by id and passes. The count inside it is narrowed by tenant only and
    // repeated for each job row, which is the second thing fullScans reports.
    expect(
      fullScans(
        'SELECT j.id, (SELECT COUNT(*) FROM submissions s WHERE s.tenant_id = j.tenant_id AND s.pay_rate > 50) AS n FROM jobs j WHERE j.id = ?',
        [1],
      ),
    ).toEqual([expect.stringMatching(/^SEARCH s USING .*\(tenant_id=\?\)$/)]);
  });
});
