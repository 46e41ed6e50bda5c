/** @jest-environment node */
// The search index must find exactly what the literal rule finds: the text anywhere in a
// field, % _ \ and quotes as themselves, ASCII letters in either case, every other character
// only as itself. The rule is written out here in SQL (LIKE), apart from the service's code.
import * as fc from 'fast-check';

import { at } from '../../src/test/at';
import { iso } from '../time';
import { ALEX, PASSWORD, startHarness, type Harness } from './helpers';

/**
 * The requests and the literal queries must see the same rows, so all of them use the tenant made
 * in the setup, where only the rows inserted here exist.
 */
let h: Harness;
let token: string;
let tenant: number;
/**
 * Goes up whenever a statement containing MATCH is prepared, which tells whether a search went
 * through the index.
 */
let indexQueries = 0;

/**
 * Chosen to break a careless search: LIKE wildcards, quotes, the operators and punctuation of the
 * full-text query language, letters whose Unicode case pairs reach outside their own alphabet (the
 * Kelvin sign lowers to a plain k), scripts without spaces, and a NUL.
 */
const TRICKY = [
  'Crème Brûlée Chef',
  'CRÈME pâtissière',
  'Straße Planner',
  'STRASSE Lead',
  'İstanbul Liaison',
  'Kelvin \u212A Analyst',
  '100% Remote Lead',
  '50%_off Buyer',
  'a_b Tester',
  'Path\\Finder',
  "O'Brien & Sons",
  'Say "hi" Coach',
  '"Quoted" Title',
  'AND Gate Designer',
  'NEAR(x y) Engineer',
  'Star* Developer',
  'NOT this one',
  'this OR that',
  '^Caret Lead',
  'col:value Admin',
  '{braces} Ops',
  '(paren) Nurse',
  '-minus +plus',
  '日本語エンジニア',
  '🚀 Rocket Dev',
  'double  space',
  'ﬁle Clerk',
  'x\u0000y',
];

beforeAll(async () => {
  h = await startHarness();
  const db = h.server.db;
  // A tenant of its own, signed in with the test password.
  const alex = db.prepare('SELECT password_hash FROM users WHERE email = ?').get(ALEX) as { password_hash: string };
  // lastInsertRowid may be typed as a bigint, hence the conversion.
  tenant = Number(db.prepare("INSERT INTO tenants (name, slug) VALUES ('Parity', 'parity')").run().lastInsertRowid);
  db.prepare(
    `INSERT INTO users (tenant_id, name, email, password_hash, avatar_key, created_at) VALUES (?, 'Pat Parity', 'pat@parity.example', ?, 'aaaaaaaaaaaaaaaaaaaaaaaa', ?)`,
  ).run(tenant, alex.password_hash, iso(h.clock.ms));
  const r = await h.call('POST', '/api/mobile/login', { body: { email: 'pat@parity.example', password: PASSWORD, device_name: 'jest' } });
  token = r.json.token;
  // The remainders spread the cases over the rows. For i = 0 the job code repeats the start of the
  // title after "ZZ-" and the status is active; for i = 1 the code is PX-1001 and the status
  // draft.
  TRICKY.forEach((text, i) => {
    addJob(text, i % 3 === 0 ? `ZZ-${text.slice(0, 6)}` : `PX-${1000 + i}`, ['active', 'draft', 'on_hold', 'closed', 'archived'][i % 5]);
    // The first word becomes the first name and the rest the last name, so that both joined by a
    // space give the text back. "double  space" keeps its two spaces: the last name is " space".
    const [first = '', ...rest] = text.split(' ');
    db.prepare(
      `INSERT INTO candidates (tenant_id, candidate_uid, first_name, last_name, email, status, currency, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, 'USD', ?, ?)`,
    ).run(
      tenant,
      `CAND-PAR${i}`,
      first,
      rest.join(' '),
      i % 4 === 0 ? null : `${first.toLowerCase()}${i}@parity.example`,
      ['available', 'sourced', 'placed', 'legacy'][i % 4],
      iso(h.clock.ms),
      iso(h.clock.ms),
    );
  });
  const prepare = db.prepare.bind(db);
  // Installed after the seeding. The literal query uses LIKE and never MATCH, so it does not move
  // the counter.
  db.prepare = ((sql: string) => {
    if (/ MATCH /.test(sql)) indexQueries++;
    return prepare(sql);
  }) as typeof db.prepare;
});
afterAll(async () => {
  await h.server.close();
});

function addJob(title: string, code: string, status = 'active'): void {
  h.server.db
    .prepare(`INSERT INTO jobs (tenant_id, job_code, title, status, currency, created_at, updated_at) VALUES (?, ?, ?, ?, 'USD', ?, ?)`)
    .run(tenant, code, title, status, iso(h.clock.ms), iso(h.clock.ms));
}

/**
 * The three characters LIKE treats specially get a backslash, the backslash itself included: 50%_
 * becomes %50\%\_%.
 */
const like = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Only fixed names are put into the SQL text; search and status are bound. The full name is
 * matched as one string, so "k analyst" may span both name fields. SQLite's LIKE ignores case for
 * ASCII letters only, which is the rule being tested.
 */
function literal(list: 'jobs' | 'candidates', search: string, status: string): number[] {
  const fields = list === 'jobs' ? ['title', 'job_code'] : ["(first_name || ' ' || last_name)", 'email'];
  const byStatus = status === '' ? '' : ' AND status = ?';
  return (
    h.server.db
      .prepare(
        `SELECT id FROM ${list} WHERE tenant_id = ?${byStatus} AND (${fields.map((f) => `${f} LIKE ? ESCAPE '\\'`).join(' OR ')}) ORDER BY id DESC`,
      )
      .all(tenant, ...(status === '' ? [] : [status]), ...fields.map(() => like(search))) as { id: number }[]
  ).map((r) => r.id);
}

async function found(list: 'jobs' | 'candidates', search: string, status: string): Promise<number[]> {
  const r = await h.call('GET', `/api/mobile/${list}?search=${encodeURIComponent(search)}${status ? `&status=${status}` : ''}`, { token });
  expect(r.status).toBe(200);
  // No paging data means the answer is the whole result, so it can be compared with the unlimited
  // literal query, order included.
  expect(r.json.meta).toBeUndefined();
  return (r.json.data as { id: number }[]).map((x) => x.id);
}

const TERMS = [
  'crème',
  'CRÈME',
  'Crème',
  'CREME',
  'rème',
  'ème',
  'ÈME',
  'straße',
  'STRASSE',
  'strasse',
  'ss',
  'ß',
  'istanbul',
  'İstan',
  'i̇st',
  '\u212A',
  'k analyst',
  'kelvin k',
  '100%',
  '0% R',
  '%',
  '%_',
  '50%_',
  'a_b',
  '_b',
  '_',
  'path\\f',
  '\\',
  "o'brien",
  "'",
  'say "hi"',
  '"hi"',
  '"',
  '""',
  '"quoted',
  'and',
  'AND gate',
  'near(',
  'NEAR(x y)',
  'star*',
  '*',
  'r* d',
  'not this',
  'or that',
  'this or',
  '^caret',
  '^',
  'col:value',
  'col:',
  '{braces}',
  '{',
  '(paren)',
  ')',
  '-minus',
  '+plus',
  '-',
  '日本語',
  '本語エ',
  'エンジニア',
  '🚀',
  '🚀 r',
  'rocket',
  'double  space',
  'e  s',
  'ﬁle',
  'file',
  'zz-',
  'ZZ-CRÈ',
  'px-10',
  'px-1',
  '@parity',
  'parity.example',
  'crème0',
  'chef',
  'e b',
  'ée c',
  'é',
  'ée',
  'e',
  'ab',
  'en',
  'nurse ',
  'engineer',
];

describe('search through the index, against the literal rule', () => {
  // The JSON form is only the label, making quotes, backslashes and spaces visible in the test
  // name.
  it.each(TERMS.map((t) => [JSON.stringify(t), t]))('finds the same jobs and candidates for %s', async (_l, term) => {
    // The service gets the term untrimmed and is expected to trim it: "nurse " must find what
    // "nurse" finds.
    const trimmed = term.trim();
    for (const list of ['jobs', 'candidates'] as const) {
      for (const status of ['', 'active', 'placed', 'legacy', 'archived']) {
        const before = indexQueries;
        expect(await found(list, term, status)).toEqual(literal(list, trimmed, status));
        // The index answers three characters and more, for the known statuses.
        const known = status === '' || (list === 'jobs' ? status === 'active' : status === 'placed');
        // Counted in code points, not UTF-16 units: "🚀 r" is three and goes to the index, although
        // its length is 4.
        const served = [...trimmed].length >= 3 && !trimmed.includes('\u0000') && known;
        expect(indexQueries > before).toBe(served);
      }
    }
  });

  it('finds something for most of those terms, so the comparison is not between empty lists', async () => {
    const nonEmpty = TERMS.filter((t) => literal('jobs', t.trim(), '').length + literal('candidates', t.trim(), '').length > 0);
    // A floor of 70 percent, since two empty lists would agree without showing anything.
    expect(nonEmpty.length).toBeGreaterThan(TERMS.length * 0.7);
  });

  it('agrees with the literal rule for any text and any search made of awkward characters', async () => {
    const alphabet = fc.constantFrom(
      'a',
      'A',
      'b',
      'é',
      'É',
      'ß',
      'İ',
      'i',
      'K',
      '\u212A',
      '%',
      '_',
      '\\',
      '"',
      "'",
      '*',
      ' ',
      'N',
      'E',
      'R',
      '(',
      ')',
      ':',
      '^',
      '-',
    );
    const text = fc.array(alphabet, { minLength: 1, maxLength: 10 }).map((cs) => cs.join(''));
    await fc.assert(
      fc.asyncProperty(fc.array(text, { minLength: 1, maxLength: 6 }), text, fc.boolean(), async (titles, search, fromTitle) => {
        // All runs share the tenant, so the titles of the previous run are cleared first. The rows
        // from the setup have other codes and stay.
        h.server.db.prepare("DELETE FROM jobs WHERE tenant_id = ? AND job_code LIKE 'FC-%'").run(tenant);
        titles.forEach((t, i) => addJob(t, `FC-${i}`));
        // Half the time the search is a piece of a stored title, so that there is something to find.
        const term = (fromTitle ? at(titles, 0).slice(1, 1 + Math.max(3, search.length)) : search).trim();
        // An empty term would ask for the plain list, which is not a search, so the run ends here
        // and counts as passed.
        if (term === '') return;
        expect(await found('jobs', term, '')).toEqual(literal('jobs', term, ''));
      }),
      { numRuns: 150 },
    );
  });
});
