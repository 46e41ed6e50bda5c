/**
 * @jest-environment node
 */
// Tenant replay: every request that names a record by id is replayed, for
// every record of the service, with the token of every recruiter who must not
// see it (another tenant's, and for alerts a colleague's). Each must answer
// exactly like an id that does not exist, and change nothing. A leak is any
// replay that answers otherwise, or any list that shows another tenant's data.
import { at } from '../../src/test/at';
import { startServer, type AtsServer } from '../app';
import { testSettings } from '../config';
import { DEMO_USERS } from '../demo_accounts';
import { mintToken, rawRequest, registeredRoutes } from './security_support';

/**
 * Each kind is a key of TABLES and decides whose ids a replay gets. All but 'notification' are
 * separated by tenant, while an alert belongs to a single user.
 */
type Kind = 'job' | 'candidate' | 'submission' | 'notification';

interface Replay {
  /** The route pattern it exercises, to prove every id route is replayed. */
  pattern: string;
  kind: Kind;
  method: 'GET' | 'POST' | 'PATCH';
  /**
   * Builds the path with its query. Most entries ignore the token. A leak report passes the text
   * '<token>' instead of the real one, so test output holds no live token.
   */
  path: (id: number, token: string) => string;
  /**
   * Left undefined, the request goes out with no body and no Content-Type; otherwise send() turns
   * it into JSON.
   */
  body?: unknown;
  /** Sends the token in the query only, as the browser does for a resume. */
  queryToken?: boolean;
}

/**
 * The pipeline route takes its job id in the query, so its pattern has no ':id' and the coverage
 * test below cannot ask for it: that entry has to be kept by hand. The bodies must be acceptable
 * to the service, since the owner test sends the same ones and expects success.
 */
const REPLAYS: Replay[] = [
  { pattern: '/api/mobile/jobs/:id', kind: 'job', method: 'GET', path: (id) => `/api/mobile/jobs/${id}` },
  {
    pattern: '/api/mobile/jobs/:id/status',
    kind: 'job',
    method: 'PATCH',
    path: (id) => `/api/mobile/jobs/${id}/status`,
    body: { status: 'on_hold' },
  },
  { pattern: '/api/mobile/pipeline', kind: 'job', method: 'GET', path: (id) => `/api/mobile/pipeline?job_id=${id}` },
  { pattern: '/api/mobile/candidates/:id', kind: 'candidate', method: 'GET', path: (id) => `/api/mobile/candidates/${id}` },
  {
    pattern: '/api/mobile/candidates/:id/status',
    kind: 'candidate',
    method: 'PATCH',
    path: (id) => `/api/mobile/candidates/${id}/status`,
    body: { status: 'rejected' },
  },
  {
    pattern: '/api/mobile/candidates/:id/notes',
    kind: 'candidate',
    method: 'POST',
    path: (id) => `/api/mobile/candidates/${id}/notes`,
    body: { note: 'replayed' },
  },
  {
    pattern: '/api/mobile/candidates/:id/send-email',
    kind: 'candidate',
    method: 'POST',
    path: (id) => `/api/mobile/candidates/${id}/send-email`,
    body: { subject: 'Replayed', body: 'Replayed' },
  },
  {
    pattern: '/api/mobile/candidates/:id/resume',
    kind: 'candidate',
    method: 'GET',
    path: (id) => `/api/mobile/candidates/${id}/resume?format=pdf`,
  },
  {
    pattern: '/api/mobile/candidates/:id/resume',
    kind: 'candidate',
    method: 'GET',
    // Second entry for the resume route, because the token can arrive in two ways. It is
    // URL-encoded here, and queryToken keeps the Authorization header off, so the query alone has
    // to identify the caller.
    path: (id, token) => `/api/mobile/candidates/${id}/resume?token=${encodeURIComponent(token)}&format=pdf`,
    queryToken: true,
  },
  {
    pattern: '/api/mobile/submissions/:id/status',
    kind: 'submission',
    method: 'PATCH',
    path: (id) => `/api/mobile/submissions/${id}/status`,
    body: { status: 'placed' },
  },
  {
    pattern: '/api/mobile/notifications/:id/read',
    kind: 'notification',
    method: 'PATCH',
    path: (id) => `/api/mobile/notifications/${id}/read`,
  },
];

const TABLES: Record<Kind, string> = { job: 'jobs', candidate: 'candidates', submission: 'submissions', notification: 'notifications' };
/**
 * Must stay above every id in the database, because the answer to it is the yardstick for a
 * refusal.
 */
const MISSING_ID = 987_654_321;

let server: AtsServer;
const tokens = new Map<string, string>();
type Person = { email: string; id: number; tenant: number };
let people: Person[] = [];

// Tokens are inserted directly rather than obtained by signing in, so a user with two-factor
// sign-in needs no code here. The rows go to api_tokens, which snapshot() does not read.
beforeAll(async () => {
  server = await startServer(testSettings());
  people = DEMO_USERS.map((u) => {
    const row = server.db.prepare('SELECT id, tenant_id FROM users WHERE email = ?').get(u.email) as { id: number; tenant_id: number };
    tokens.set(u.email, mintToken(server.db, u.email));
    return { email: u.email, id: row.id, tenant: row.tenant_id };
  });
});

afterAll(async () => {
  await server.close();
});

/** Every row of every table a replay could touch, to show that refused requests changed nothing. */
function snapshot(): string {
  // Sorting by id gives the rows a fixed order, so two snapshots of unchanged tables are equal
  // strings.
  const tables = ['jobs', 'candidates', 'submissions', 'candidate_timeline', 'email_outbox', 'notifications', 'activity'];
  return JSON.stringify(tables.map((t) => server.db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()));
}

/** Who may see a record: its tenant, and for an alert only its own recruiter. */
function forbiddenTo(viewer: Person, kind: Kind): number[] {
  // A table name cannot be a bound parameter, so it is taken from the fixed TABLES map. For alerts
  // the test is on user_id, which covers other tenants' alerts and those of colleagues in one
  // condition.
  const sql =
    kind === 'notification'
      ? 'SELECT id FROM notifications WHERE user_id <> ? ORDER BY id'
      : `SELECT id FROM ${TABLES[kind]} WHERE tenant_id <> ? ORDER BY id`;
  // The bound value has to fit the column chosen above: the user's id for alerts, the tenant's id
  // for the rest.
  return (server.db.prepare(sql).all(kind === 'notification' ? viewer.id : viewer.tenant) as { id: number }[]).map((r) => r.id);
}

async function send(replay: Replay, id: number, token: string) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (!replay.queryToken) headers.Authorization = `Bearer ${token}`;
  const body = replay.body === undefined ? undefined : JSON.stringify(replay.body);
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return rawRequest(server.url, replay.method, replay.path(id, token), headers, body);
}

it('replays every route that takes a record id', () => {
  const idRoutes = registeredRoutes()
    .filter((r) => r.pattern.includes(':id'))
    .map((r) => r.pattern);
  // Any registered pattern with ':id' that has no entry in REPLAYS is listed in the failure, so
  // adding such a route means adding a replay for it.
  const replayed = new Set(REPLAYS.map((r) => r.pattern));
  expect(idRoutes.filter((p) => !replayed.has(p))).toEqual([]);
});

it("no recruiter reaches another tenant's records, or a colleague's alerts, by id: 0 leaks", async () => {
  // Taken once before the first request and compared once after the last, so a change made by any
  // replay shows up at the end.
  const before = snapshot();
  const leaks: string[] = [];
  let replays = 0;
  for (const viewer of people) {
    const token = tokens.get(viewer.email)!;
    for (const replay of REPLAYS) {
      // The yardstick is fetched anew for each viewer and route, with the same token and body, so
      // the id is the only difference between it and the replays that follow.
      const missing = await send(replay, MISSING_ID, token);
      // Without this check a rejected token would go unnoticed: both requests would get the same
      // 401 and count as no leak.
      expect(missing.status).toBe(404);
      for (const id of forbiddenTo(viewer, replay.kind)) {
        replays++;
        const answer = await send(replay, id, token);
        // The whole text is compared, so a refusal that repeated the requested id would be
        // reported too.
        if (answer.status !== missing.status || answer.text !== missing.text) {
          leaks.push(`${viewer.email}: ${replay.method} ${replay.path(id, '<token>')} -> ${answer.status} ${answer.text.slice(0, 120)}`);
        }
      }
    }
  }
  expect(leaks).toEqual([]);
  // Guards against an empty run: with no forbidden ids the inner loop never runs and the leak list
  // is empty for the wrong reason.
  expect(replays).toBeGreaterThan(1000);
  expect(snapshot()).toBe(before);
  // Some four thousand requests: a few seconds alone, longer beside the other suites.
}, 120_000);

it('the same replays work for the owner, so the refusals above are the tenancy rule at work', async () => {
  for (const replay of REPLAYS) {
    const owner = at(people, 0);
    // One candidate serves all the candidate replays, so it needs both a resume to download and an
    // address to mail to. LIMIT 1 with the order by id picks the same record each run.
    const sql =
      replay.kind === 'notification'
        ? 'SELECT id FROM notifications WHERE user_id = ? ORDER BY id LIMIT 1'
        : replay.kind === 'candidate'
          ? 'SELECT id FROM candidates WHERE tenant_id = ? AND has_resume = 1 AND email IS NOT NULL ORDER BY id LIMIT 1'
          : `SELECT id FROM ${TABLES[replay.kind]} WHERE tenant_id = ? ORDER BY id LIMIT 1`;
    const { id } = server.db.prepare(sql).get(replay.kind === 'notification' ? owner.id : owner.tenant) as { id: number };
    const answer = await send(replay, id, tokens.get(owner.email)!);
    expect({ route: `${replay.method} ${replay.pattern}`, status: answer.status }).toEqual({
      route: `${replay.method} ${replay.pattern}`,
      status: expect.any(Number),
    });
    // Any 2xx status passes, so a route may answer 200, 201 or 204.
    expect(answer.status).toBeGreaterThanOrEqual(200);
    expect(answer.status).toBeLessThan(300);
  }
});

// The search '%25' decodes to '%', which like '_' is a wildcard in SQL LIKE. Used unescaped,
// either could match every row, so these two searches try to widen a list as far as possible.
it("no list, search, board, template list, feed or counter shows another tenant's data: 0 leaks", async () => {
  const LISTS = [
    '/api/mobile/jobs',
    '/api/mobile/jobs?search=a',
    '/api/mobile/candidates',
    '/api/mobile/candidates?search=%25',
    '/api/mobile/candidates?search=_',
    '/api/mobile/pipeline',
    '/api/mobile/email-templates',
    '/api/mobile/notifications',
    '/api/mobile/dashboard/activity',
    '/api/mobile/dashboard/stats',
    '/api/mobile/me',
  ];
  // Texts that belong to one tenant only: e-mail addresses, job codes, the tenant's name, its users.
  const markersOf = (tenant: number): Set<string> => {
    // Candidates without an e-mail are left out because includes(null) looks for the text "null",
    // which is common in JSON answers.
    const texts = [
      ...(server.db.prepare('SELECT email AS t FROM candidates WHERE tenant_id = ? AND email IS NOT NULL').all(tenant) as { t: string }[]),
      ...(server.db.prepare('SELECT job_code AS t FROM jobs WHERE tenant_id = ?').all(tenant) as { t: string }[]),
      ...(server.db.prepare('SELECT name AS t FROM tenants WHERE id = ?').all(tenant) as { t: string }[]),
      ...(server.db.prepare('SELECT email AS t FROM users WHERE tenant_id = ?').all(tenant) as { t: string }[]),
    ];
    return new Set(texts.map((r) => r.t));
  };
  const leaks: string[] = [];
  for (const viewer of people) {
    const own = markersOf(viewer.tenant);
    // Each other tenant is taken once, however many users it has. Texts that the viewer's own
    // tenant also has are dropped, since seeing them proves nothing.
    const foreign = [...new Set(people.filter((p) => p.tenant !== viewer.tenant).map((p) => p.tenant))]
      .flatMap((t) => [...markersOf(t)])
      .filter((m) => !own.has(m));
    expect(foreign.length).toBeGreaterThan(50);
    for (const path of LISTS) {
      const answer = await rawRequest(server.url, 'GET', path, {
        Accept: 'application/json',
        Authorization: `Bearer ${tokens.get(viewer.email)}`,
      });
      // An error answer would contain no markers and pass as clean, so the list must really have
      // been served.
      expect(answer.status).toBe(200);
      for (const marker of foreign) if (answer.text.includes(marker)) leaks.push(`${viewer.email}: ${path} shows ${marker}`);
    }
  }
  expect(leaks).toEqual([]);
});
