/** @jest-environment node */
import { ATTENTION_INDEX_SQL, marginKeySql, OPEN_STAGES } from '../api/attention_query';
import { marginPct } from '../api/serializers';
import { iso } from '../time';
import { ALEX, JORDAN, startHarness, type Harness } from './helpers';

const DAY = 86_400_000;
let h: Harness;
let alex: string;
let jordan: string;
let northwind: number;
let harbor: number;

beforeAll(async () => {
  h = await startHarness();
  alex = await h.login(ALEX);
  jordan = await h.login(JORDAN);
  const tenantOf = (email: string) =>
    (h.server.db.prepare('SELECT tenant_id FROM users WHERE email = ?').get(email) as { tenant_id: number }).tenant_id;
  northwind = tenantOf(ALEX);
  harbor = tenantOf(JORDAN);
}, 60_000);
afterAll(async () => {
  await h.server.close();
});

interface Fixture {
  status?: string;
  pay: number | null;
  bill: number | null;
  /** How long ago the stage last changed, in ms. */
  ago: number;
  tenant?: number;
}

/** Replaces every submission with the fixtures (the kept stage counts follow by trigger). */
function useSubmissions(rows: Fixture[]): number[] {
  const db = h.server.db;
  db.prepare('DELETE FROM submissions').run();
  const ref = (tenant: number) => ({
    candidate: (db.prepare('SELECT id FROM candidates WHERE tenant_id = ? ORDER BY id LIMIT 1').get(tenant) as { id: number }).id,
    job: (db.prepare('SELECT id FROM jobs WHERE tenant_id = ? ORDER BY id LIMIT 1').get(tenant) as { id: number }).id,
  });
  const refs = new Map([northwind, harbor].map((t) => [t, ref(t)]));
  const ins =
    db.prepare(`INSERT INTO submissions (tenant_id, candidate_id, job_id, status, pay_rate, bill_rate, currency, submitted_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, 'USD', ?, ?)`);
  return rows.map((r) => {
    const tenant = r.tenant ?? northwind;
    const at = iso(h.clock.ms - r.ago);
    return Number(
      ins.run(tenant, refs.get(tenant)!.candidate, refs.get(tenant)!.job, r.status ?? 'submitted', r.pay, r.bill, at, at).lastInsertRowid,
    );
  });
}

const get = (query: string, token = alex) => h.call('GET', `/api/mobile/pipeline/attention${query}`, { token });
const ids = (body: { data: { id: number }[] }) => body.data.map((s) => s.id);

describe('GET /pipeline/attention', () => {
  it('answers the highest margin first, none last, then the longest idle, with updated_at', async () => {
    const [low, highRecent, highOld, none, mid, zeroBill, halfUp] = useSubmissions([
      { pay: 90, bill: 100, ago: 30 * DAY }, // 10.0
      { pay: 60, bill: 100, ago: 8 * DAY }, // 40.0
      { pay: 60, bill: 100, ago: 20 * DAY }, // 40.0, idle longer
      { pay: null, bill: 100, ago: 40 * DAY },
      { pay: 75, bill: 100, ago: 9 * DAY, status: 'offer' }, // 25.0
      { pay: 50, bill: 0, ago: 50 * DAY },
      { pay: 81.25, bill: 100, ago: 10 * DAY, status: 'interview' }, // 18.75
    ]);
    const r = await get('?idle_days=7');
    expect(r.status).toBe(200);
    expect(ids(r.json)).toEqual([highOld, highRecent, mid, halfUp, low, zeroBill, none]);
    expect(r.json.meta).toBeUndefined();
    const first = r.json.data[0];
    expect(first).toMatchObject({ margin_pct: 40, status: 'submitted', updated_at: iso(h.clock.ms - 20 * DAY) });
    expect(first.updated_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
    expect(r.json.data.map((s: { margin_pct: number | null }) => s.margin_pct)).toEqual([40, 40, 25, 18.75, 10, null, null]);
  });

  it('takes only the four open stages', async () => {
    const rows = useSubmissions(
      ['submitted', 'under_review', 'interview', 'offer', 'placed', 'rejected'].map((status) => ({
        status,
        pay: 70,
        bill: 100,
        ago: 30 * DAY,
      })),
    );
    const r = await get('?idle_days=7');
    expect(new Set(ids(r.json))).toEqual(new Set(rows.slice(0, 4)));
    expect(OPEN_STAGES).toEqual(['submitted', 'under_review', 'interview', 'offer']);
  });

  it.each([
    [1, 1 * DAY, true],
    [7, 7 * DAY, true],
    [7, 7 * DAY - 1000, false],
    [14, 13 * DAY, false],
    [90, 90 * DAY, true],
  ])('with idle_days=%i a stage changed %i ms ago belongs: %s', async (days, ago, included) => {
    const [id] = useSubmissions([{ pay: 70, bill: 100, ago }]);
    expect(ids((await get(`?idle_days=${days}`)).json)).toEqual(included ? [id] : []);
  });

  it.each(['', '?idle_days=', '?idle_days=0', '?idle_days=91', '?idle_days=7.5', '?idle_days=-3', '?idle_days=abc', '?idle_days=0007'])(
    'refuses %j with 422',
    async (query) => {
      const r = await get(query);
      expect(r.status).toBe(422);
      expect(r.json.errors.idle_days).toEqual(['The idle_days must be a whole number from 1 to 90.']);
    },
  );

  it('pages 100 at a time through the list as the first page found it', async () => {
    const made = useSubmissions(
      Array.from({ length: 230 }, (_, i) => ({ pay: 50 + (i % 40), bill: 100, ago: (8 + (i % 17)) * DAY + i * 1000 })),
    );
    useSubmissionsAlso([{ pay: 99, bill: 100, ago: 2 * DAY }]); // moved recently: not counted
    const pages: number[][] = [];
    let r = await get('?idle_days=7');
    expect(r.json.meta.total).toBe(230);
    pages.push(ids(r.json));
    const cursor1 = r.json.meta.next_cursor;
    // A submission that falls idle after the first page neither shifts nor joins the later ones.
    h.clock.advance(6 * DAY);
    r = await get(`?idle_days=7&cursor=${encodeURIComponent(cursor1)}`);
    expect(r.json.meta.total).toBe(230);
    pages.push(ids(r.json));
    r = await get(`?idle_days=7&cursor=${encodeURIComponent(r.json.meta.next_cursor)}`);
    expect(r.json.meta).toBeUndefined();
    pages.push(ids(r.json));
    h.clock.advance(-6 * DAY);
    expect(pages.map((p) => p.length)).toEqual([100, 100, 30]);
    expect(new Set(pages.flat())).toEqual(new Set(made));
    // The pages join into one list in the order of a single sort.
    const db = h.server.db;
    const order = (
      db
        .prepare(`SELECT id FROM submissions WHERE id IN (SELECT value FROM json_each(?)) ORDER BY ${marginKeySql('')}, updated_at, id`)
        .all(JSON.stringify(made)) as { id: number }[]
    ).map((x) => x.id);
    expect(pages.flat()).toEqual(order);
    // A cursor holds its threshold and tenant, and cannot be altered.
    for (const [query, token] of [
      [`?idle_days=14&cursor=${encodeURIComponent(cursor1)}`, alex],
      [`?idle_days=7&cursor=${encodeURIComponent(cursor1)}`, jordan],
      [`?idle_days=7&cursor=${encodeURIComponent(`${cursor1.slice(0, 10)}A${cursor1.slice(11)}`)}`, alex],
      ['?idle_days=7&cursor=made-up', alex],
    ] as const) {
      const bad = await get(query, token);
      expect(bad.status).toBe(422);
      expect(bad.json.errors.cursor).toBeDefined();
    }
  });

  it("counts every idle one across whole days and the cutoff's own day, as the stages change", async () => {
    // 150 idle over many days, 3 on the cutoff's day before it, 2 on that day after it, 4 recent.
    const ages = [
      ...Array.from({ length: 150 }, (_, i) => (8 + (i % 60)) * DAY + i * 60_000),
      7 * DAY,
      7 * DAY + 1000,
      7 * DAY + 3_600_000,
      7 * DAY - 1000,
      7 * DAY - 3_600_000,
      DAY,
      2 * DAY,
      3 * DAY,
      1000,
    ];
    const made = useSubmissions(ages.map((ago) => ({ pay: 70, bill: 100, ago })));
    const total = async () => (await get('?idle_days=7')).json.meta.total as number;
    expect(await total()).toBe(153);
    const db = h.server.db;
    // A stage change today, a move out of the open stages, and one back from "placed".
    await h.call('PATCH', `/api/mobile/submissions/${made[0]}/status`, { token: alex, body: { status: 'interview' } });
    db.prepare("UPDATE submissions SET status = 'placed' WHERE id = ?").run(made[1]);
    db.prepare("UPDATE submissions SET status = 'offer', updated_at = ? WHERE id = ?").run(
      iso(h.clock.ms - 30 * DAY),
      made[made.length - 1],
    );
    db.prepare('DELETE FROM submissions WHERE id = ?').run(made[2]);
    expect(await total()).toBe(153 - 3 + 1);
    expect(await total()).toBe(
      (
        db
          .prepare(
            "SELECT COUNT(*) AS n FROM submissions WHERE tenant_id = ? AND status IN ('submitted', 'under_review', 'interview', 'offer') AND updated_at <= ?",
          )
          .get(northwind, iso(h.clock.ms - 7 * DAY)) as { n: number }
      ).n,
    );
  });

  it("never answers another agency's submissions", async () => {
    const [mine, theirs] = useSubmissions([
      { pay: 70, bill: 100, ago: 30 * DAY },
      { pay: 10, bill: 100, ago: 30 * DAY, tenant: harbor },
    ]);
    expect(ids((await get('?idle_days=7')).json)).toEqual([mine]);
    expect(ids((await get('?idle_days=7', jordan)).json)).toEqual([theirs]);
    expect((await h.call('GET', '/api/mobile/pipeline/attention?idle_days=7')).status).toBe(401);
  });

  it('reads its page from its own index, in order, and counts without a scan', () => {
    const db = h.server.db;
    expect(ATTENTION_INDEX_SQL).toMatch(/WHERE status IN/);
    const key = marginKeySql('s.');
    const plan = (sql: string, ...args: unknown[]) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((p) => p.detail);
    const page = plan(
      `SELECT s.id FROM submissions s INDEXED BY submissions_attention
      WHERE s.tenant_id = ? AND s.status IN ('submitted', 'under_review', 'interview', 'offer') AND s.updated_at <= ? AND ${key} >= ? AND (${key}, s.updated_at, s.id) > (?, ?, ?)
      ORDER BY ${key}, s.updated_at, s.id LIMIT 101`,
      northwind,
      iso(h.clock.ms),
      -2500,
      -2500,
      iso(h.clock.ms),
      1,
    );
    expect(page).toEqual([
      expect.stringMatching(/^SEARCH s USING (COVERING )?INDEX submissions_attention \(tenant_id=\? AND <expr>>\?\)$/),
    ]);
    const sameDay = plan(
      "SELECT COUNT(*) AS n FROM submissions WHERE tenant_id = ? AND status IN ('submitted', 'under_review', 'interview', 'offer') AND updated_at >= ? AND updated_at <= ?",
      northwind,
      '2025-05-13',
      iso(h.clock.ms),
    );
    expect(sameDay).toEqual([
      expect.stringMatching(
        /^SEARCH submissions USING COVERING INDEX submissions_stage \(tenant_id=\? AND status=\? AND updated_at>\? AND updated_at<\?\)$/,
      ),
    ]);
    // The rows of a page are read by id, not by walking the tenant's submissions.
    const rows = plan(
      `SELECT s.id FROM submissions s JOIN candidates c ON c.id = s.candidate_id WHERE +s.tenant_id = ? AND s.id IN (SELECT value FROM json_each(?))`,
      northwind,
      '[1,2]',
    );
    expect(rows[0]).toMatch(/^SEARCH s USING INTEGER PRIMARY KEY \(rowid=\?\)$/);
  });

  it('gives /pipeline members the time of their last stage change', async () => {
    const [id] = useSubmissions([{ pay: 70, bill: 100, ago: 3 * DAY, status: 'interview' }]);
    const board = (await h.call('GET', '/api/mobile/pipeline', { token: alex })).json;
    expect(board.interview).toEqual([expect.objectContaining({ id, updated_at: iso(h.clock.ms - 3 * DAY) })]);
    await h.call('PATCH', `/api/mobile/submissions/${id}/status`, { token: alex, body: { status: 'offer' } });
    const moved = (await h.call('GET', '/api/mobile/pipeline', { token: alex })).json.offer[0];
    expect(moved.updated_at).toBe(iso(h.clock.ms));
    expect(ids((await get('?idle_days=1')).json)).toEqual([]);
  });

  it('sorts by the margin exactly as the answer rounds it', () => {
    const db = h.server.db;
    for (const [pay, bill] of [
      [65, 92.5],
      [81.25, 100],
      [64.5, 89.4],
      [110, 100],
      [33.33, 47.61],
    ] as const) {
      const key = (
        db.prepare(`SELECT ${marginKeySql('')} AS k FROM (SELECT ? AS pay_rate, ? AS bill_rate)`).get(pay, bill) as { k: number }
      ).k;
      expect(-key / 100).toBe(marginPct(pay, bill));
    }
  });
});

function useSubmissionsAlso(rows: Fixture[]): void {
  const db = h.server.db;
  const c = (db.prepare('SELECT id FROM candidates WHERE tenant_id = ? ORDER BY id DESC LIMIT 1').get(northwind) as { id: number }).id;
  const j = (db.prepare('SELECT id FROM jobs WHERE tenant_id = ? ORDER BY id DESC LIMIT 1').get(northwind) as { id: number }).id;
  for (const r of rows) {
    const at = iso(h.clock.ms - r.ago);
    db.prepare(
      `INSERT INTO submissions (tenant_id, candidate_id, job_id, status, pay_rate, bill_rate, currency, submitted_at, updated_at)
      VALUES (?, ?, ?, 'submitted', ?, ?, 'USD', ?, ?)`,
    ).run(northwind, c, j, r.pay, r.bill, at, at);
  }
}
