/**
 * @jest-environment node
 */
// Whatever a client sends to any route - any body, any id, any query, any
// token header - the service answers with a 4xx or a success, never with a
// server error, and API answers are always JSON.
import * as fc from 'fast-check';

import { startServer, type AtsServer } from '../app';
import { testSettings } from '../config';
import { DEMO_USERS } from '../demo_accounts';
import { mintToken, rawRequest, registeredRoutes, type RouteEntry } from './security_support';

/**
 * One server for all tests. The hooks fill these variables after the module has loaded, so
 * generators that need them are functions called inside a test.
 */
let server: AtsServer;
let token = '';
let ownIds: { job: number; candidate: number; submission: number; notification: number };
let foreignCandidate = 0;

beforeAll(async () => {
  server = await startServer(testSettings());
  const [alex, , jordan] = DEMO_USERS;
  // The query must yield a column called id and at least one row; without a row this throws and
  // the setup fails.
  const one = (sql: string, ...args: unknown[]) => (server.db.prepare(sql).get(...args) as { id: number }).id;
  const tenant = one('SELECT tenant_id AS id FROM users WHERE email = ?', alex.email);
  ownIds = {
    job: one('SELECT id FROM jobs WHERE tenant_id = ? LIMIT 1', tenant),
    candidate: one('SELECT id FROM candidates WHERE tenant_id = ? AND has_resume = 1 LIMIT 1', tenant),
    submission: one('SELECT id FROM submissions WHERE tenant_id = ? LIMIT 1', tenant),
    notification: one('SELECT n.id FROM notifications n JOIN users u ON u.id = n.user_id WHERE u.email = ? LIMIT 1', alex.email),
  };
  // A candidate from the tenant of another demo user, mixed in among the ids below so that
  // requests also point across accounts.
  foreignCandidate = one('SELECT c.id FROM candidates c JOIN users u ON u.tenant_id = c.tenant_id WHERE u.email = ? LIMIT 1', jordan.email);
});

// A fresh token per route: the fuzzing of POST /logout revokes the one it was given.
beforeEach(() => {
  token = mintToken(server.db, DEMO_USERS[0].email);
});

afterAll(async () => {
  await server.close();
});

/**
 * From space to tilde only, because these strings become header values and an HTTP client refuses
 * control characters there.
 */
const printable = (max: number) =>
  fc.string({ unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)), maxLength: max });

/** A JSON value of every kind, with the odd cases routes must refuse politely. */
const jsonValue = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom(
    '',
    ' ',
    'active',
    'closed',
    'on_hold',
    'placed',
    'rejected',
    'under_review',
    'pdf',
    '\u0000',
    "'; DROP TABLE jobs; --",
    '%_\\',
    '<script>alert(1)</script>',
  ),
  fc.integer(),
  fc.double(),
  fc.constantFrom(1e308, -0, Number.MAX_SAFE_INTEGER + 2),
  fc.string({ minLength: 5001, maxLength: 21000 }),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.string(), { maxKeys: 3 }),
);

/** A body as the routes read it: their own field names with any values, plus anything at all. */
const FIELDS = [
  'email',
  'password',
  'two_factor_code',
  'device_name',
  'status',
  'note',
  'subject',
  'body',
  'job_id',
  '__proto__',
  'constructor',
];
/**
 * fc.double can give NaN and the infinities, which JSON.stringify writes as null, so these bodies
 * stay valid JSON whatever the values are.
 */
const fieldBody = fc.dictionary(fc.constantFrom(...FIELDS), jsonValue, { maxKeys: 5 }).map((o) => JSON.stringify(o));
/**
 * The weights add up to 10. Four in ten bodies use the routes' own field names and two are any
 * other JSON; the rest are arbitrary text, broken or unusual JSON, raw bytes, and a note of more
 * than 66,000 characters.
 */
const body = fc.oneof(
  { weight: 4, arbitrary: fieldBody },
  { weight: 2, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary' }) },
  { weight: 1, arbitrary: fc.constantFrom('', '{', '[]', 'null', '"text"', '{"status":', '{"__proto__":{"admin":true}}', '\uFEFF{}') },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b).toString('latin1')) },
  { weight: 1, arbitrary: fc.nat({ max: 3 }).map((n) => `{"note":"${'x'.repeat(66_000 + n)}"}`) },
);

/**
 * Ids that exist, ids that mostly do not, numbers past the largest safe integer (up to 10 to the
 * 16th), and text that only resembles a number, such as 1e3, 01 and 1.5.
 */
const idSegment = () =>
  fc.oneof(
    fc.constantFrom(
      String(ownIds.job),
      String(ownIds.candidate),
      String(ownIds.submission),
      String(ownIds.notification),
      String(foreignCandidate),
    ),
    fc.nat({ max: 1_000_000 }).map(String),
    fc.bigInt({ min: 1n, max: 10n ** 16n }).map(String),
    fc.constantFrom('0', '-1', '1e3', '01', '1.5', 'abc', '%00', '..', '%2e%2e', ' 1', '9'.repeat(40)),
  );

const QUERY_KEYS = ['search', 'status', 'job_id', 'format', 'token', 'page'];
/**
 * The live token is among the values because the resume link accepts one in its address.
 */
const query = () =>
  fc.dictionary(
    fc.constantFrom(...QUERY_KEYS),
    fc.oneof(
      fc.string({ unit: 'grapheme' }),
      fc.string({ minLength: 190, maxLength: 260 }),
      fc.constantFrom(String(ownIds.job), token, 'pdf', 'html', '-1', '%'),
    ),
    { maxKeys: 3 },
  );

// Mostly signed in, so that requests get past the token check into each route's own reading.
const authHeaders = () =>
  fc.oneof(
    { weight: 4, arbitrary: fc.constant<Record<string, string>>({ Authorization: `Bearer ${token}` }) },
    fc.constant<Record<string, string>>({ 'X-Extension-Token': token }),
    fc.constant<Record<string, string>>({}),
    printable(300).map((t) => ({ Authorization: t })),
    printable(300).map((t) => ({ Authorization: `Bearer ${t}`, 'X-Extension-Token': t })),
  );

// Mostly declared as JSON, so that bodies get past the type check into each route's own reading.
const contentType = fc.oneof(
  { weight: 6, arbitrary: fc.constant<string | undefined>('application/json') },
  {
    weight: 2,
    arbitrary: fc.constantFrom<string | undefined>(
      undefined,
      'text/plain',
      'application/json; charset=latin1',
      'multipart/form-data; boundary=x',
    ),
  },
);
/**
 * Each optional header may be absent. When no type is drawn the Content-Type key is left out
 * altogether rather than set to undefined.
 */
const extraHeaders = fc
  .tuple(
    contentType,
    fc.record(
      {
        'If-None-Match': fc.oneof(printable(80), fc.constant('*'), fc.constant('W/"x", "y"')),
        Origin: fc.constantFrom('http://localhost:8081', 'https://evil.example', 'null'),
      },
      { requiredKeys: [] },
    ),
  )
  .map(([type, rest]): Record<string, string> => (type === undefined ? rest : { 'Content-Type': type, ...rest }));

/**
 * Fills the pattern's parameters in order and falls back to 1 when there are too few ids:
 * /candidates/:id/resume with ["7"] gives /candidates/7/resume. encodeURI leaves ".." alone but
 * writes a percent sign as %25, so %00 goes out as %2500.
 */
function pathFor(route: RouteEntry, ids: string[], q: Record<string, string>): string {
  let i = 0;
  const path = route.pattern.replace(/:[a-z]+/g, () => encodeURI(ids[i++] ?? '1'));
  const qs = Object.entries(q)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  // Without parameters no question mark is added.
  return qs === '' ? path : `${path}?${qs}`;
}

function expectWellFormed(route: string, answer: { status: number; headers: Record<string, unknown>; text: string }): void {
  expect({ route, status: answer.status }).toEqual({ route, status: expect.any(Number) });
  // Thrown by hand so that the message carries the request and the start of the answer, which the
  // shrunk counterexample alone would not show.
  if (answer.status >= 500) throw new Error(`${route} answered ${answer.status}: ${answer.text.slice(0, 300)}`);
  const type = String(answer.headers['content-type'] ?? '');
  // These two statuses have no body, so there is neither a type nor JSON to check.
  if (answer.status === 304 || answer.status === 204) return;
  // The only answer allowed not to be JSON is a PDF, and only as a success; an error must still be
  // JSON.
  if (type.startsWith('application/pdf')) {
    expect(answer.status).toBe(200);
    return;
  }
  expect(type).toMatch(/^application\/json/);
  expect(() => JSON.parse(answer.text)).not.toThrow();
}

// Read from the service's own registration, so a route added later is fuzzed too.
const ROUTES = registeredRoutes();

describe('every registered route', () => {
  it("the list is the service's own", () => {
    // A lower bound rather than an exact count, so new routes pass, while a list read wrongly and
    // nearly empty does not.
    expect(ROUTES.length).toBeGreaterThanOrEqual(20);
    expect(ROUTES).toContainEqual({ method: 'POST', pattern: '/api/mobile/login', access: 'public' });
  });

  it('declare sign-in on the route: only the sign-in is open to anyone, only the resume link takes the token in its address', () => {
    // Compared as whole lists: a new route that is open to anyone, or that takes the token in its
    // address, fails here until it is added on purpose.
    expect(ROUTES.filter((r) => r.access === 'public').map((r) => `${r.method} ${r.pattern}`)).toEqual(['POST /api/mobile/login']);
    expect(ROUTES.filter((r) => r.access === 'token-or-query').map((r) => `${r.method} ${r.pattern}`)).toEqual([
      'GET /api/mobile/candidates/:id/resume',
    ]);
  });

  // The first two entries of each row fill the title; the third hands over the route itself.
  it.each(ROUTES.filter((r) => r.access !== 'public').map((r) => [r.method, r.pattern, r] as const))(
    '%s %s answers 401 without a token',
    async (method, _pattern, route) => {
      // Writes carry a correctly declared JSON body, so the 401 cannot be mistaken for a complaint
      // about the type.
      const body = method === 'GET' ? undefined : '{}';
      const answer = await rawRequest(
        server.url,
        method,
        pathFor(route, ['1'], {}),
        { Accept: 'application/json', ...(body ? { 'Content-Type': 'application/json' } : {}) },
        body,
      );
      expect(answer.status).toBe(401);
    },
  );

  it.each(ROUTES.map((r) => [r.method, r.pattern, r] as const))(
    '%s %s answers any request without a server error',
    async (method, _pattern, route) => {
      // Built inside the test, not beside the constants above: the parts read ownIds and token,
      // which are set by the hooks, and the token changes for every test.
      const request = fc.record({
        ids: fc.array(idSegment(), { minLength: 1, maxLength: 2 }),
        query: query(),
        auth: authHeaders(),
        extra: extraHeaders,
        body: method === 'GET' ? fc.constant(undefined) : fc.option(body, { nil: undefined, freq: 8 }),
      });
      await fc.assert(
        fc.asyncProperty(request, async (r) => {
          const path = pathFor(route, r.ids, r.query);
          // Sent to the route's own method, so only the path values, headers and body vary.
          const answer = await rawRequest(server.url, method, path, { Accept: 'application/json', ...r.extra, ...r.auth }, r.body);
          expectWellFormed(`${method} ${path}`, answer);
        }),
        { numRuns: 80 },
      );
    },
    60_000,
  );

  it('paths, methods and avatars outside the routes answer 404 or 405 as JSON', async () => {
    // Some of these can still reach a real route: /api/mobile/jobs/1/../../me resolves to
    // /api/mobile/me, which answers 200 to a valid token.
    const path = fc.oneof(
      fc.constantFrom(
        '/api',
        '/api/',
        '/api/mobile',
        '/api/mobile/',
        '/api/mobile/avatars/zz.svg',
        '/api/mobile/avatars/0123456789abcdef01234567.svg',
        '/api/mobile/jobs/1/../../me',
        '/api/mobile//jobs',
        '/api/mobile/JOBS',
      ),
      fc.webPath().map((p) => `/api/mobile${p}`),
    );
    const method = fc.constantFrom('GET', 'POST', 'PATCH', 'DELETE', 'PUT', 'HEAD');
    await fc.assert(
      fc.asyncProperty(path, method, authHeaders(), async (p, m, auth) => {
        const answer = await rawRequest(server.url, m, p, { Accept: 'application/json', ...auth });
        // Checked apart from the helper so that it covers HEAD requests too.
        if (answer.status >= 500) throw new Error(`${m} ${p} answered ${answer.status}: ${answer.text.slice(0, 300)}`);
        // A HEAD answer has no body, which could not be parsed as JSON. A 200 is let through
        // because a path may have resolved to something that exists.
        if (m !== 'HEAD' && answer.status !== 200) expectWellFormed(`${m} ${p}`, answer);
      }),
      { numRuns: 400 },
    );
  }, 60_000);
});
