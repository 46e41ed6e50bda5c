/*
 * Drives the provider's job and candidate lists, detail reads, outreach, pipeline and dashboard
 * against a stubbed API. A test first queues answers by route, then calls the provider and
 * compares the requests recorded by the stub, the state the provider holds and the number of
 * notifications its listeners got. An answer given with once is used up before the standing one
 * given with on, so a test can let one load succeed and the next fail. A pattern runs through the
 * cases: an answer of the wrong shape or a failure leaves the held data alone, and a successful
 * change reloads the list before it reports success.
 */
import { ApiStub, deferred, fail, ok } from '../../test/api_stub';
import { at } from '../../test/at';
import { fakeCandidateJson, fakeJobJson, fakeNotificationJson, fakeSubmissionJson } from '../../test/fixtures';
import { AtsProvider } from '../ats_provider';

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The count is handed out as a function because a plain number would be copied at 0 here and miss
 * later notifications.
 */
function setup() {
  const api = new ApiStub();
  const store = new AtsProvider();
  let notified = 0;
  store.addListener(() => notified++);
  return { api, store, notifications: () => notified };
}

/**
 * Wraps the jobs in "data", the shape the list loads accept; jobsAnswer(7, 3) answers with ids 7
 * and 3 in that order.
 */
const jobsAnswer = (...ids: number[]) => ok({ data: ids.map((id) => fakeJobJson({ id })) });

describe('loadJobs / loadCandidates', () => {
  it.each([
    ['jobs', 'loadJobs', 'GET /jobs'],
    ['candidates', 'loadCandidates', 'GET /candidates'],
  ] as const)('%s: the stored search and filter build the query, search first', async (_, op, route) => {
    const { api, store } = setup();
    // Answered: a failed change would give its search and status back (see below).
    api.on(route, ok({ data: [] }));
    // The steps share one provider, so a row starts from the search and status the row before left
    // behind. An option left out keeps the stored value, an empty string clears it, and only the
    // lower-case "all" clears the status: after "nurse" and "active", "all" leaves just the
    // search, while "All" is sent as an ordinary status.
    const steps: [Parameters<AtsProvider['loadJobs']>[0], Record<string, string>][] = [
      [undefined, {}],
      [{ search: 'nurse' }, { search: 'nurse' }],
      [{ status: 'active' }, { search: 'nurse', status: 'active' }],
      [{}, { search: 'nurse', status: 'active' }],
      [{ status: 'all' }, { search: 'nurse' }],
      [{ status: 'All' }, { search: 'nurse', status: 'All' }],
      [{ search: '', status: '' }, {}],
    ];
    for (const [options, expected] of steps) {
      await store[op](options);
      const query = api.callsTo(route).at(-1)!.query!;
      expect(query).toEqual(expected);
      // toEqual ignores the order of keys, so the order, search before status, needs its own
      // check.
      expect(Object.keys(query)).toEqual(Object.keys(expected));
    }
  });

  it.each([
    ['{"data": []} empties the list', ok({ data: [] }), []],
    ['{"data": null} keeps it', ok({ data: null }), [1, 2]],
    ['{} keeps it', ok({}), [1, 2]],
    ['a bare array keeps it', ok([fakeJobJson({ id: 9 })]), [1, 2]],
    ['an element that is not an object keeps it', ok({ data: [fakeJobJson({ id: 9 }), 'x'] }), [1, 2]],
    ['a failed answer keeps it', fail(500, { data: [fakeJobJson({ id: 9 })] }), [1, 2]],
    ['a new list replaces it in order', jobsAnswer(7, 3), [7, 3]],
  ])('an answer: %s, with two notifications and the flag reset', async (_, answer, ids) => {
    const { api, store, notifications } = setup();
    api.once('GET /jobs', jobsAnswer(1, 2));
    await store.loadJobs();
    // Counted from here so that the first load's notifications stay out of the difference; the two
    // left are the start and the end of the second load. That first load put ids 1 and 2 in place,
    // so a kept list can be told from an emptied one.
    const before = notifications();
    api.once('GET /jobs', answer);
    await store.loadJobs();
    expect(store.jobs.map((j) => j.id)).toEqual(ids);
    expect(notifications() - before).toBe(2);
    expect(store.isJobsLoading).toBe(false);
  });

  it('notifies at the start with the flag up and the arguments stored; a failed change gives them back', async () => {
    const { api, store } = setup();
    const seen: [boolean, string, string | null][] = [];
    // The state is sampled inside the listener because the raised flag and the stored "ana" exist
    // only while the load runs; after the await only the final state could be seen.
    store.addListener(() => seen.push([store.isCandidatesLoading, store.candidateSearch, store.candidatesLoadFailure]));
    // Given as a function, the rejected promise is made when the request arrives and is handled by
    // the load at once.
    api.on('GET /candidates', () => Promise.reject(new Error('boom')));
    await store.loadCandidates({ search: 'ana' });
    expect(seen).toEqual([
      [true, 'ana', null],
      [false, '', 'The answer could not be read'],
    ]);
  });

  it.each([
    ['a search', { search: 'nurse' }, { search: 'nurse' }],
    ['a status', { status: 'closed' }, { status: 'closed' }],
  ] as const)(
    'a failed change to %s: the failure for the list\'s place, the search and status of the list held, and "Retry" asks again',
    async (_, change, retried) => {
      const { api, store } = setup();
      api.once('GET /jobs', jobsAnswer(1, 2));
      // Sets the list that later failures must fall back to: jobs 1 and 2, held under an empty
      // search and the status "active".
      await store.loadJobs({ search: '', status: 'active' });
      api.once('GET /jobs', fail(503, null, 'Service unavailable'));
      await store.loadJobs(change);
      expect(store.jobs.map((j) => j.id)).toEqual([1, 2]);
      expect(store.jobsLoadFailure).toBe('Service unavailable');
      // The search and status go back to those of the list still held, so the filter shown and the
      // jobs shown keep matching.
      expect([store.jobSearch, store.jobStatusFilter]).toEqual(['', 'active']);
      // A plain reload of the list held fails without a word.
      api.once('GET /jobs', fail(503, null, 'Service unavailable'));
      // With no options nothing is being changed, so the held list still answers the question and
      // the failure stays null. The earlier failure text is cleared as well.
      await store.loadJobs();
      expect(store.jobsLoadFailure).toBeNull();
      api.once('GET /jobs', fail(503, null, 'Service unavailable'));
      // The change fails once more because the plain reload has just cleared the failure, and the
      // retry below has to follow a failed change.
      await store.loadJobs(change);
      api.once('GET /jobs', jobsAnswer(5));
      await store.retryJobsLoad();
      // The retry sends the change that failed, not the filter that was given back. The search
      // case expects "nurse" together with the held status "active"; the status case expects only
      // "closed", which replaces "active", as an empty search is left out of the query.
      expect(api.callsTo('GET /jobs').at(-1)!.query).toEqual({ ...retried, ...('status' in retried ? {} : { status: 'active' }) });
      expect(store.jobs.map((j) => j.id)).toEqual([5]);
      expect(store.jobsLoadFailure).toBeNull();
    },
  );

  it("overlapping loads: the newer load's answer is the list, even when the older one comes last", async () => {
    const { api, store } = setup();
    const first = deferred();
    const second = deferred();
    // Both requests are held open so that the test decides the order of the answers: the second
    // load's comes first, the first load's last.
    api.once('GET /jobs', first.promise).once('GET /jobs', second.promise);
    const a = store.loadJobs();
    const b = store.loadJobs({ search: 'x' });
    second.resolve(jobsAnswer(2));
    await b;
    // The flag follows the newest load: it is down although the first request is still waiting.
    expect(store.isJobsLoading).toBe(false);
    expect(store.jobs.map((j) => j.id)).toEqual([2]);
    first.resolve(jobsAnswer(1));
    await a;
    // The field shows "x": the unfiltered answer that came late must not take the list's place.
    expect(store.jobs.map((j) => j.id)).toEqual([2]);
    expect(store.jobSearch).toBe('x');
    expect(store.isJobsLoading).toBe(false);
  });
});

describe('details and status changes', () => {
  // The failure row carries a valid job in its body, which shows that a failed answer is refused
  // by its status and its body is not used.
  it.each([
    ['an object', ok(fakeJobJson({ id: 5 })), 5],
    ['a bare array', ok([fakeJobJson({ id: 5 })]), null],
    ['no body', ok(null), null],
    ['a failure', fail(404, fakeJobJson({ id: 5 })), null],
  ])('getJobDetail with %s', async (_, answer, id) => {
    const { api, store, notifications } = setup();
    api.on('GET /jobs/5', answer);
    const job = await store.getJobDetail(5);
    expect(job?.id ?? null).toBe(id);
    // The job goes back to the caller only; a detail read changes nothing that listeners are told
    // about.
    expect(notifications()).toBe(0);
  });

  it('a job fetched ahead for its page serves that page once; another job or a later ask fetches again', async () => {
    const { api, store } = setup();
    api.on('GET /jobs/5', ok(fakeJobJson({ id: 5 }))).on('GET /jobs/6', ok(fakeJobJson({ id: 6 })));
    // The requests for job 5 add up like this: the prefetch is 1, the first read uses it, the
    // second read makes 2, the next prefetch makes 3. Reading job 6 then drops that prefetched
    // answer, so the last read of job 5 makes 4.
    store.prefetchJobDetail(5);
    // Checked without an await in between: the request has to leave as soon as the prefetch is
    // called.
    expect(api.callsTo('GET /jobs/5')).toHaveLength(1);
    expect((await store.getJobDetail(5))?.id).toBe(5);
    expect(api.callsTo('GET /jobs/5')).toHaveLength(1);
    expect((await store.getJobDetail(5))?.id).toBe(5);
    expect(api.callsTo('GET /jobs/5')).toHaveLength(2);
    store.prefetchJobDetail(5);
    expect((await store.getJobDetail(6))?.id).toBe(6);
    await store.getJobDetail(5);
    expect(api.callsTo('GET /jobs/5')).toHaveLength(4);
  });

  it('getCandidateDetail reads the body itself', async () => {
    const { api, store } = setup();
    // The candidate is the body itself, without the "data" wrapper that the list answers have.
    api.on('GET /candidates/8', ok(fakeCandidateJson({ id: 8 })));
    expect((await store.getCandidateDetail(8))?.id).toBe(8);
  });

  it.each([
    ['updateJobStatus', 'PATCH /jobs/4/status', 'GET /jobs', 'jobs'],
    ['updateCandidateStatus', 'PATCH /candidates/4/status', 'GET /candidates', 'candidates'],
  ] as const)('%s answers true only after the reload with the stored filter', async (op, patch, reload, field) => {
    const { api, store, notifications } = setup();
    const listAnswer = field === 'jobs' ? jobsAnswer(4) : ok({ data: [fakeCandidateJson({ id: 4 })] });
    api.on(reload, listAnswer).on(patch, ok({ ok: true }));
    if (field === 'jobs') await store.loadJobs({ search: 'rn', status: 'active' });
    else await store.loadCandidates({ search: 'rn', status: 'active' });
    const before = notifications();
    // Used up by the reload that follows the status change. Id 9 instead of 4 proves that the list
    // was replaced by the time the call answered true.
    api.once(reload, field === 'jobs' ? jobsAnswer(9) : ok({ data: [fakeCandidateJson({ id: 9 })] }));

    expect(await store[op](4, 'closed')).toBe(true);
    expect(at(api.callsTo(patch), 0).data).toEqual({ status: 'closed' });
    expect(api.callsTo(reload).at(-1)!.query).toEqual({ search: 'rn', status: 'active' });
    expect(store[field].map((r) => r.id)).toEqual([9]);
    // Both come from the reload, at its start and its end; the status request adds none of its
    // own.
    expect(notifications() - before).toBe(2);
  });

  it('a failed status change answers false without a reload', async () => {
    const { api, store, notifications } = setup();
    api.on('PATCH /jobs/4/status', fail(422));
    expect(await store.updateJobStatus(4, 'closed')).toBe(false);
    expect(api.callsTo('GET /jobs')).toHaveLength(0);
    expect(notifications()).toBe(0);
  });
});

describe('candidate outreach', () => {
  // Success depends on the status of the answer, not on its body: an empty 201 counts. A thrown
  // error becomes false, so the caller has no rejection to handle.
  it.each([
    ['201 with an empty body', ok(null, { statusCode: 201 }), true],
    ['422', fail(422, { message: 'Note is required' }), false],
    ['a thrown error', Promise.reject(new Error('x')), false],
  ])('addCandidateNote with %s', async (_, answer, result) => {
    const { api, store } = setup();
    api.on('POST /candidates/3/notes', () => answer);
    expect(await store.addCandidateNote(3, 'Called, left a message')).toBe(result);
    expect(at(api.callsTo('POST /candidates/3/notes'), 0).data).toEqual({ note: 'Called, left a message' });
  });

  it('sendCandidateEmail sends subject then body unchanged', async () => {
    const { api, store } = setup();
    api.on('POST /candidates/3/send-email', ok({ sent: true }));
    expect(await store.sendCandidateEmail(3, ' Hi ', 'Body\n')).toBe(true);
    const data = at(api.callsTo('POST /candidates/3/send-email'), 0).data as object;
    // Comparing entries also fixes the order of the fields, which toEqual on the object would
    // ignore. The spaces and the line break show that neither text is trimmed.
    expect(Object.entries(data)).toEqual([
      ['subject', ' Hi '],
      ['body', 'Body\n'],
    ]);
  });

  // The extra field shows that a template is passed on whole, with fields the provider does not
  // know.
  const tpl = { name: 'Intro', subject: 'S', body: 'B', extra: 1 };
  // One bad part spoils the whole answer: with [tpl] in one list and [tpl, 3] in the other, both
  // come back empty, the good one too. A list that is absent or null just counts as empty.
  it.each([
    ['one list empty, one template in the other', ok({ my_templates: [], all_templates: [tpl] }), 0, 1],
    ['absent and null lists', ok({ my_templates: null }), 0, 0],
    ['"my_templates" an object', ok({ my_templates: {}, all_templates: [tpl] }), 0, 0],
    ['a template that is not an object', ok({ my_templates: [tpl], all_templates: [tpl, 3] }), 0, 0],
    ['a bare array', ok([tpl]), 0, 0],
    ['a failure', fail(500), 0, 0],
  ])('getEmailTemplates with %s', async (_, answer, mine, all) => {
    const { api, store } = setup();
    api.on('GET /email-templates', answer);
    const templates = await store.getEmailTemplates();
    // Both keys are there even after a failure, so a caller can read the lists without checking
    // for them.
    expect(Object.keys(templates)).toEqual(['my_templates', 'all_templates']);
    expect(templates.my_templates).toHaveLength(mine);
    expect(templates.all_templates).toHaveLength(all);
    if (all === 1) expect(templates.all_templates[0]).toEqual(tpl);
  });
});

describe('pipeline and dashboard', () => {
  it('job filter: stored, reused, cleared by 0; the title kept as given', async () => {
    const { api, store } = setup();
    api.on('GET /pipeline', ok({}));
    // The rows run on one provider. Job and title are stored separately: asking for job 5 without
    // a title keeps "Night Nurse". An id of 0 or below clears the filter and leaves job_id out of
    // the query, and an empty title is stored as null.
    const steps: [Parameters<AtsProvider['loadPipeline']>[0], Record<string, string>, string | null][] = [
      [{ jobId: 12, jobTitle: 'Night Nurse' }, { job_id: '12' }, 'Night Nurse'],
      [undefined, { job_id: '12' }, 'Night Nurse'],
      [{ jobId: 5 }, { job_id: '5' }, 'Night Nurse'],
      [{ jobId: 0, jobTitle: 'All Job Openings' }, {}, 'All Job Openings'],
      [{ jobId: -3, jobTitle: '' }, {}, null],
    ];
    for (const [options, query, title] of steps) {
      await store.loadPipeline(options);
      expect(api.calls.at(-1)!.query).toEqual(query);
      expect(store.pipelineJobTitle).toBe(title);
    }
    // The last row asked for -3, which is stored as null and not as the number given.
    expect(store.pipelineJobId).toBeNull();
  });

  it('keeps the stage keys and order of the answer; a non-list stage is empty', async () => {
    const { api, store } = setup();
    // The stages are deliberately not in workflow order, so sorting them would show. A null stage
    // keeps its key and gets an empty list.
    api.once('GET /pipeline', ok({ offer: [fakeSubmissionJson({ id: 2 })], offered: null, submitted: [fakeSubmissionJson({ id: 1 })] }));
    await store.loadPipeline();
    expect([...store.pipeline.keys()]).toEqual(['offer', 'offered', 'submitted']);
    expect(store.pipeline.get('offered')).toEqual([]);
    expect(store.pipeline.get('offer')!.map((s) => s.id)).toEqual([2]);

    const before = store.pipeline;
    api.once('GET /pipeline', ok([fakeSubmissionJson()]));
    await store.loadPipeline();
    // The very same map must still be there; an equal copy would not pass.
    expect(store.pipeline).toBe(before);
  });

  it('movePipelineStage reloads with the same filter before answering true; a failure does not reload', async () => {
    const { api, store } = setup();
    api.on('GET /pipeline', ok({})).on('PATCH /submissions/7/status', ok({}));
    await store.loadPipeline({ jobId: 12 });
    expect(await store.movePipelineStage(7, 'interview')).toBe(true);
    // The status request has no query, so its data is shown in the third place; the reads show
    // their query. The order matters: the reloads come after the change has been made, with job 12
    // still as the filter.
    expect(api.calls.slice(-3).map((c) => [c.method, c.path, c.query ?? c.data])).toEqual([
      ['PATCH', '/submissions/7/status', { status: 'interview' }],
      ['GET', '/pipeline', { job_id: '12' }],
      // What is idle changed too.
      ['GET', '/pipeline/attention', { idle_days: '7' }],
    ]);
    api.on('PATCH /submissions/7/status', fail(500));
    const calls = api.calls.length;
    expect(await store.movePipelineStage(7, 'offer')).toBe(false);
    // The one extra call is the status request itself.
    expect(api.calls.length).toBe(calls + 1);
  });

  // The two reads fail separately: failed stats still let the activity be asked for, but
  // successful stats that are not an object end the load. The activity must be a bare array, so
  // one wrapped in "data" gives an empty list, the reverse of the job and candidate lists. A count
  // sent as text, "7", is read as 7.
  it.each([
    ['both good', ok({ active_jobs: '7' }), ok([fakeNotificationJson({ id: 3 })]), 7, [3], true],
    ['activity wrapped in an object', ok({ active_jobs: 2 }), ok({ data: [fakeNotificationJson()] }), 2, [], true],
    ['stats failed: activity still asked', fail(500), ok([fakeNotificationJson({ id: 4 })]), null, [4], true],
    ['stats not an object: activity never asked', ok([1, 2]), ok([fakeNotificationJson()]), null, [], false],
  ])('loadDashboard, %s', async (_, stats, activity, activeJobs, activityIds, askedActivity) => {
    const { api, store, notifications } = setup();
    api.on('GET /dashboard/stats', stats).on('GET /dashboard/activity', activity);
    await store.loadDashboard();
    expect(store.dashboardStats?.activeJobs ?? null).toBe(activeJobs);
    // The stats in these rows have no such field, so a missing count reads as 0.
    if (activeJobs !== null) expect(store.dashboardStats!.placementsMonth).toBe(0);
    expect(store.recentActivity.map((n) => n.id)).toEqual(activityIds);
    expect(api.calls.map((c) => c.path)).toEqual(askedActivity ? ['/dashboard/stats', '/dashboard/activity'] : ['/dashboard/stats']);
    expect(notifications()).toBe(2);
    expect(store.isDashboardLoading).toBe(false);
  });

  it('loadDashboard asks for the activity only after the stats have answered', async () => {
    const { api, store } = setup();
    const stats = deferred();
    api.on('GET /dashboard/stats', stats.promise).on('GET /dashboard/activity', ok([]));
    const done = store.loadDashboard();
    // Gives the provider a turn while the stats are still open; if it asked for both at once, the
    // activity request would already be recorded.
    await Promise.resolve();
    expect(api.calls.map((c) => c.path)).toEqual(['/dashboard/stats']);
    stats.resolve(ok({}));
    await done;
    expect(api.calls.map((c) => c.path)).toEqual(['/dashboard/stats', '/dashboard/activity']);
  });
});
