/** @jest-environment node */
import { addAlertForUser } from '../alerts';
import { iso } from '../time';
import { ALEX, startHarness, type Harness } from './helpers';

/**
 * One server, one login and one database serve the whole file. Tests leave their writes behind for
 * later ones, so a test that needs a row in a certain state looks it up when it runs, or puts it
 * back afterwards.
 */
let h: Harness;
let token: string;
let tenant: number;
// The order matters: the login needs the running harness. The tenant id is read from the database
// because the SQL look-ups and inserts below bypass the API and must stay within the tenant that
// the token sees.
beforeAll(async () => {
  h = await startHarness();
  token = await h.login(ALEX);
  tenant = (h.server.db.prepare('SELECT tenant_id FROM users WHERE email = ?').get(ALEX) as { tenant_id: number }).tenant_id;
});
afterAll(async () => {
  await h.server.close();
});

/**
 * Sends the shared token and expects a path whose query is already encoded. Tests that need no
 * token, other headers or a body use h.call directly.
 */
const get = (path: string) => h.call('GET', path, { token });
const q = encodeURIComponent;

/**
 * Inserts straight into the table, not through the API. The job is a draft, so the look-ups and
 * counts of active jobs below don't see it. Its times come from the harness clock, and the row id
 * becomes a plain number so that it compares equal to ids parsed from JSON.
 */
function addJob(title: string, code: string): number {
  const now = iso(h.clock.ms);
  return Number(
    h.server.db
      .prepare(
        `INSERT INTO jobs (tenant_id, job_code, title, status, currency, created_at, updated_at)
    VALUES (?, ?, ?, 'draft', 'USD', ?, ?)`,
      )
      .run(tenant, code, title, now, now).lastInsertRowid,
  );
}

describe('search', () => {
  let ids: Record<string, number>;
  // The rows are added in a hook because the body of a describe runs while tests are being
  // collected, before the harness exists. Each row carries one awkward character, and only ZZ_UND
  // has an underscore in its code; the others use a hyphen.
  beforeAll(() => {
    ids = {
      percent: addJob('Growth Lead 100% Remote', 'ZZ-PCT'),
      underscore: addJob('Data Engineer', 'ZZ_UND'),
      quote: addJob("O'Brien & Sons Controller", 'ZZ-QT1'),
      dquote: addJob('Lead "Platform" Engineer', 'ZZ-QT2'),
      backslash: addJob('Path\\Finder Analyst', 'ZZ-BSL'),
    };
  });
  // The term is encoded so that characters such as % and quotes reach the server unchanged. The
  // ids keep the order of the answer.
  const found = async (term: string) => ((await get(`/api/mobile/jobs?search=${q(term)}`)).json.data as { id: number }[]).map((j) => j.id);

  // In SQL LIKE, % stands for any run of characters and _ for any single one, so an unescaped _
  // would match every job with some text in it. The last term is a single backslash, doubled only
  // by JavaScript's string syntax.
  it.each([
    ['%', 'percent'],
    ['0% R', 'percent'],
    ['_', 'underscore'],
    ["O'Brien", 'quote'],
    ['"Platform"', 'dquote'],
    ['\\', 'backslash'],
  ])('takes %s literally', async (term, key) => {
    // The whole list is compared: a term taken as a wildcard would bring in further jobs and fail
    // here, even though the wanted one was among them.
    expect(await found(term)).toEqual([ids[key]]);
  });

  it('treats SQL in the search as text', async () => {
    expect(await found("'; DROP TABLE jobs; --")).toEqual([]);
    expect(await found("' OR '1'='1")).toEqual([]);
    // Reading the table afterwards shows that it still exists and still holds its rows, which the
    // two empty answers alone would not prove.
    expect((h.server.db.prepare('SELECT COUNT(*) AS n FROM jobs').get() as { n: number }).n).toBeGreaterThan(40);
  });

  it('matches job titles and codes case-insensitively, ignoring blanks around the term', async () => {
    expect(await found('  growth lead ')).toEqual([ids.percent]);
    // The term zz-qt is part of both ZZ-QT1 and ZZ-QT2. The test leaves the order of the two open.
    expect(await found('zz-qt')).toEqual(expect.arrayContaining([ids.quote, ids.dquote]));
  });

  it('searches candidates by name and e-mail, with the same literal rules', async () => {
    const c = h.server.db
      .prepare('SELECT id, first_name, last_name, email FROM candidates WHERE tenant_id = ? ORDER BY id LIMIT 1')
      .get(tenant) as { id: number; first_name: string; last_name: string; email: string };
    const ids2 = async (term: string) =>
      ((await get(`/api/mobile/candidates?search=${q(term)}`)).json.data as { id: number }[]).map((x) => x.id);
    // A full name may belong to more than one candidate, so the test asks only that this one is
    // included. The e-mail, sent in capitals, must find exactly one.
    expect(await ids2(`${c.first_name} ${c.last_name}`)).toContain(c.id);
    expect(await ids2(c.email.toUpperCase())).toEqual([c.id]);
    expect(await ids2('%')).toEqual([]);
    expect(await ids2('_')).toEqual([]);
  });

  it('filters by exact status and combines it with the search', async () => {
    const onHold = (await get('/api/mobile/jobs?status=on_hold')).json.data as { status: string }[];
    // This check comes first because every() is true for an empty list, so the next line would
    // pass without any job on hold.
    expect(onHold.length).toBeGreaterThan(0);
    expect(onHold.every((j) => j.status === 'on_hold')).toBe(true);
    // A status in another case gives an empty list, neither an error nor the unfiltered jobs.
    expect((await get('/api/mobile/jobs?status=On_Hold')).json.data).toEqual([]);
    expect(await found('ZZ')).toHaveLength(5);
    // The five ZZ jobs are all drafts, so asking for active ones as well must leave none. If
    // either filter replaced the other, the answer would not be empty.
    expect(((await get('/api/mobile/jobs?search=ZZ&status=active')).json.data as unknown[]).length).toBe(0);
    const placed = (await get('/api/mobile/candidates?status=placed')).json.data as { status: string }[];
    expect(placed.length).toBeGreaterThan(0);
    expect(placed.every((c) => c.status === 'placed')).toBe(true);
  });

  it('refuses an over-long search', async () => {
    expect((await get(`/api/mobile/jobs?search=${'a'.repeat(201)}`)).status).toBe(422);
  });
});

describe('status changes', () => {
  // Looks the job up at each call: the active job with the lowest id. It finds the same one again
  // only while each test leaves that job active.
  const job = () =>
    (h.server.db.prepare("SELECT id FROM jobs WHERE tenant_id = ? AND status = 'active' ORDER BY id LIMIT 1").get(tenant) as { id: number })
      .id;

  it.each([
    ['an unknown status', { status: 'archived' }, 422],
    ['a status in capitals', { status: 'CLOSED' }, 422],
    ['a number', { status: 3 }, 422],
    ['no status', {}, 422],
    ['a list body', ['closed'], 422],
  ])('refuses %s for a job', async (_l, body, status) => {
    const id = job();
    const r = await h.call('PATCH', `/api/mobile/jobs/${id}/status`, { token, body });
    expect(r.status).toBe(status);
    expect(typeof r.json.message).toBe('string');
    // The status is read from the table itself, so a request that was refused but had still
    // written its value would be caught.
    expect((h.server.db.prepare('SELECT status FROM jobs WHERE id = ?').get(id) as { status: string }).status).toBe('active');
  });

  it.each(['active', 'closed', 'draft', 'on_hold'])('sets a job to %s', async (status) => {
    const id = job();
    const r = await h.call('PATCH', `/api/mobile/jobs/${id}/status`, { token, body: { status } });
    expect(r.status).toBe(200);
    expect((await get(`/api/mobile/jobs/${id}`)).json.status).toBe(status);
    // Puts the job back to active so that the next row starts from the same job. Otherwise each
    // run would use up one active job, and the later look-ups would drift to others.
    await h.call('PATCH', `/api/mobile/jobs/${id}/status`, { token, body: { status: 'active' } });
  });

  it.each(['available', 'sourced', 'interviewing', 'offered', 'placed', 'rejected'])(
    'moves a candidate to %s, and records it',
    async (stage) => {
      // Picks a candidate who is not yet in the wanted stage, so that the request is a real move
      // and has something to record. Which candidate that is can differ from row to row, as
      // earlier moves stay in place.
      const c = h.server.db
        .prepare('SELECT id, status FROM candidates WHERE tenant_id = ? AND status != ? ORDER BY id LIMIT 1')
        .get(tenant, stage) as { id: number };
      const r = await h.call('PATCH', `/api/mobile/candidates/${c.id}/status`, { token, body: { status: stage } });
      expect(r.status).toBe(200);
      const detail = (await get(`/api/mobile/candidates/${c.id}`)).json;
      expect(detail.status).toBe(stage);
      // The newest entry comes first in the timeline, so index 0 is the move just made. It carries
      // the recruiter's display name, not the login e-mail.
      expect(detail.timeline[0]).toMatchObject({ kind: 'status', by: 'Alex Morgan' });
    },
  );

  // The two lists of stages are alike but not the same: a candidate is offered or interviewing, a
  // submission is in offer or interview. Each endpoint must accept only its own words.
  it('refuses a pipeline stage name for a candidate and a candidate stage for a submission', async () => {
    const c = h.server.db.prepare('SELECT id FROM candidates WHERE tenant_id = ? LIMIT 1').get(tenant) as { id: number };
    const s = h.server.db.prepare('SELECT id FROM submissions WHERE tenant_id = ? LIMIT 1').get(tenant) as { id: number };
    expect((await h.call('PATCH', `/api/mobile/candidates/${c.id}/status`, { token, body: { status: 'under_review' } })).status).toBe(422);
    expect((await h.call('PATCH', `/api/mobile/submissions/${s.id}/status`, { token, body: { status: 'offered' } })).status).toBe(422);
  });
});

describe('pipeline and dashboard', () => {
  it('groups submissions under all six stages with rates, margin and currency', async () => {
    const r = await get('/api/mobile/pipeline');
    // The paging data sits beside the stages in the same object, so it is taken out before the
    // keys are compared. That comparison includes their order, which makes the order of the stages
    // part of the contract.
    const { meta, ...stages } = r.json;
    expect(Object.keys(stages)).toEqual(['submitted', 'under_review', 'interview', 'offer', 'placed', 'rejected']);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    for (const [stage, list] of Object.entries(stages as Record<string, any[]>)) {
      // The first page of each stage; a stage that holds more says how to go on.
      expect(list).toHaveLength(Math.min(20, meta[stage].total));
      // A cursor is present exactly when a stage holds more than one page. With a total of 23 the
      // list has 20 entries and a cursor; with 20 or fewer the list is complete and there is none.
      expect(typeof meta[stage].next_cursor === 'string').toBe(meta[stage].total > 20);
      expect(list.length).toBeGreaterThan(0);
      for (const s of list) {
        expect(s.status).toBe(stage);
        // The margin is a share of the bill rate, not of the pay rate. Billing 90 and paying 60
        // gives 30 / 90, so 33.33 %. The comparison allows a difference below 0.005, which leaves
        // room for a value rounded to two decimals.
        expect(s.margin_pct).toBeCloseTo(((s.bill_rate - s.pay_rate) / s.bill_rate) * 100, 2);
        expect(s.bill_rate).toBeGreaterThan(s.pay_rate);
        expect(['USD', 'CAD', 'GBP']).toContain(s.currency);
      }
    }
  });

  it('filters by job and refuses a job id that is not a whole number', async () => {
    // The job id is taken from an existing submission, so the filtered pipeline cannot be empty. A
    // stage without a match may be, which is why the lists are flattened and checked together.
    const jobId = (h.server.db.prepare('SELECT job_id FROM submissions WHERE tenant_id = ? LIMIT 1').get(tenant) as { job_id: number })
      .job_id;
    const { meta: _meta, ...stages } = (await get(`/api/mobile/pipeline?job_id=${jobId}`)).json;
    const all = Object.values(stages).flat() as { job_id: number }[];
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((s) => s.job_id === jobId)).toBe(true);
    expect((await get('/api/mobile/pipeline?job_id=abc')).status).toBe(422);
    // Zero is a whole number but not a valid id here, so it is refused like text and not treated
    // as a missing filter.
    expect((await get('/api/mobile/pipeline?job_id=0')).status).toBe(422);
  });

  it('counts placements of this month from the stage moves', async () => {
    const before = (await get('/api/mobile/dashboard/stats')).json;
    const s = h.server.db.prepare("SELECT id FROM submissions WHERE tenant_id = ? AND status = 'offer' LIMIT 1").get(tenant) as {
      id: number;
    };
    const moved = await h.call('PATCH', `/api/mobile/submissions/${s.id}/status`, { token, body: { status: 'placed' } });
    expect(moved.status).toBe(200);
    expect(moved.json.data.status).toBe('placed');
    // The counter is compared with its value before the move, so the test doesn't depend on how
    // many placements the data began with. Moving the submission back to offer below must lower it
    // again, and also restores the row.
    expect((await get('/api/mobile/dashboard/stats')).json.placements_month).toBe(before.placements_month + 1);
    await h.call('PATCH', `/api/mobile/submissions/${s.id}/status`, { token, body: { status: 'offer' } });
    expect((await get('/api/mobile/dashboard/stats')).json.placements_month).toBe(before.placements_month);
    const activity = (await get('/api/mobile/dashboard/activity')).json;
    expect(Array.isArray(activity)).toBe(true);
    // The activity list is newest first: index 0 is the move back to offer, index 1 the placement
    // before it. A placement has its own wording, while an ordinary move names the stage in
    // capitals.
    expect(activity[0].title).toMatch(/moved to OFFER$/);
    expect(activity[1].title).toMatch(/^Placement: /);
  });

  it('computes the counters from the data', async () => {
    const stats = (await get('/api/mobile/dashboard/stats')).json;
    const count = (sql: string) => (h.server.db.prepare(sql).get(tenant) as { n: number }).n;
    // The whole object is compared, so an added counter fails the test too. The month begins on
    // 2025-05-01 because the harness clock stands at 2025-05-20 12:00; changing that clock means
    // changing these dates and the note stamps below.
    expect(stats).toEqual({
      active_jobs: count("SELECT COUNT(*) AS n FROM jobs WHERE tenant_id = ? AND status = 'active'"),
      total_candidates: count('SELECT COUNT(*) AS n FROM candidates WHERE tenant_id = ?'),
      submissions_month: count("SELECT COUNT(*) AS n FROM submissions WHERE tenant_id = ? AND submitted_at >= '2025-05-01T00:00:00Z'"),
      placements_month: count(
        "SELECT COUNT(*) AS n FROM submissions WHERE tenant_id = ? AND status = 'placed' AND placed_at >= '2025-05-01T00:00:00Z'",
      ),
    });
    expect(stats.submissions_month).toBeGreaterThan(0);
    expect(stats.placements_month).toBeGreaterThan(0);
  });
});

describe('notes and e-mail', () => {
  // Gives the same candidate at each call, the one with the highest id that has an e-mail address,
  // so both notes of the next test land in one text.
  const candidate = () =>
    h.server.db
      .prepare('SELECT id, notes FROM candidates WHERE tenant_id = ? AND email IS NOT NULL ORDER BY id DESC LIMIT 1')
      .get(tenant) as { id: number; notes: string | null };

  it('appends a timestamped note under the recruiter name, keeping the earlier notes', async () => {
    const c = candidate();
    const r1 = await h.call('POST', `/api/mobile/candidates/${c.id}/notes`, { token, body: { note: '  First call went well.  ' } });
    expect(r1.status).toBe(201);
    const r2 = await h.call('POST', `/api/mobile/candidates/${c.id}/notes`, { token, body: { note: 'Wants 85/hr.' } });
    const notes = (await get(`/api/mobile/candidates/${c.id}`)).json.notes as string;
    expect(notes).toBe(r2.json.notes);
    // The notes are one growing text with a blank line between entries. Blanks around a note are
    // trimmed, and both stamps are equal because the time comes from the harness clock.
    expect(
      notes.endsWith('[2025-05-20 12:00 UTC] Alex Morgan: First call went well.\n\n[2025-05-20 12:00 UTC] Alex Morgan: Wants 85/hr.'),
    ).toBe(true);
    if (c.notes) expect(notes.startsWith(c.notes)).toBe(true);
  });

  // Covers a note of blanks only, one that isn't text, a missing one and one of 5001 characters.
  it.each([[{ note: '   ' }], [{ note: 42 }], [{}], [{ note: 'x'.repeat(5001) }]])('refuses the note %j', async (body) => {
    expect((await h.call('POST', `/api/mobile/candidates/${candidate().id}/notes`, { token, body })).status).toBe(422);
  });

  it('records a sent e-mail in the outbox and the timeline, and sends nothing', async () => {
    const c = candidate();
    const r = await h.call('POST', `/api/mobile/candidates/${c.id}/send-email`, {
      token,
      body: { subject: 'Interview', body: 'Hi there' },
    });
    expect(r.status).toBe(200);
    const row = h.server.db.prepare('SELECT * FROM email_outbox WHERE id = ?').get(r.json.id) as Record<string, unknown>;
    expect(row).toMatchObject({ candidate_id: c.id, subject: 'Interview', body: 'Hi there', status: 'recorded' });
    const detail = (await get(`/api/mobile/candidates/${c.id}`)).json;
    expect(detail.timeline[0]).toMatchObject({ kind: 'email', summary: 'E-mail sent: Interview', detail: 'Hi there' });
  });

  it.each([[{ subject: 'Hi' }], [{ body: 'Hi' }], [{ subject: ['Hi'], body: 'x' }]])('refuses the e-mail %j', async (body) => {
    expect((await h.call('POST', `/api/mobile/candidates/${candidate().id}/send-email`, { token, body })).status).toBe(422);
  });

  it('gives personal templates and every template the recruiter may use, with placeholders', async () => {
    const t = (await get('/api/mobile/email-templates')).json;
    // The personal templates are compared exactly, including their order; for the full list it is
    // enough that these three are in it.
    expect(t.my_templates.map((x: { name: string }) => x.name)).toEqual(['Follow-up', 'Quick Intro']);
    const names = t.all_templates.map((x: { name: string }) => x.name);
    expect(names).toEqual(expect.arrayContaining(['Interview Invitation', 'Follow-up', 'Quick Intro']));
    const text = JSON.stringify(t);
    // The placeholders arrive unfilled, so putting in the names is left to the caller.
    expect(text).toContain('{first_name}');
    expect(text).toContain('{candidate_name}');
  });
});

describe('resume', () => {
  const withResume = () =>
    h.server.db.prepare('SELECT id, first_name, last_name FROM candidates WHERE tenant_id = ? AND has_resume = 1 LIMIT 1').get(tenant) as {
      id: number;
      first_name: string;
      last_name: string;
    };

  it('serves a small PDF with the candidate name at the advertised URL, with the token in the query', async () => {
    const c = withResume();
    const url = (await get(`/api/mobile/candidates/${c.id}`)).json.resume_url as string;
    expect(url).toBe(`${h.base}/api/mobile/candidates/${c.id}/resume`);
    // The advertised URL is absolute, so only its path is passed on. The token option is left out,
    // which makes the query the only place where the token is given; a plain link cannot set a
    // header.
    const r = await h.call('GET', `${new URL(url).pathname}?token=${q(token)}&format=pdf`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/pdf');
    expect(r.headers.get('cache-control')).toBe('private, no-store');
    expect(r.text.startsWith('%PDF-1.4')).toBe(true);
    // PDF writes a literal string in parentheses. The name can be found this way only while the
    // page content is stored uncompressed.
    expect(r.text).toContain(`(${c.first_name} ${c.last_name})`);
    expect(r.text.length).toBeLessThan(8000);
  });

  it('has a cross-reference table that points at every object', async () => {
    const c = withResume();
    const pdf = (await h.call('GET', `/api/mobile/candidates/${c.id}/resume`, { token })).text;
    // The number after startxref is the byte offset of the table. Using it as an index into the
    // decoded text works only if each byte became one character, so the text before it must be
    // plain ASCII here.
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)![1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Each object in use has a line with a ten-digit offset, generation 00000 and the letter n.
    // The table's free entry ends in f and is not matched, so the first match belongs to object 1.
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(7);
    // Eight characters fit "1 0 obj" and its line break exactly, which holds for object numbers of
    // one digit; there are seven.
    offsets.forEach((off, i) => expect(pdf.slice(off, off + 8)).toBe(`${i + 1} 0 obj\n`));
  });

  it('answers 401 without a token, 404 for a candidate without resume, 422 for another format', async () => {
    const c = withResume();
    expect((await h.call('GET', `/api/mobile/candidates/${c.id}/resume?format=pdf`)).status).toBe(401);
    const none = h.server.db.prepare('SELECT id FROM candidates WHERE tenant_id = ? AND has_resume = 0 LIMIT 1').get(tenant) as {
      id: number;
    };
    expect((await get(`/api/mobile/candidates/${none.id}`)).json.resume_url).toBeNull();
    expect((await h.call('GET', `/api/mobile/candidates/${none.id}/resume?token=${q(token)}`)).status).toBe(404);
    expect((await h.call('GET', `/api/mobile/candidates/${c.id}/resume?token=${q(token)}&format=docx`)).status).toBe(422);
  });
});

describe('notifications', () => {
  it('sends an ETag and answers 304 while the feed is unchanged', async () => {
    const first = await get('/api/mobile/notifications');
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[\w-]+"$/);
    const same = await h.call('GET', '/api/mobile/notifications', { token, headers: { 'If-None-Match': etag } });
    expect(same.status).toBe(304);
    expect(same.text).toBe('');
    // If-None-Match may hold several tags, and one match is enough. The W/ prefix marks a weak tag
    // and is ignored in this comparison, so the same tag must still give 304.
    expect((await h.call('GET', '/api/mobile/notifications', { token, headers: { 'If-None-Match': `W/${etag}, "other"` } })).status).toBe(
      304,
    );
    const unread = first.json.notifications.find((n: { is_read: boolean }) => !n.is_read);
    await h.call('PATCH', `/api/mobile/notifications/${unread.id}/read`, { token });
    const changed = await h.call('GET', '/api/mobile/notifications', { token, headers: { 'If-None-Match': etag } });
    expect(changed.status).toBe(200);
    expect(changed.json.unread_count).toBe(first.json.unread_count - 1);
    expect(changed.headers.get('etag')).not.toBe(etag);
  });

  it("moves the tag on with every kind of write to the user's alerts, and with no one else's", async () => {
    const db = h.server.db;
    const me = (db.prepare('SELECT id FROM users WHERE email = ?').get(ALEX) as { id: number }).id;
    const other = (db.prepare('SELECT id FROM users WHERE tenant_id = ? AND id != ? LIMIT 1').get(tenant, me) as { id: number }).id;
    const tag = async () => (await get('/api/mobile/notifications')).headers.get('etag')!;
    // Each row holds a label, a write and whether the user's tag must change. Several writes are
    // plain SQL, so the tag has to follow the table itself and not only changes made through the
    // API. They run in order on the same data.
    const writes: [string, () => unknown, boolean][] = [
      ['a new alert (as the live alerts and the demo tool add one)', () => addAlertForUser(db, me, 'sms', h.clock.ms), true],
      ["another user's alert", () => addAlertForUser(db, other, 'sms', h.clock.ms), false],
      [
        'one alert read',
        () => db.prepare('UPDATE notifications SET is_read = 1 WHERE id = (SELECT MAX(id) FROM notifications WHERE user_id = ?)').run(me),
        true,
      ],
      [
        'an alert removed by hand',
        () => db.prepare('DELETE FROM notifications WHERE id = (SELECT MIN(id) FROM notifications WHERE user_id = ?)').run(me),
        true,
      ],
      ['a write to the activity list', () => db.prepare('UPDATE activity SET title = title').run(), false],
    ];
    for (const [label, write, moves] of writes) {
      const before = await tag();
      write();
      // The label is part of the compared object only so that a failure shows which write it was.
      expect({ label, moved: (await tag()) !== before }).toEqual({ label, moved: moves });
    }
  });

  it('answers an unchanged feed without reading the alerts', async () => {
    const etag = (await get('/api/mobile/notifications')).headers.get('etag')!;
    const db = h.server.db;
    // The spy still calls the real prepare and merely records the SQL. It is set after the first
    // request, which does have to read the alerts, so only the conditional request is observed.
    const prepare = jest.spyOn(db, 'prepare');
    try {
      expect((await h.call('GET', '/api/mobile/notifications', { token, headers: { 'If-None-Match': etag } })).status).toBe(304);
      expect(prepare.mock.calls.map(([sql]) => sql).filter((sql) => /FROM notifications/.test(sql))).toEqual([]);
    } finally {
      // The database object is shared with the tests that follow, so the spy is removed even when
      // an expectation fails.
      prepare.mockRestore();
    }
  });

  it('lists the newest first and marks all read', async () => {
    const feed = (await get('/api/mobile/notifications')).json;
    const ids = feed.notifications.map((n: { id: number }) => n.id);
    // The ids are copied before sorting because sort works in place; without the copy, the list
    // would be compared with itself and always match.
    expect(ids).toEqual([...ids].sort((a: number, b: number) => b - a));
    expect(feed.unread_count).toBeGreaterThan(0);
    const r = await h.call('POST', '/api/mobile/notifications/mark-all-read', { token });
    expect(r.json.unread_count).toBe(0);
    const after = (await get('/api/mobile/notifications')).json;
    expect(after.unread_count).toBe(0);
    expect(after.notifications.every((n: { is_read: boolean }) => n.is_read)).toBe(true);
  });
});

describe('protocol', () => {
  it('answers JSON 404 for an unknown path and 405 for a wrong method', async () => {
    const nf = await get('/api/mobile/nothing');
    expect(nf.status).toBe(404);
    expect(nf.json).toEqual({ message: 'Not found.' });
    const bad = await h.call('DELETE', '/api/mobile/jobs', { token });
    expect(bad.status).toBe(405);
    expect(bad.headers.get('allow')).toBe('GET');
    // An id with trailing letters is an unknown path, not job 12, which a lenient number parser
    // would make of it.
    expect((await get('/api/mobile/jobs/12abc')).status).toBe(404);
  });

  // Local origins are allowed on any of the ports tried. The last row begins with localhost but is
  // a different host, so comparing only the start of the name would wrongly let it in.
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://[::1]:8081', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('CORS for origin %s: %s', async (origin, allowed) => {
    const pre = await h.call('OPTIONS', '/api/mobile/jobs', {
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    // The preflight carries no token, as browsers send none with it, and must be answered all the
    // same. A refused origin gets 204 too; it is the missing allow header, read here as null, that
    // makes the browser block the call.
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    const r = await h.call('GET', '/api/mobile/me', { token, headers: { Origin: origin } });
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(pre.headers.get('access-control-allow-headers')).toContain('X-Extension-Token');
  });
});
