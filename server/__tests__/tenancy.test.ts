/** @jest-environment node */
import { ALEX, JORDAN, startHarness, type Harness } from './helpers';

/**
 * One harness, with its database, serves the whole suite, so whatever an earlier test changes is
 * still there for the later ones. Tests therefore look ids up when they run instead of sharing
 * them.
 */
let h: Harness;
let alex: string;
beforeAll(async () => {
  h = await startHarness();
  alex = await h.login(ALEX);
});
afterAll(async () => {
  await h.server.close();
});

type Row = { id: number };
/**
 * Takes the lowest matching id of each kind, so repeated calls give the same ids while the rows
 * stay as they are. The casts check nothing: the user must exist and have at least one row of each
 * kind, or the lookup fails before any request is sent.
 */
function idsOfTenantOf(email: string) {
  const db = h.server.db;
  // Both ids are needed: jobs, candidates and submissions are looked up by tenant, but the
  // notification by its user, because alerts are private even between colleagues. The candidate
  // must also have a resume and an email address, so that the resume and send-email routes can
  // succeed for the owner.
  const { tenant_id: t, id: userId } = db.prepare('SELECT tenant_id, id FROM users WHERE email = ?').get(email) as {
    tenant_id: number;
    id: number;
  };
  return {
    job: (db.prepare('SELECT id FROM jobs WHERE tenant_id = ? ORDER BY id LIMIT 1').get(t) as Row).id,
    candidate: (
      db.prepare('SELECT id FROM candidates WHERE tenant_id = ? AND has_resume = 1 AND email IS NOT NULL ORDER BY id LIMIT 1').get(t) as Row
    ).id,
    submission: (db.prepare('SELECT id FROM submissions WHERE tenant_id = ? ORDER BY id LIMIT 1').get(t) as Row).id,
    notification: (db.prepare('SELECT id FROM notifications WHERE user_id = ? AND is_read = 0 ORDER BY id LIMIT 1').get(userId) as Row).id,
  };
}

/** Every table's rows except the token bookkeeping, to show a refused request changed nothing. */
function snapshot(): string {
  const db = h.server.db;
  const tables = [
    'tenants',
    'users',
    'recovery_codes',
    'jobs',
    'candidates',
    'submissions',
    'candidate_timeline',
    'email_outbox',
    'email_templates',
    'notifications',
    'activity',
  ];
  // Ordering by id makes the text comparable: unchanged tables give the same string. Table names
  // are put into the SQL because a placeholder can stand for a value but not for a table.
  return JSON.stringify(tables.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()));
}

/**
 * Follows the helper's return type, so an id added there must also get a value in the `missing`
 * object below.
 */
type Ids = ReturnType<typeof idsOfTenantOf>;
// Every row has four entries: a shorter row would make jest pass its done callback as the body.
const ROUTES: [string, string, (ids: Ids) => string, unknown][] = [
  ['GET job', 'GET', (i) => `/api/mobile/jobs/${i.job}`, undefined],
  ['PATCH job status', 'PATCH', (i) => `/api/mobile/jobs/${i.job}/status`, { status: 'closed' }],
  ['GET candidate', 'GET', (i) => `/api/mobile/candidates/${i.candidate}`, undefined],
  ['PATCH candidate status', 'PATCH', (i) => `/api/mobile/candidates/${i.candidate}/status`, { status: 'rejected' }],
  ['POST note', 'POST', (i) => `/api/mobile/candidates/${i.candidate}/notes`, { note: 'cross-tenant' }],
  ['POST send-email', 'POST', (i) => `/api/mobile/candidates/${i.candidate}/send-email`, { subject: 'Hi', body: 'Hello' }],
  ['GET resume', 'GET', (i) => `/api/mobile/candidates/${i.candidate}/resume?format=pdf`, undefined],
  ['GET pipeline of a job', 'GET', (i) => `/api/mobile/pipeline?job_id=${i.job}`, undefined],
  ['PATCH submission status', 'PATCH', (i) => `/api/mobile/submissions/${i.submission}/status`, { status: 'placed' }],
  ['PATCH notification read', 'PATCH', (i) => `/api/mobile/notifications/${i.notification}/read`, undefined],
];

describe("another tenant's records", () => {
  it.each(ROUTES)('%s answers 404 exactly like a missing id, and changes nothing', async (_label, method, path, body) => {
    const theirs = idsOfTenantOf(JORDAN);
    // The test relies on no row having this id, so seeded ids must stay clear of it.
    const missing: Ids = { job: 987654, candidate: 987654, submission: 987654, notification: 987654 };
    // Taken before both requests, so the comparison at the end covers the foreign id and the
    // missing one together.
    const before = snapshot();
    const foreign = await h.call(method, path(theirs), { token: alex, body });
    const absent = await h.call(method, path(missing), { token: alex, body });
    expect(foreign.status).toBe(404);
    // Comparing whole bodies matters: any difference in wording would tell the caller that the id
    // exists in some other tenant.
    expect(foreign.json).toEqual(absent.json);
    expect(foreign.json.message).toMatch(/not found\.$/);
    expect(snapshot()).toBe(before);
  });

  // Guards the test above against passing for the wrong reason, since a mistyped path or a
  // rejected body could also answer 404 for both ids.
  it.each(ROUTES)('%s works for the owner (the route itself is sound)', async (_label, method, path, body) => {
    const jordan = await h.login(JORDAN);
    const r = await h.call(method, path(idsOfTenantOf(JORDAN)), { token: jordan, body });
    expect(r.status).toBeGreaterThanOrEqual(200);
    expect(r.status).toBeLessThan(300);
  });

  it('never shows up in lists, searches, pipeline, templates, alerts or counters', async () => {
    const db = h.server.db;
    // Reads the tenant from the database by the answered id, so the check doesn't depend on the
    // API reporting it.
    const tenantOf = (table: string, id: number) =>
      (db.prepare(`SELECT tenant_id FROM ${table} WHERE id = ?`).get(id) as { tenant_id: number }).tenant_id;
    const mine = (db.prepare('SELECT tenant_id FROM users WHERE email = ?').get(ALEX) as { tenant_id: number }).tenant_id;
    const jobs = await h.call('GET', '/api/mobile/jobs', { token: alex });
    const cands = await h.call('GET', '/api/mobile/candidates?search=a', { token: alex });
    const pipe = await h.call('GET', '/api/mobile/pipeline', { token: alex });
    const tpl = await h.call('GET', '/api/mobile/email-templates', { token: alex });
    const alerts = await h.call('GET', '/api/mobile/notifications', { token: alex });
    const stats = await h.call('GET', '/api/mobile/dashboard/stats', { token: alex });
    expect(jobs.json.data.every((j: Row) => tenantOf('jobs', j.id) === mine)).toBe(true);
    // `every` is true for an empty list, so the search must first be shown to have found
    // something.
    expect(cands.json.data.length).toBeGreaterThan(0);
    expect(cands.json.data.every((c: Row) => tenantOf('candidates', c.id) === mine)).toBe(true);
    // Apart from `meta`, each key of the pipeline answer is taken as a stage holding a list, and
    // the lists are flattened into one.
    const { meta: _meta, ...stages } = pipe.json;
    const subs = Object.values(stages).flat() as Row[];
    expect(subs.every((s) => tenantOf('submissions', s.id) === mine)).toBe(true);
    expect([...tpl.json.my_templates, ...tpl.json.all_templates].every((t: Row) => tenantOf('email_templates', t.id) === mine)).toBe(true);
    expect(alerts.json.notifications.every((n: Row) => tenantOf('notifications', n.id) === mine)).toBe(true);
    // Binds Alex's tenant as the only parameter, so each query passed in needs exactly one
    // placeholder and a count named `n`.
    const own = (sql: string) => (db.prepare(sql).get(mine) as { n: number }).n;
    expect(stats.json.total_candidates).toBe(own('SELECT COUNT(*) AS n FROM candidates WHERE tenant_id = ?'));
    expect(stats.json.active_jobs).toBe(own("SELECT COUNT(*) AS n FROM jobs WHERE tenant_id = ? AND status = 'active'"));
  });

  it("keeps a colleague's alerts private within the same tenant", async () => {
    const db = h.server.db;
    const priya = db.prepare("SELECT id FROM users WHERE email = 'priya.shah@northwind.example'").get() as Row;
    const hers = db.prepare('SELECT id FROM notifications WHERE user_id = ? LIMIT 1').get(priya.id) as Row;
    // A check on the tenant alone would let this request through; the 404 shows that the route
    // looks at the alert's user as well.
    expect((await h.call('PATCH', `/api/mobile/notifications/${hers.id}/read`, { token: alex })).status).toBe(404);
  });
});
