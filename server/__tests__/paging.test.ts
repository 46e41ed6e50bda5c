/** @jest-environment node */
// Paging over a database file, so the answers come from the list threads as in service.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { at } from '../../src/test/at';
import { demoTotpSecret } from '../demo_accounts';
import { startListRunner } from '../list_pool';
import { signCursor, TOTAL_LIMIT, type ListPosition } from '../lists';
import { totpAt } from '../security/totp';
import { iso } from '../time';
import { ALEX, JORDAN, PRIYA, startHarness, type Answer, type Harness } from './helpers';

type Row = { id: number; status: string };

/**
 * The tests share this database and add to it or change it as they go, so expected values are
 * queried when needed instead of being written down as numbers.
 */
let dir: string;
let h: Harness;
let token: string;
let tenant: number;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ats-paging-'));
  // An in-memory SQLite database belongs to the connection that opened it. Threads with
  // connections of their own can share the data only through a file.
  h = await startHarness({ dbFile: path.join(dir, 'ats.sqlite') });
  token = await h.login(ALEX);
  tenant = (h.server.db.prepare('SELECT tenant_id FROM users WHERE email = ?').get(ALEX) as { tenant_id: number }).tenant_id;
  // 200 more placed candidates, so a filtered list has pages too.
  const db = h.server.db;
  // Times come from the harness clock, not the real one, so the rows agree with what the server
  // takes as now.
  const now = iso(h.clock.ms);
  const ins =
    db.prepare(`INSERT INTO candidates (tenant_id, candidate_uid, first_name, last_name, email, status, currency, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, 'placed', 'USD', ?, ?)`);
  // One transaction means one commit for the 200 rows instead of 200 commits to disk.
  db.transaction(() => {
    // Gives Pager0 to Pager199, all placed. A search for "pager" with that status therefore fills
    // two pages of 100 exactly.
    for (let i = 0; i < 200; i++) ins.run(tenant, `CAND-PG${i}`, 'Paige', `Pager${i}`, `paige.pager${i}@paging.example`, now, now);
  })();
}, 60_000);
afterAll(async () => {
  // The server is closed first because it works on the database file inside the directory removed
  // next.
  await h.server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The default for t is read at call time, so it picks up the token that beforeAll sets later.
 * Tests acting as someone else pass their own.
 */
const get = (p: string, t = token) => h.call('GET', p, { token: t });
const q = encodeURIComponent;

/** Every page of a list, following next_cursor; the pages' answers in order. */
async function allPages(base: string, t = token): Promise<Answer[]> {
  const pages: Answer[] = [];
  let url = base;
  // The cap turns a cursor that never reaches the end into a failure instead of an endless loop.
  // It allows for 2,000 rows at 100 a page.
  for (let i = 0; i < 20; i++) {
    const r = await get(url, t);
    expect(r.status).toBe(200);
    pages.push(r);
    // The last page has no meta, which ends the walk.
    const next = r.json.meta?.next_cursor;
    if (!next) return pages;
    // The cursor is added to base and not to the previous url, so it replaces the old one and the
    // search and status stay as they were.
    url = `${base}${base.includes('?') ? '&' : '?'}cursor=${q(next)}`;
  }
  throw new Error(`more than 20 pages of ${base}`);
}

/** The tenant's candidates matching the literal rule, newest (highest id) first. */
function expectedCandidates(search: string, status: string): number[] {
  // Conditions and arguments are pushed in the same order, since the placeholders are bound by
  // position.
  const where = ['tenant_id = ?'];
  const args: unknown[] = [tenant];
  if (status) {
    where.push('status = ?');
    args.push(status);
  }
  if (search) {
    // Backslash, percent and underscore are escaped so that LIKE takes them literally: a search
    // for 5%_a becomes the pattern %5\%\_a%.
    const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // The names are joined with a blank so that a term can span both. For a row without an email
    // the second LIKE is NULL, and the name alone decides. LIKE ignores the case of ASCII letters,
    // so "pager" finds Pager0.
    where.push("((first_name || ' ' || last_name) LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\')");
    args.push(like, like);
  }
  return (
    h.server.db.prepare(`SELECT id FROM candidates WHERE ${where.join(' AND ')} ORDER BY id DESC`).all(...args) as { id: number }[]
  ).map((r) => r.id);
}

describe('paged lists', () => {
  it.each([
    ['no search or filter', '', ''],
    ['a status', '', 'placed'],
    ['a search the index serves', 'mailbox', ''],
    ['a search and a status, ending exactly at a page boundary', 'pager', 'placed'],
    ['a search of two characters', 'ag', ''],
  ])(
    'pages through every candidate with %s: 100 at a time, newest first, the total on every page but the last',
    async (_l, search, status) => {
      // Empty parts are dropped, so the case without search or status sends no query string at
      // all.
      const params = [search ? `search=${q(search)}` : '', status ? `status=${status}` : ''].filter(Boolean).join('&');
      const pages = await allPages(`/api/mobile/candidates${params ? `?${params}` : ''}`);
      const expected = expectedCandidates(search, status);
      // With 100 matches or fewer there would be a single page and nothing about paging would be
      // tested.
      expect(expected.length).toBeGreaterThan(100);
      // Rounding up covers the exact boundary too: 200 matches make 2 pages, not a third empty
      // one.
      expect(pages).toHaveLength(Math.ceil(expected.length / 100));
      const ids = pages.flatMap((p) => (p.json.data as Row[]).map((c) => c.id));
      // Comparing the whole id list in order catches gaps, repeats and wrong order across page
      // borders at once.
      expect(ids).toEqual(expected);
      pages.slice(0, -1).forEach((p) => {
        expect(p.json.data).toHaveLength(100);
        // The cursor is two base64url parts joined by a dot. The total is that of the whole list,
        // not of what remains.
        expect(p.json.meta).toEqual({ next_cursor: expect.stringMatching(/^[\w-]+\.[\w-]+$/), total: expected.length });
      });
      expect(at(pages, -1).json.meta).toBeUndefined();
      if (status) expect(pages.flatMap((p) => p.json.data as Row[]).every((c) => c.status === status)).toBe(true);
    },
  );

  it('answers a list that fits in one page whole, without meta, in the shape it had before', async () => {
    const jobs = await get('/api/mobile/jobs');
    const count = (h.server.db.prepare('SELECT COUNT(*) AS n FROM jobs WHERE tenant_id = ?').get(tenant) as { n: number }).n;
    // The precondition of this test: more than 100 jobs would bring meta into the answer.
    expect(count).toBeLessThanOrEqual(100);
    expect(Object.keys(jobs.json)).toEqual(['data']);
    expect(jobs.json.data).toHaveLength(count);
  });

  it('keeps the next page where it was while records are added, and shows them on a fresh first page', async () => {
    const first = await get('/api/mobile/candidates?status=placed');
    // Taken before the inserts below, as the order the first page's cursor has to go on with.
    const before = expectedCandidates('', 'placed');
    const db = h.server.db;
    const now = iso(h.clock.ms);
    const added = [0, 1, 2].map((i) =>
      Number(
        db
          .prepare(
            `INSERT INTO candidates (tenant_id, candidate_uid, first_name, last_name, status, currency, created_at, updated_at)
      VALUES (?, ?, 'Newly', ?, 'placed', 'USD', ?, ?)`,
          )
          .run(tenant, `CAND-NEW${i}`, `Added${i}`, now, now).lastInsertRowid,
      ),
    );
    // One of the first page's records changes too: it stays where it was.
    const moved = at(first.json.data as Row[], 5).id;
    // The list is ordered by id, so changing a record does not move it, either to the front or
    // onto the second page.
    await h.call('POST', `/api/mobile/candidates/${moved}/notes`, { token, body: { note: 'Still placed.' } });
    const second = await get(`/api/mobile/candidates?status=placed&cursor=${q(first.json.meta.next_cursor)}`);
    // Continuing after the last id seen gives rows 101 to 200 of the old order. Counting an offset
    // from the top would repeat three rows, pushed down by the new ones.
    expect((second.json.data as Row[]).map((c) => c.id)).toEqual(before.slice(100, 200));
    // The total stays at the old number although three rows were added: later pages keep the count
    // the first page was given.
    expect(second.json.meta.total).toBe(before.length);
    const fresh = await get('/api/mobile/candidates?status=placed');
    // The newest ids come first, so the added rows appear in reverse of the order they were
    // inserted.
    expect((fresh.json.data as Row[]).slice(0, 3).map((c) => c.id)).toEqual([...added].reverse());
    expect(fresh.json.meta.total).toBe(before.length + 3);
  });

  it('finds a record under its new status and name at once: the index follows every write', async () => {
    // %40 is the @ sign. It ends the number, so pager17@ does not also find pager170 to pager179.
    const c = (await get('/api/mobile/candidates?search=pager17%40')).json.data[0] as Row;
    expect(c.status).toBe('placed');
    expect((await h.call('PATCH', `/api/mobile/candidates/${c.id}/status`, { token, body: { status: 'sourced' } })).status).toBe(200);
    const ids = async (p: string) => ((await get(p)).json.data as Row[]).map((x) => x.id);
    // Searching under both the new and the old status shows that the record was added to one
    // result and also left the other.
    expect(await ids('/api/mobile/candidates?search=pager17%40&status=sourced')).toEqual([c.id]);
    expect(await ids('/api/mobile/candidates?search=pager17%40&status=placed')).toEqual([]);
    // This write goes straight to the table and not through the API, so the search has to follow
    // changes made in the database itself. The email is cleared too because it would still match
    // pager17@.
    h.server.db.prepare("UPDATE candidates SET last_name = 'Renamed', email = NULL WHERE id = ?").run(c.id);
    expect(await ids('/api/mobile/candidates?search=pager17%40')).toEqual([]);
    expect(await ids('/api/mobile/candidates?search=paige%20renamed')).toEqual([c.id]);
    expect((await get('/api/mobile/dashboard/stats')).json.total_candidates).toBe(expectedCandidates('', '').length);
  });
});

describe('cursors', () => {
  let cursor: string;
  // The search needs more than 100 matches: a list that fits in one page has no meta, and reading
  // next_cursor would throw.
  beforeAll(async () => {
    cursor = (await get('/api/mobile/candidates?search=pager&status=placed')).json.meta.next_cursor;
  });

  it('continue the same query for a colleague of the same tenant', async () => {
    // This user signs in with a one-time code as well. It is computed for the harness clock, since
    // a code for the real time would not match.
    const priya = await h.login(PRIYA, totpAt(demoTotpSecret(PRIYA), h.clock.ms));
    const r = await get(`/api/mobile/candidates?search=pager&status=placed&cursor=${q(cursor)}`, priya);
    expect(r.status).toBe(200);
    expect(r.json.data.length).toBeGreaterThan(0);
  });

  // Each row departs from the query the cursor was issued for. The search "page" still finds the
  // same people as "pager", yet it is refused, because the text itself must be equal and not just
  // the result.
  it.each([
    ['another status', '/api/mobile/candidates?search=pager&status=offered'],
    ['no status', '/api/mobile/candidates?search=pager'],
    ['another search', '/api/mobile/candidates?search=page&status=placed'],
    ['no search', '/api/mobile/candidates?status=placed'],
    ['the other list', '/api/mobile/jobs?search=pager&status=placed'],
  ])('are refused with 422 for %s', async (_l, base) => {
    const r = await get(`${base}&cursor=${q(cursor)}`);
    expect(r.status).toBe(422);
    expect(r.json.message).toMatch(/cursor/i);
    expect(r.json.errors.cursor).toEqual([r.json.message]);
  });

  it('are refused with 422 for another tenant, even on the same query', async () => {
    // Jordan belongs to another tenant, so the cursor must be refused even though list, search and
    // status are the same.
    const jordan = await h.login(JORDAN);
    const r = await get(`/api/mobile/candidates?search=pager&status=placed&cursor=${q(cursor)}`, jordan);
    expect(r.status).toBe(422);
    expect(typeof r.json.message).toBe('string');
  });

  // Signs a position with the server's own secret for the right query. The signature is then
  // valid, so a refusal has to come from the check of the position. The cast lets a test pass an
  // incomplete one.
  const signed = (position: object) =>
    signCursor(
      h.server.app.lists.secret,
      { list: 'candidates', tenantId: tenant, search: 'pager', status: 'placed' },
      position as ListPosition,
    );
  // The table holds functions because it is built before beforeAll runs, when neither the cursor
  // nor the server's secret exists yet. The first two rows keep one half of the real cursor and
  // replace the other.
  it.each([
    [
      'a changed position',
      (c: string) => `${Buffer.from(JSON.stringify({ after: 999999, total: 5 })).toString('base64url')}.${at(c.split('.'), 1)}`,
    ],
    ['a changed signature', (c: string) => `${at(c.split('.'), 0)}.${'A'.repeat(32)}`],
    ['no signature', (c: string) => at(c.split('.'), 0)],
    ['plain text', () => 'next-page'],
    ['an id', () => '12345'],
    ['a very long text', (c: string) => `${c}${'A'.repeat(500)}`],
    ['a signed position before the first id', () => signed({ after: 0, total: 5 })],
    ['a signed position without a total', () => signed({ after: 10 })],
  ])('are refused with 422 when forged: %s', async (_l, forge) => {
    const r = await get(`/api/mobile/candidates?search=pager&status=placed&cursor=${q(forge(cursor))}`);
    expect(r.status).toBe(422);
    expect(r.json.message).toMatch(/cursor/i);
  });

  it('refuse nothing when empty: an empty cursor is the first page', async () => {
    const r = await get('/api/mobile/candidates?search=pager&status=placed&cursor=');
    expect(r.status).toBe(200);
    // The cursor equals the one fetched in beforeAll, so signing the same query, position and
    // total gives the same text again.
    expect(r.json.meta.next_cursor).toBe(cursor);
  });
});

describe('pipeline', () => {
  type Sub = { id: number; updated_at: string; job_id: number };
  // next_cursor is missing when the stage's submissions all fit in the first answer.
  type StageMeta = { total: number; next_cursor?: string };
  // Turns the order into text that sorts like it: time first, then id. The id is padded to ten
  // digits, or 9 would sort after 10.
  const orderOf = (list: Sub[]) => list.map((s) => `${s.updated_at} ${String(s.id).padStart(10, '0')}`);
  let job: { id: number };
  // The job condition and its argument are added together or not at all, which keeps the
  // placeholders and the values in step.
  const count = (stage: string, jobId?: number) =>
    (
      h.server.db
        .prepare(`SELECT COUNT(*) AS n FROM submissions WHERE tenant_id = ? AND status = ?${jobId ? ' AND job_id = ?' : ''}`)
        .get(tenant, stage, ...(jobId ? [jobId] : [])) as { n: number }
    ).n;

  beforeAll(() => {
    const db = h.server.db;
    job = db.prepare("SELECT id FROM jobs WHERE tenant_id = ? AND status = 'active' ORDER BY id LIMIT 1").get(tenant) as { id: number };
    const cands = (db.prepare('SELECT id FROM candidates WHERE tenant_id = ? ORDER BY id').all(tenant) as { id: number }[]).map(
      (c) => c.id,
    );
    const ins =
      db.prepare(`INSERT INTO submissions (tenant_id, candidate_id, job_id, status, pay_rate, bill_rate, currency, submitted_at, updated_at)
      VALUES (?, ?, ?, 'interview', 50, 70, 'USD', ?, ?)`);
    // Rows 0 and 1 get the current time, rows 2 and 3 one minute earlier, and so on: 230 rows
    // share 115 times.
    db.transaction(() => {
      // Pairs share their time, so the order's second key (the id) is exercised too.
      cands
        .slice(0, 230)
        .forEach((c, i) =>
          ins.run(tenant, c, job.id, iso(h.clock.ms - Math.floor(i / 2) * 60_000), iso(h.clock.ms - Math.floor(i / 2) * 60_000)),
        );
    })();
  });

  it("answers each stage's first 20, the latest changed first, with every total and a cursor where more remain", async () => {
    // The first round covers all jobs, the second is narrowed to the job that the 230 submissions
    // were added to.
    for (const jobId of [undefined, job.id]) {
      const r = await get(`/api/mobile/pipeline${jobId ? `?job_id=${jobId}` : ''}`);
      // The stages are the top-level keys of the answer beside meta, so meta is split off before
      // looping over them.
      const { meta, ...stages } = r.json as Record<string, Sub[]> & { meta: Record<string, StageMeta> };
      expect(Object.keys(stages)).toEqual(['submitted', 'under_review', 'interview', 'offer', 'placed', 'rejected']);
      expect(count('interview', jobId)).toBeGreaterThan(200);
      for (const [stage, list] of Object.entries(stages)) {
        const total = count(stage, jobId);
        expect(meta[stage]?.total).toBe(total);
        expect(typeof meta[stage]?.next_cursor === 'string').toBe(total > 20);
        expect(list).toHaveLength(Math.min(20, total));
        // The sort works on a copy, because sort and reverse change the array they are called on
        // and the comparison would then prove nothing.
        expect(orderOf(list)).toEqual([...orderOf(list)].sort().reverse());
        if (jobId) expect(list.every((s) => s.job_id === jobId)).toBe(true);
      }
    }
  });

  it('pages a stage through its own cursor to its last submission, none twice, in order', async () => {
    for (const jobId of [undefined, job.id]) {
      const byJob = jobId ? `&job_id=${jobId}` : '';
      const first = (await get(`/api/mobile/pipeline${jobId ? `?job_id=${jobId}` : ''}`)).json as Record<string, Sub[]> & {
        meta: Record<string, StageMeta>;
      };
      // The walk starts with the 20 submissions from the overview, and the cursor goes on after
      // them, now with up to 100 a page.
      const seen = [...(first.interview ?? [])];
      let cursor = first.meta.interview?.next_cursor;
      let pages = 0;
      while (cursor !== undefined) {
        const r = await get(`/api/mobile/pipeline?stage=interview&cursor=${q(cursor)}${byJob}`);
        expect(r.status).toBe(200);
        const page = r.json as { data: Sub[]; meta?: { next_cursor: string; total: number } };
        expect(page.data.length).toBeLessThanOrEqual(100);
        if (page.meta) expect(page.meta.total).toBe(count('interview', jobId));
        seen.push(...page.data);
        cursor = page.meta?.next_cursor;
        pages++;
      }
      // The job has at least 230 interviews. Less the first 20, that leaves 210, or pages of 100,
      // 100 and 10.
      expect(pages).toBeGreaterThanOrEqual(3);
      // The set shows that no id came twice, and the count below that none was left out.
      expect(new Set(seen.map((s) => s.id)).size).toBe(seen.length);
      expect(seen).toHaveLength(count('interview', jobId));
      expect(orderOf(seen)).toEqual([...orderOf(seen)].sort().reverse());
    }
  });

  it('refuses a cursor of another stage, job filter or tenant, an altered one, and an unknown stage', async () => {
    const first = (await get('/api/mobile/pipeline')).json as { meta: Record<string, StageMeta> };
    const cursor = first.meta.interview?.next_cursor ?? '';
    // Guards the fallback above: with an empty cursor the addresses below would no longer test a
    // real one.
    expect(cursor).not.toBe('');
    const jordan = await h.login(JORDAN);
    // The first two use a genuine cursor with another stage or an added job filter. The third
    // swaps its last character for a different one, whatever it was.
    const refused = [
      `/api/mobile/pipeline?stage=offer&cursor=${q(cursor)}`,
      `/api/mobile/pipeline?stage=interview&job_id=${job.id}&cursor=${q(cursor)}`,
      `/api/mobile/pipeline?stage=interview&cursor=${q(`${cursor.slice(0, -1)}${cursor.endsWith('A') ? 'B' : 'A'}`)}`,
      '/api/mobile/pipeline?stage=interview&cursor=bm90LWEtY3Vyc29y.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
      '/api/mobile/pipeline?stage=hired',
    ];
    for (const path of refused) expect((await get(path)).status).toBe(422);
    expect((await get(`/api/mobile/pipeline?stage=interview&cursor=${q(cursor)}`, jordan)).status).toBe(422);
    // Without a cursor: the stage's first page, in the list form.
    const own = await get('/api/mobile/pipeline?stage=interview');
    // Asked for by name, a stage starts with 100 entries, not the 20 it gets in the overview.
    expect(own.json.data).toHaveLength(100);
    expect(own.json.meta.total).toBe(count('interview'));
  });
});

describe('list threads', () => {
  it('give up on a database they cannot open, and say so instead of starting again and again', async () => {
    const limits = { perUser: 2, perUserQueue: 4, walkQueue: 8, budgetMs: 5000 };
    // The directory "missing" does not exist, and SQLite creates a file but no directories, so
    // opening this path fails on each try.
    const runner = startListRunner(h.server.db, path.join(dir, 'missing', 'ats.sqlite'), Buffer.alloc(32), limits, 2);
    const task = { kind: 'dashboard', tenantId: tenant, monthStart: '2025-05-01T00:00:00Z' } as const;
    const owner = { userId: 1, tenantId: tenant };
    // A task that no thread can take has to be rejected, not left waiting.
    await expect(runner.run(task, owner)).rejects.toThrow();
    let last = '';
    // The runner may need several failed starts before it gives up, so the task is repeated until
    // the final message appears, with at most 100 pauses of 50 ms, about 5 seconds.
    for (let i = 0; i < 100 && !/cannot start/.test(last); i++) {
      // The catch turns the rejection into a value, so the loop can look at its text and go on.
      last = String(await runner.run(task, owner).catch((e: unknown) => e));
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(last).toMatch(/the list threads cannot start/);
    // The test started this runner itself, apart from the harness, so it closes it here.
    await runner.close();
  });
});

describe("a search's total", () => {
  // Both stems contain their search text, so each added row matches. The terms differ in length,
  // three characters against two, to reach both ways of searching.
  it.each([
    ['the index serves', 'qzc', 'Qzcount'],
    ['only the table serves (two characters)', 'xq', 'Xqcount'],
  ])('is exact up to the limit and stops one past it, when %s', async (_l, search, stem) => {
    const db = h.server.db;
    const now = iso(h.clock.ms);
    const add =
      db.prepare(`INSERT INTO candidates (tenant_id, candidate_uid, first_name, last_name, status, currency, created_at, updated_at)
      VALUES (?, ?, 'Cappy', ?, 'sourced', 'USD', ?, ?)`);
    const have = () => expectedCandidates(search, '').length;
    // Tops the matches up to the given number, counting those already there. The second call
    // therefore adds a single row, the one that crosses the limit.
    const fill = (upto: number) =>
      db.transaction(() => {
        for (let i = have(); i < upto; i++) add.run(tenant, `CAND-${stem}${i}`, `${stem}${i}`, now, now);
      })();
    fill(TOTAL_LIMIT);
    const exact = await get(`/api/mobile/candidates?search=${search}`);
    // Exactly at the limit the total is still exact, so total_capped must be absent.
    expect(exact.json.meta).toEqual({ next_cursor: expect.any(String), total: TOTAL_LIMIT });
    fill(TOTAL_LIMIT + 1);
    const capped = await get(`/api/mobile/candidates?search=${search}`);
    // With one match more, the total stays at the limit and the flag says that there are more.
    expect(capped.json.meta).toEqual({ next_cursor: expect.any(String), total: TOTAL_LIMIT, total_capped: true });
    // The next page carries the capped count on.
    const next = await get(`/api/mobile/candidates?search=${search}&cursor=${q(capped.json.meta.next_cursor)}`);
    expect(next.json.meta).toEqual({ next_cursor: expect.any(String), total: TOTAL_LIMIT, total_capped: true });
  });
});
