/** @jest-environment node */
// One user's heavy queries cannot take the list threads from everyone else: a couple at once
// per user with a short line, tenants served in turn, walking searches in a lane of their own,
// and a query past its budget stopped with a clear answer.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { laneOf, OVER_BUDGET, startListRunner, TenantTurns, TOO_MANY_AT_ONCE, UserShare } from '../list_pool';
import type { ListTask } from '../lists';
import { ALEX, JORDAN, startHarness, type Harness } from './helpers';

/**
 * Tests the limits on list queries at three levels: UserShare and TenantTurns by themselves, the
 * runner with small limits of its own, and a whole server whose query budget is nothing. This
 * helper builds the search task that the runner and lane tests pass in; 'zq' is short enough to
 * walk the rows, 'son' long enough for the index. The runner tests work on an in-memory database
 * and count on queries being handed in within one turn, so that the share is taken before any of
 * them is answered.
 */
const search = (text: string, list: 'jobs' | 'candidates' = 'candidates'): ListTask => ({
  kind: 'list',
  query: { list, tenantId: 1, search: text, status: '' },
  from: null,
  origin: 'http://localhost',
});

describe('the share of one user', () => {
  it('lets 2 go on, 4 wait in order, refuses the rest, and passes a place on to the next in line', async () => {
    const share = new UserShare(2, 4);
    const order: number[] = [];
    // enter gives a promise for a place or a spot in line, and null when both are full. Of eight
    // calls, 0 and 1 go on, 2 to 5 wait, and 6 and 7 get null.
    const entries = Array.from({ length: 8 }, (_, i) => share.enter(7)?.then(() => order.push(i)) ?? null);
    expect(entries.map((e) => e !== null)).toEqual([true, true, true, true, true, true, false, false]);
    // Another user is not held by user 7's line.
    expect(share.enter(8)).not.toBeNull();
    // Promise callbacks run as microtasks, so two empty awaits let the free entries record
    // themselves without a timer.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual([0, 1]);
    expect(share.of(7)).toEqual({ active: 2, waiting: 4 });
    share.leave(7);
    await Promise.resolve();
    expect(order).toEqual([0, 1, 2]);
    // Six were let in and one has left. Of these five, the first three hand their places to 3, 4
    // and 5, and the last two bring the active count to 0.
    for (let i = 0; i < 5; i++) share.leave(7);
    await Promise.all(entries);
    expect(order).toEqual([0, 1, 2, 3, 4, 5]);
    expect(share.of(7)).toEqual({ active: 0, waiting: 0 });
  });

  it('answers the queries beyond the line 429 with the message, through the runner', async () => {
    const h = await startHarness();
    try {
      const runner = startListRunner(h.server.db, ':memory:', h.server.app.lists.secret, {
        perUser: 2,
        perUserQueue: 4,
        walkQueue: 8,
        budgetMs: 5000,
      });
      const alex = { userId: 1, tenantId: 1 };
      // Sent in one turn, as 300 parallel requests arrive: the share is taken before any answer.
      const answers = await Promise.allSettled(Array.from({ length: 10 }, () => runner.run(search('zq'), alex)));
      const other = await runner.run(search('zq'), { userId: 3, tenantId: 2 });
      // 2 running and 4 in line make the 6 answered; the other 4 are turned away.
      expect(answers.map((a) => a.status)).toEqual([...Array(6).fill('fulfilled'), ...Array(4).fill('rejected')]);
      for (const a of answers.filter((x): x is PromiseRejectedResult => x.status === 'rejected')) {
        expect(a.reason).toMatchObject({ status: 429, message: TOO_MANY_AT_ONCE, headers: { 'Retry-After': '1' } });
      }
      expect(JSON.parse(other.toString())).toHaveProperty('data');
      // Once answered, the user has the whole share again.
      expect(await Promise.all([runner.run(search('zq'), alex), runner.run(search('zq'), alex)])).toHaveLength(2);
      await runner.close();
    } finally {
      await h.server.close();
    }
  });
});

describe('a user refused again at once', () => {
  it("gets the next refusal only once the last one's Retry-After is up, and others are not held", async () => {
    const h = await startHarness();
    // Faked only after the server is up and put back before it closes, so both run on real timers.
    jest.useFakeTimers();
    try {
      // One place and no line: a second query sent at once is refused.
      const runner = startListRunner(h.server.db, ':memory:', h.server.app.lists.secret, {
        perUser: 1,
        perUserQueue: 0,
        walkQueue: 8,
        budgetMs: 5000,
      });
      const alex = { userId: 1, tenantId: 1 };
      const settled: string[] = [];
      const track = (name: string, p: Promise<unknown>) =>
        p.then(
          () => settled.push(`${name} ok`),
          (e: { status: number }) => settled.push(`${name} ${e.status}`),
        );
      const all = [
        track('first', runner.run(search('zq'), alex)),
        track('refused', runner.run(search('zq'), alex)),
        track('again', runner.run(search('zq'), alex)),
        track('other user', runner.run(search('zq'), { userId: 3, tenantId: 2 })),
      ];
      // Lets promise work run while the faked clock stands still, so what is missing from settled
      // is waiting on a timer.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(settled.sort()).toEqual(['first ok', 'other user ok', 'refused 429']);
      // Retry-After is one second, so 1000 ms release the held refusal.
      jest.advanceTimersByTime(1000);
      await Promise.all(all);
      expect(settled).toContain('again 429');
      await runner.close();
    } finally {
      jest.useRealTimers();
      await h.server.close();
    }
  });
});

describe('tenants in turn', () => {
  it('serves one item of each waiting tenant before a second of any', () => {
    const turns = new TenantTurns<string>();
    for (let i = 1; i <= 4; i++) turns.push(1, `north-${i}`);
    turns.push(2, 'harbor-1');
    turns.push(3, 'third-1');
    turns.push(2, 'harbor-2');
    const out: string[] = [];
    while (turns.size > 0) out.push(turns.shift()!);
    // Turns go by rounds, in the order the tenants first came: 1, 2, 3, then 1, 2, then tenant 1
    // alone twice. harbor-2 was pushed last yet goes before north-3.
    expect(out).toEqual(['north-1', 'harbor-1', 'third-1', 'north-2', 'harbor-2', 'north-3', 'north-4']);
  });
});

describe('lanes', () => {
  // One and two characters walk, three do not, and an empty search is an ordinary list.
  it.each([
    ['a one-character search', 'walks', search('a')],
    ['a two-character search', 'walks', search('zq', 'jobs')],
    ['a search the index serves', 'lists', search('son')],
    ['no search', 'lists', search('')],
    ['the pipeline', 'lists', { kind: 'pipeline', tenantId: 1, jobId: null } as const],
    ['the dashboard', 'lists', { kind: 'dashboard', tenantId: 1, monthStart: '2025-05-01T00:00:00Z' } as const],
  ] as const)('%s runs in the %s lane', (_label, lane, task) => {
    expect(laneOf(task as ListTask)).toBe(lane);
  });
});

describe.each([
  ['in place (an in-memory database)', false],
  ['in the list threads (a database file)', true],
])('a query past its budget, %s', (_label, onFile) => {
  let h: Harness;
  let dir = '';
  let alex = '';
  beforeAll(async () => {
    dir = onFile ? fs.mkdtempSync(path.join(os.tmpdir(), 'ats-budget-')) : '';
    // A budget of nothing: the first rows a walking query looks at are already past it.
    h = await startHarness({ queryBudgetMs: 0, ...(onFile ? { dbFile: path.join(dir, 'ats.sqlite') } : {}) });
    alex = await h.login(ALEX);
  }, 60_000);
  afterAll(async () => {
    await h.server.close();
    // The server goes first, since its database file lies in the directory being removed.
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is stopped and answered 503 with a message, and the threads go on answering', async () => {
    const walked = await h.call('GET', '/api/mobile/candidates?search=an', { token: alex });
    expect([walked.status, walked.json.message]).toEqual([503, OVER_BUDGET]);
    const jordan = await h.login(JORDAN);
    for (const p of ['/api/mobile/jobs', '/api/mobile/candidates?search=son', '/api/mobile/pipeline', '/api/mobile/dashboard/stats']) {
      // With the path inside the compared object, a failure names the request that broke.
      expect({ p, status: (await h.call('GET', p, { token: jordan })).status }).toEqual({ p, status: 200 });
    }
  });
});
