/*
 * Drives the job and candidate lists of the real store against a stubbed API, then the stage
 * totals of the pipeline. One table of operations lets the same tests run for both lists. `once`
 * queues an answer for a single request and `on` sets the standing one, while deferred answers let
 * a test decide which of two overlapping requests ends first. Most checks compare the ids shown,
 * the paging state, the queries sent and the number of listener calls. The thread running through
 * them is that a page belongs to the first load it continues: its cursor, search and status go
 * together, and a late answer must not mix two lists.
 */
import { ApiStub, deferred, fail, ok } from '../../test/api_stub';
import { at } from '../../test/at';
import { fakeCandidateJson, fakeJobJson, fakeSubmissionJson } from '../../test/fixtures';
import { FOREIGN_CURSOR_MESSAGE, pagedList } from '../../test/paged_list';
import { AtsProvider } from '../ats_provider';
import { WHOLE_LIST } from '../list_pager';

// Undoes jest spies after each test, so a replaced method does not reach the next one.
afterEach(() => jest.restoreAllMocks());

/**
 * Ids run on from `from`: jobs(101, 100) gives 101 to 200. Pages built this way can be checked by
 * id alone.
 */
const jobs = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => fakeJobJson({ id: from + i, title: `Job ${from + i}` }));
const candidates = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => fakeCandidateJson({ id: from + i, full_name: `Person ${from + i}` }));

/** The two paged lists, driven through the same operations. */
const LISTS = [
  {
    name: 'jobs',
    route: 'GET /jobs',
    records: jobs,
    // Without options the request carries an empty query, which is what the tests use as a
    // refresh.
    load: (s: AtsProvider, o?: { search?: string; status?: string }) => s.loadJobs(o),
    more: (s: AtsProvider) => s.loadMoreJobs(),
    ids: (s: AtsProvider) => s.jobs.map((r) => r.id),
    paging: (s: AtsProvider) => s.jobsPaging,
    loading: (s: AtsProvider) => s.isJobsLoading,
    ahead: (s: AtsProvider) => s.loadJobsAhead(),
    // Changes record 4, which lies in the first page of the long lists used here, and must match
    // the `patch` route below.
    reloadAfterChange: (s: AtsProvider) => s.updateJobStatus(4, 'closed'),
    patch: 'PATCH /jobs/4/status',
  },
  {
    name: 'candidates',
    route: 'GET /candidates',
    records: candidates,
    load: (s: AtsProvider, o?: { search?: string; status?: string }) => s.loadCandidates(o),
    more: (s: AtsProvider) => s.loadMoreCandidates(),
    ids: (s: AtsProvider) => s.candidates.map((r) => r.id),
    paging: (s: AtsProvider) => s.candidatesPaging,
    loading: (s: AtsProvider) => s.isCandidatesLoading,
    ahead: (s: AtsProvider) => s.loadCandidatesAhead(),
    // The id must stay the same as in `patch`, or the stub has no answer for the change.
    reloadAfterChange: (s: AtsProvider) => s.updateCandidateStatus(4, 'placed'),
    patch: 'PATCH /candidates/4/status',
  },
] as const;

/**
 * The listener is added before any load, so the count starts with the first notification. It is
 * handed out as a function because a plain number would be copied at zero and stay there.
 */
function setup() {
  const api = new ApiStub();
  const store = new AtsProvider();
  let notified = 0;
  store.addListener(() => notified++);
  return { api, store, notifications: () => notified };
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe.each(LISTS)('$name pages', (list) => {
  // The rows separate two things that could be confused: a next cursor decides that there is more,
  // while the total is only a figure to show. With the total 'many' the list still pages on, but
  // its total is null.
  it.each([
    ['without meta: the whole list, no total', ok({ data: list.records(1, 3) }), [1, 2, 3], WHOLE_LIST],
    [
      'with meta: the first page, its total, more to come',
      ok({ data: list.records(1, 3), meta: { next_cursor: 'c1', total: 1234 } }),
      [1, 2, 3],
      { total: 1234, totalCapped: false, hasMore: true, isLoadingMore: false, failure: null },
    ],
    ['with a meta that is not an object: the whole list', ok({ data: list.records(1, 3), meta: 'next' }), [1, 2, 3], WHOLE_LIST],
    [
      'with a count that stopped at the limit: the total and that more match',
      ok({ data: list.records(1, 3), meta: { next_cursor: 'c1', total: 10000, total_capped: true } }),
      [1, 2, 3],
      { total: 10000, totalCapped: true, hasMore: true, isLoadingMore: false, failure: null },
    ],
    [
      'with a total that is not a number: more to come, no total',
      ok({ data: list.records(1, 3), meta: { next_cursor: 'c1', total: 'many' } }),
      [1, 2, 3],
      { total: null, totalCapped: false, hasMore: true, isLoadingMore: false, failure: null },
    ],
  ])('first load %s; same request, two notifications, flag reset', async (_, answer, ids, paging) => {
    const { api, store, notifications } = setup();
    const flags: boolean[] = [];
    // Notes the loading flag at the moment of each notification. The expected true, then false,
    // means listeners hear of the start and then of the end, with no call in between.
    store.addListener(() => flags.push(list.loading(store)));
    api.once(list.route, answer);
    await list.load(store, { search: 'rn', status: 'active' });
    // The options go out unchanged and no cursor is added, as a first page has none.
    expect(api.callsTo(list.route).map((c) => c.query)).toEqual([{ search: 'rn', status: 'active' }]);
    expect(list.ids(store)).toEqual(ids);
    expect(list.paging(store)).toEqual(paging);
    expect(notifications()).toBe(2);
    expect(flags).toEqual([true, false]);
  });

  it('a failed first load keeps the list and its paging, so scrolling on still pages', async () => {
    const { api, store } = setup();
    // The standing answer serves pages of 100, so 250 records come as 1 to 100, 101 to 200 and 201
    // to 250.
    api.on(list.route, pagedList(list.records(1, 250)));
    await list.load(store);
    // Used up by the next request; after it the standing paged answer applies again, which is what
    // lets the page below succeed.
    api.once(list.route, fail(500, null, 'Server error'));
    await list.load(store);
    expect(list.ids(store)).toEqual(range(1, 100));
    expect(list.paging(store)).toEqual({ total: 250, totalCapped: false, hasMore: true, isLoadingMore: false, failure: null });
    // Works only if the failed load left the earlier cursor in place: the page continues at 101.
    await list.more(store);
    expect(list.ids(store)).toEqual(range(1, 200));
  });

  it('pages on with the cursor and the same search and status, appends, and stops at the last page keeping the total', async () => {
    const { api, store, notifications } = setup();
    api.on(list.route, pagedList(list.records(1, 250)));
    await list.load(store, { search: 'rn', status: 'active' });
    const seen: [boolean, number][] = [];
    // Pairs the spinner with the list length, so a page appended in a different notification from
    // the one that ends the spinner would show as an extra or different pair.
    store.addListener(() => seen.push([list.paging(store).isLoadingMore, list.ids(store).length]));
    const before = notifications();

    await list.more(store);
    const second = api.callsTo(list.route).at(-1)!.query!;
    // The cursor is added to the search and status of the first load; more() itself takes no
    // options, so the store has to remember them.
    expect(Object.keys(second)).toEqual(['search', 'status', 'cursor']);
    expect(second).toMatchObject({ search: 'rn', status: 'active' });
    expect(list.ids(store)).toEqual(range(1, 200));
    // The spinner's start, then the page with it.
    expect(seen).toEqual([
      [true, 100],
      [false, 200],
    ]);

    await list.more(store);
    expect(list.ids(store)).toEqual(range(1, 250));
    // The last page has no meta: nothing more, the count stays.
    expect(list.paging(store)).toEqual({ total: 250, totalCapped: false, hasMore: false, isLoadingMore: false, failure: null });
    // Two pages with two notifications each: the start and the end.
    expect(notifications() - before).toBe(4);

    const calls = api.calls.length;
    // After the last page a further call sends nothing and tells listeners nothing, so a view may
    // call it freely at the end of the list.
    await list.more(store);
    expect(api.calls.length).toBe(calls);
    expect(notifications() - before).toBe(4);
  });

  it('asks for nothing on a list sent whole', async () => {
    const { api, store, notifications } = setup();
    api.on(list.route, ok({ data: list.records(1, 3) }));
    await list.load(store);
    await list.more(store);
    expect(api.callsTo(list.route)).toHaveLength(1);
    // Both belong to the load. The call for more adds none, so no spinner flashes on a list that
    // is complete.
    expect(notifications()).toBe(2);
  });

  it('one page at a time: a second request while one is on its way asks nothing', async () => {
    const { api, store } = setup();
    const paged = pagedList(list.records(1, 300));
    api.on(list.route, paged);
    await list.load(store);
    const gate = deferred();
    api.once(list.route, gate.promise);
    // Not awaited: the page stays on its way until the gate opens. The two calls after it must
    // return by themselves, or the test would hang here.
    const first = list.more(store);
    await list.more(store);
    await list.more(store);
    // One first load and one page; the two extra calls were dropped, not queued.
    expect(api.callsTo(list.route)).toHaveLength(2);
    // The answer is built from the recorded request, so it is the page for the cursor that was
    // really sent.
    gate.resolve(paged(api.calls.at(-1)!));
    await first;
    expect(list.ids(store)).toEqual(range(1, 200));
    // Shows that the one-at-a-time guard is released once the page has arrived: 201 to 300 follow.
    await list.more(store);
    expect(list.ids(store)).toEqual(range(1, 300));
  });

  it.each([
    ['a new search', (s: AtsProvider) => list.load(s, { search: 'new' }), { search: 'new' }],
    ['a new filter', (s: AtsProvider) => list.load(s, { status: 'closed' }), { status: 'closed' }],
    ['a refresh', (s: AtsProvider) => list.load(s), {}],
  ])('%s drops the page in flight: its answer is ignored and the list starts again from the first page', async (_, start, query) => {
    const { api, store } = setup();
    api.on(list.route, pagedList(list.records(1, 250)));
    await list.load(store);
    const page = deferred();
    api.once(list.route, page.promise);
    const pending = list.more(store);
    // Confirms the page really is in flight; otherwise the rest would test nothing about dropping
    // it.
    expect(list.paging(store).isLoadingMore).toBe(true);

    api.once(list.route, ok({ data: list.records(900, 2), meta: { next_cursor: 'fresh', total: 2000 } }));
    await start(store);
    expect(api.callsTo(list.route).at(-1)!.query).toEqual(query);
    expect(list.ids(store)).toEqual([900, 901]);
    // isLoadingMore is false although the dropped page has not been answered yet. The new load
    // ends that spinner, and the late answer has no part in it.
    expect(list.paging(store)).toEqual({ total: 2000, totalCapped: false, hasMore: true, isLoadingMore: false, failure: null });

    let notified = 0;
    // Added only now, so it counts what the late answer causes. Zero means the dropped page does
    // not even redraw the view.
    store.addListener(() => notified++);
    // A well-formed page that would fit the old list, 101 to 200, so it is dropped for belonging
    // to the earlier load and not for being unreadable.
    page.resolve(ok({ data: list.records(101, 100), meta: { next_cursor: 'stale', total: 250 } }));
    await pending;
    expect(list.ids(store)).toEqual([900, 901]);
    expect(notified).toBe(0);

    // The next page continues the new list, not the dropped one.
    api.once(list.route, ok({ data: list.records(902, 1) }));
    // The cursor sent must be 'fresh'. If the dropped answer had been taken in part, 'stale' would
    // go out here and continue the wrong list.
    await list.more(store);
    expect(api.callsTo(list.route).at(-1)!.query).toEqual({ ...query, cursor: 'fresh' });
    expect(list.ids(store)).toEqual([900, 901, 902]);
  });

  it('a reload after a status change starts again from the first page', async () => {
    const { api, store } = setup();
    api.on(list.route, pagedList(list.records(1, 250))).on(list.patch, ok({}));
    await list.load(store);
    await list.more(store);
    expect(list.ids(store)).toHaveLength(200);
    expect(await list.reloadAfterChange(store)).toBe(true);
    // Two pages were shown, 200 records; after the change the list is back to the first 100.
    expect(list.ids(store)).toEqual(range(1, 100));
    expect(api.callsTo(list.route).at(-1)!.query).toEqual({});
  });

  it('asks for no page while a first-page load is on its way (the cursor is about to change)', async () => {
    const { api, store } = setup();
    const paged = pagedList(list.records(1, 250));
    api.on(list.route, paged);
    await list.load(store, { search: 'old' });
    const gate = deferred();
    api.once(list.route, gate.promise);
    const reload = list.load(store, { search: 'new' });
    await list.more(store);
    // The first load and the reload. Asking for a page now would pair the cursor of the old search
    // with a list about to be replaced.
    expect(api.callsTo(list.route)).toHaveLength(2);
    gate.resolve(paged(api.calls.at(-1)!));
    await reload;
    await list.more(store);
    expect(api.callsTo(list.route).at(-1)!.query).toMatchObject({ search: 'new' });
    expect(list.ids(store)).toEqual(range(1, 200));
  });

  it('overlapping first loads: the newer answer is the list, and its next page keeps its search', async () => {
    const { api, store } = setup();
    const paged = pagedList(list.records(1, 250));
    const older = deferred();
    const newer = deferred();
    // Answers are handed out in the order of the requests: the first load waits on `older`, the
    // second on `newer`, and the page asked for later gets the standing answer.
    api.once(list.route, older.promise).once(list.route, newer.promise).on(list.route, paged);
    const a = list.load(store, { search: 'old' });
    const b = list.load(store, { search: 'new' });
    // Call 1 is the newer search, so its answer carries a cursor made for that search.
    newer.resolve(paged(at(api.calls, 1)));
    await b;
    // The older answer arrives last and is dropped: the field shows the newer search.
    older.resolve(paged(at(api.calls, 0)));
    await a;
    await list.more(store);
    expect(api.callsTo(list.route).at(-1)!.query).toMatchObject({ search: 'new' });
    // No failure means that the cursor and the search sent with it belong together, although the
    // older answer came in between.
    expect(list.paging(store).failure).toBeNull();
    expect(list.ids(store)).toEqual(range(1, 200));
  });

  // A failure that brings its own message keeps it; a thrown error or an unreadable answer gets
  // one general text. In the last row record 500 is valid, but the 7 beside it spoils the whole
  // page, so 500 is not appended either.
  it.each([
    ['a refusal keeps its message', fail(422, { message: FOREIGN_CURSOR_MESSAGE }, FOREIGN_CURSOR_MESSAGE), FOREIGN_CURSOR_MESSAGE],
    ['a local failure keeps its message', fail(500, null, 'Connection timed out'), 'Connection timed out'],
    ['a thrown error', Promise.reject(new Error('boom')), 'The answer could not be read'],
    ['an answer without a list', ok({ data: null }), 'The answer could not be read'],
    ['an element that is not an object', ok({ data: [fakeJobJson({ id: 500 }), 7] }), 'The answer could not be read'],
  ])('a failed page: %s; the list stays, and a retry asks for the same page', async (_, answer, message) => {
    const { api, store } = setup();
    const paged = pagedList(list.records(1, 250));
    api.on(list.route, paged);
    await list.load(store);
    api.once(list.route, () => answer);
    await list.more(store);
    expect(list.ids(store)).toEqual(range(1, 100));
    // hasMore stays true and the total stays 250, which keeps the retry possible.
    expect(list.paging(store)).toEqual({ total: 250, totalCapped: false, hasMore: true, isLoadingMore: false, failure: message });
    const failedQuery = api.calls.at(-1)!.query;

    const seen: (string | null)[] = [];
    store.addListener(() => seen.push(list.paging(store).failure));
    await list.more(store);
    expect(api.calls.at(-1)!.query).toEqual(failedQuery);
    // The old failure is gone with the first notification, when the retry starts, and not only
    // when its page arrives.
    expect(seen).toEqual([null, null]);
    expect(list.ids(store)).toEqual(range(1, 200));
  });

  it('a first load sent ahead is joined by the next load that asks the same, once; anything else asks again', async () => {
    const { api, store } = setup();
    const gate = deferred();
    api.once(list.route, gate.promise).on(list.route, pagedList(list.records(1, 50)));
    const ahead = list.ahead(store);
    const joined = list.load(store);
    // Two calls but one request: the load waits for the answer the early one already asked for.
    expect(api.callsTo(list.route)).toHaveLength(1);
    gate.resolve(ok({ data: list.records(1, 3) }));
    await Promise.all([ahead, joined]);
    expect(list.ids(store)).toEqual(range(1, 3));
    // Joined once: a later load (a pull to refresh) asks again.
    await list.load(store);
    // The early answer has been used up, so this load makes the second request.
    expect(api.callsTo(list.route)).toHaveLength(2);
    // A different search while the early load is on its way is a request of its own.
    const slow = deferred();
    api.once(list.route, slow.promise);
    const early = list.ahead(store);
    await list.load(store, { search: 'new' });
    // The shared first request, the refresh, the second early load and the search make four. An
    // early load for an empty query does not serve one with a search.
    expect(api.callsTo(list.route)).toHaveLength(4);
    expect(api.calls.at(-1)!.query).toEqual({ search: 'new' });
    slow.resolve(ok({ data: list.records(90, 2) }));
    await early;
    // The early answer came last, but the list is the search's.
    expect(list.ids(store)).toEqual(range(1, 50));
  });

  it.each([
    ['a search', { search: 'lead' }],
    ['a status chip', { status: 'active' }],
    ['a pull to refresh', undefined],
  ])("an older load's answer arriving after %s's does not replace it", async (_, options) => {
    const { api, store } = setup();
    const first = deferred();
    const second = deferred();
    api.once(list.route, first.promise).once(list.route, second.promise);
    const older = list.load(store);
    // The last row passes no options, so both loads ask the same thing. They still make two
    // requests: joining applies to a load sent ahead, not to an ordinary one.
    const newer = list.load(store, options);
    second.resolve(ok({ data: list.records(7, 2), meta: { next_cursor: 'n', total: 2 } }));
    await newer;
    first.resolve(ok({ data: list.records(1, 5), meta: { next_cursor: 'o', total: 48 } }));
    await older;
    expect(list.ids(store)).toEqual([7, 8]);
    // The older answer brought a total of 48. Seeing 2 shows that its paging was dropped along
    // with its records.
    expect(list.paging(store).total).toBe(2);
    expect(list.loading(store)).toBe(false);
  });

  // An early answer is kept for the next load even when its list is empty, so one request is
  // enough. A failure is not kept, and the load asks again.
  it.each([
    { ended: 'an answer', answer: ok({ data: [] }), requests: 1 },
    { ended: 'a failure', answer: fail(503, null, 'Service unavailable'), requests: 2 },
  ])('a first load sent ahead that ended before the next load: after $ended, $requests request(s) in all', async ({ answer, requests }) => {
    const { api, store } = setup();
    api.once(list.route, answer).on(list.route, pagedList(list.records(1, 3)));
    await list.ahead(store);
    await list.load(store);
    expect(api.callsTo(list.route)).toHaveLength(requests);
  });

  it('a first-page load clears a failed page', async () => {
    const { api, store } = setup();
    api.on(list.route, pagedList(list.records(1, 250)));
    await list.load(store);
    api.once(list.route, fail(500, null, 'Server error'));
    await list.more(store);
    expect(list.paging(store).failure).toBe('Server error');
    // The failure belonged to a page of the old list, so it must not stay under the new one.
    await list.load(store, { search: 'x' });
    expect(list.paging(store).failure).toBeNull();
  });
});

describe('pipeline stage totals', () => {
  it('reads each stage total from "meta", which is not a stage', async () => {
    const { api, store } = setup();
    api.once(
      'GET /pipeline',
      ok({
        submitted: [fakeSubmissionJson({ id: 1 })],
        interview: [],
        meta: { submitted: { total: 1234 }, interview: { total: 0 }, offer: { total: 'lots' }, placed: 3 },
      }),
    );
    await store.loadPipeline();
    // `meta` names four stages, but the board has only those sent as lists; a total alone does not
    // create a stage.
    expect([...store.pipeline.keys()]).toEqual(['submitted', 'interview']);
    // 'lots' is not a number and 3 is not an object with a total, so both are left out. Zero is a
    // real total and stays.
    expect([...store.pipelineTotals]).toEqual([
      ['submitted', 1234],
      ['interview', 0],
    ]);
  });

  it.each([
    ['without meta', ok({ submitted: [fakeSubmissionJson({ id: 1 })] })],
    ['with a meta that is not an object', ok({ submitted: [fakeSubmissionJson({ id: 1 })], meta: [1, 2] })],
  ])('%s: no totals, the board as before', async (_, answer) => {
    const { api, store } = setup();
    // Loaded first with a total of 9, so the empty totals at the end show that old ones are
    // cleared and not simply that none were ever set.
    api.once('GET /pipeline', ok({ submitted: [], meta: { submitted: { total: 9 } } }));
    await store.loadPipeline();
    api.once('GET /pipeline', answer);
    await store.loadPipeline();
    expect(store.pipeline.get('submitted')!.map((s) => s.id)).toEqual([1]);
    expect(store.pipelineTotals.size).toBe(0);
  });

  it('a failed load keeps the board and its totals together', async () => {
    const { api, store } = setup();
    api.once('GET /pipeline', ok({ submitted: [fakeSubmissionJson({ id: 1 })], meta: { submitted: { total: 300 } } }));
    await store.loadPipeline();
    // The 'x' is not a record, so the whole answer fails. Neither the valid submission 2 nor the
    // new total of 2 may be taken from it, or the board and its count would come from different
    // loads.
    api.once('GET /pipeline', ok({ submitted: [fakeSubmissionJson({ id: 2 }), 'x'], meta: { submitted: { total: 2 } } }));
    await store.loadPipeline();
    expect(store.pipeline.get('submitted')!.map((s) => s.id)).toEqual([1]);
    expect(store.pipelineTotals.get('submitted')).toBe(300);
  });
});
