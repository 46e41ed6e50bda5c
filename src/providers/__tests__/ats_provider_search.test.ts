/*
 * Checks the store's search over candidates and jobs, the posting of candidate notes, and the
 * short list of recent searches. A typed text is cleaned and sent to both list routes together,
 * and the two answers become two sections that succeed or fail separately. The result goes to the
 * caller alone, so the lists and filters the tabs keep in the same store stay as they were. Recent
 * searches live in the device preferences, which is why a second store can read them back and a
 * sign-out can remove them. A test sets its stubbed answers before the call that uses them.
 */
import { currentFakePreferences } from '../../platform/preferences/fake';
import { ApiStub, deferred, fail, ok, settle } from '../../test/api_stub';
import { fakeCandidateJson, fakeJobJson } from '../../test/fixtures';
import { startNewProcess } from '../../test/seams/process_local';
import { AtsProvider } from '../ats_provider';
import { AuthProvider } from '../auth_provider';
import { UNEXPECTED_SEARCH_ANSWER } from '../search_results';

afterEach(() => jest.restoreAllMocks());

/**
 * Written out here instead of imported, so the tests pin the name used on the device. Under
 * another name, searches already stored would no longer be found.
 */
const RECENT_KEY = 'ats_recent_searches';

/**
 * Called without ids, this and the next helper give a well-formed answer with an empty list, which
 * is a success and not a failure.
 */
const candidates = (...ids: number[]) => ok({ data: ids.map((id) => fakeCandidateJson({ id })) });
const jobs = (...ids: number[]) => ok({ data: ids.map((id) => fakeJobJson({ id })) });

describe('searchAll', () => {
  it('asks both lists at once, each with the search only, and answers when both have', async () => {
    const api = new ApiStub();
    const people = deferred();
    const openings = deferred();
    api.once('GET /candidates', people.promise).once('GET /jobs', openings.promise);
    const store = new AtsProvider();
    let answered = false;
    const done = store.searchAll('nurse').then((r) => {
      answered = true;
      return r;
    });
    await settle();
    // Both requests are out before either answer arrives.
    expect(api.calls.map((c) => [c.method, c.path, c.query])).toEqual([
      ['GET', '/candidates', { search: 'nurse' }],
      ['GET', '/jobs', { search: 'nurse' }],
    ]);
    people.resolve(candidates(1, 2));
    await settle();
    // With the candidates answered and the jobs still pending, the search must not resolve, since
    // its caller gets both sections in one result.
    expect(answered).toBe(false);
    openings.resolve(jobs(7));
    const result = await done;
    expect(result.text).toBe('nurse');
    expect(result.candidates).toMatchObject({ ok: true, total: 2 });
    expect(result.jobs).toMatchObject({ ok: true, total: 1 });
    // The condition is there for the type, as the items exist on the successful form alone. It
    // can't hide a failure, because the match on ok: true above would already have failed.
    if (result.candidates.ok) expect(result.candidates.items.map((c) => c.id)).toEqual([1, 2]);
  });

  it.each([
    ['surrounding blanks', '  Priya Raman \n', 'Priya Raman'],
    ['control characters', 'Pri\u0000ya\u0007 \u001bRa\u007fman\u009b', 'Priya Raman'],
    ['over 200 characters', 'a'.repeat(150) + ' ' + 'b'.repeat(120), 'a'.repeat(150) + ' ' + 'b'.repeat(49)],
    ['a cut that would end in a blank', 'a'.repeat(199) + ' b', 'a'.repeat(199)],
    ['a cut through a surrogate pair', 'a'.repeat(199) + '\u{1F600}', 'a'.repeat(199)],
  ])('cleans %s before sending', async (_, typed, sent) => {
    const api = new ApiStub().on('GET /candidates', candidates()).on('GET /jobs', jobs());
    const result = await new AtsProvider().searchAll(typed);
    // The result carries the cleaned text, not the typed one, so what a caller shows matches what
    // was sent.
    expect(result.text).toBe(sent);
    expect(sent.length).toBeLessThanOrEqual(200);
    expect(api.calls.map((c) => c.query)).toEqual([{ search: sent }, { search: sent }]);
  });

  // The emptiness test comes after cleaning, so a text made up of control characters and blanks
  // counts as empty too. Both sections then report success with no rows, not a failure.
  it.each([[''], ['   '], ['\u0000\t\n']])('sends nothing for the empty text %p', async (typed) => {
    const api = new ApiStub();
    const result = await new AtsProvider().searchAll(typed);
    expect(api.calls).toHaveLength(0);
    expect(result).toEqual({
      text: '',
      candidates: { ok: true, items: [], total: 0 },
      jobs: { ok: true, items: [], total: 0 },
    });
  });

  // The total is taken from "meta.total" as a number or as numeric text, so '120' gives 120.
  // Without a readable one it is the number of rows received: 'many' with one row gives 1, and a
  // "total" of 99 outside "meta" is ignored in favour of the 2 rows. One row that isn't an object
  // fails the whole section; it is not skipped.
  it.each([
    [
      'a failed answer carries the service text',
      fail(503, null, 'Service down for maintenance'),
      { ok: false, message: 'Service down for maintenance' },
    ],
    ['a bare array is not a list answer', ok([fakeCandidateJson()]), { ok: false, message: UNEXPECTED_SEARCH_ANSWER }],
    ['"data" that is not a list', ok({ data: null }), { ok: false, message: UNEXPECTED_SEARCH_ANSWER }],
    ['a row that is not an object', ok({ data: [fakeCandidateJson(), 3] }), { ok: false, message: UNEXPECTED_SEARCH_ANSWER }],
    [
      '"meta.total" counts what the service holds',
      ok({ data: [fakeCandidateJson()], meta: { total: 5000, next_cursor: 'c2' } }),
      { ok: true, total: 5000 },
    ],
    ['"meta.total" as text', ok({ data: [fakeCandidateJson()], meta: { total: '120' } }), { ok: true, total: 120 }],
    [
      'a count that stopped at the limit',
      ok({ data: [fakeCandidateJson()], meta: { total: 10000, total_capped: true, next_cursor: 'c2' } }),
      { ok: true, total: 10000, totalCapped: true },
    ],
    [
      'no "meta": the rows received',
      ok({ data: [fakeCandidateJson({ id: 1 }), fakeCandidateJson({ id: 2 })], total: 99 }),
      { ok: true, total: 2 },
    ],
    ['an unreadable "meta.total": the rows received', ok({ data: [fakeCandidateJson()], meta: { total: 'many' } }), { ok: true, total: 1 }],
  ])('a candidate answer: %s; the job section is unaffected', async (_, answer, expected) => {
    // The job answer is good in every case, so its total of 2 shows that a failed candidate
    // section doesn't spoil the other.
    const api = new ApiStub().on('GET /candidates', answer).on('GET /jobs', jobs(4, 5));
    const result = await new AtsProvider().searchAll('x');
    expect(result.candidates).toMatchObject(expected);
    expect(result.jobs).toMatchObject({ ok: true, total: 2 });
    // Only the first page: no further request follows a cursor.
    expect(api.calls).toHaveLength(2);
  });

  it("leaves the tabs' lists, loading flags and filters alone and notifies nobody", async () => {
    const api = new ApiStub().on('GET /candidates', candidates(1, 2)).on('GET /jobs', jobs(3));
    const store = new AtsProvider();
    await store.loadCandidates({ search: 'lee', status: 'placed' });
    await store.loadJobs({ search: 'java', status: 'active' });
    const before = {
      candidates: store.candidates,
      jobs: store.jobs,
      fields: [store.candidateSearch, store.candidateStatusFilter, store.jobSearch, store.jobStatusFilter],
    };
    let notified = 0;
    // Added after the two tab loads, so the count covers the searches alone.
    store.addListener(() => notified++);
    // These ids differ from those the tabs loaded, so a search that wrote into the tab lists would
    // show.
    api.on('GET /candidates', candidates(9)).on('GET /jobs', jobs(8));

    await store.searchAll('someone else');
    await store.searchCandidates('again');
    await store.searchJobs('again');

    // Identity and not equality: even an equal copy would count as a change to screens that
    // compare by reference.
    expect(store.candidates).toBe(before.candidates);
    expect(store.jobs).toBe(before.jobs);
    expect([store.candidateSearch, store.candidateStatusFilter, store.jobSearch, store.jobStatusFilter]).toEqual(before.fields);
    expect([store.isCandidatesLoading, store.isJobsLoading]).toEqual([false, false]);
    expect(notified).toBe(0);
    // The next tab load still sends the tab's own search and filter.
    await store.loadCandidates();
    // The searches used this route as well, so the last call is the one the tab load made. Called
    // without arguments, it falls back on the search and filter given to the first load.
    expect(api.callsTo('GET /candidates').at(-1)?.query).toEqual({ search: 'lee', status: 'placed' });
  });
});

describe('postCandidateNote', () => {
  // Success follows the status and not the body, so a 201 with nothing in it counts. On a refusal
  // the service's own text is passed on in the outcome, while the boolean form reduces it to
  // false.
  it.each([
    ['a 201 without a body', ok(null, { statusCode: 201 }), { ok: true }, true],
    [
      'a 422 with the service text',
      fail(422, { message: 'The note field is required.' }, 'The note field is required.'),
      { ok: false, message: 'The note field is required.' },
      false,
    ],
  ])('%s', async (_, answer, outcome, asBoolean) => {
    const api = new ApiStub().on('POST /candidates/318/notes', answer);
    const store = new AtsProvider();
    expect(await store.postCandidateNote(318, 'Call outcome: No answer')).toEqual(outcome);
    // The boolean form the profile uses answers the same exchange.
    expect(await store.addCandidateNote(318, 'Call outcome: No answer')).toBe(asBoolean);
    // Two equal bodies, one from each method, show that both send the note the same way and that
    // neither posts twice.
    expect(api.callsTo('POST /candidates/318/notes').map((c) => c.data)).toEqual([
      { note: 'Call outcome: No answer' },
      { note: 'Call outcome: No answer' },
    ]);
  });
});

describe('recent searches', () => {
  it('keeps the last five cleaned texts, newest first, without repeats of any letter case', async () => {
    const store = new AtsProvider();
    // After "four" the list is four, three, two, one. "TWO" replaces "two" and moves to the front
    // in its new spelling, "five" makes five entries, and "six" pushes out "one". The blank text
    // cleans to nothing and is not added.
    for (const text of ['one', 'two', '  three ', 'four', 'TWO', 'five', 'six', '   ']) await store.addRecentSearch(text);
    const expected = ['six', 'five', 'TWO', 'four', 'three'];
    expect(await store.getRecentSearches()).toEqual(expected);
    expect(JSON.parse(currentFakePreferences().disk.get(RECENT_KEY) as string)).toEqual(expected);
    // A new store (a restart) reads them back.
    expect(await new AtsProvider().getRecentSearches()).toEqual(expected);
  });

  it('overlapping additions are both kept', async () => {
    const store = new AtsProvider();
    // All three start before the first is awaited. If they read the same stored list, the last
    // write would lose the other two, so each has to build on the one before, in call order.
    await Promise.all([store.addRecentSearch('alpha'), store.addRecentSearch('beta'), store.addRecentSearch('gamma')]);
    expect(await store.getRecentSearches()).toEqual(['gamma', 'beta', 'alpha']);
  });

  it('"Clear" removes them from the device', async () => {
    const store = new AtsProvider();
    await store.addRecentSearch('alpha');
    await store.clearRecentSearches();
    expect(await store.getRecentSearches()).toEqual([]);
    // The key itself is gone; an empty list left under it would fail here.
    expect(currentFakePreferences().disk.has(RECENT_KEY)).toBe(false);
  });

  // Text that isn't JSON, and JSON that isn't an array, read as no searches instead of throwing.
  // From an array the strings are kept in order and the 3 and the null are dropped.
  it.each([['not json'], ['{"a":1}'], ['["ok", 3, null, "fine"]']])('a stored value %p reads as what it holds of texts', async (stored) => {
    currentFakePreferences().seed(RECENT_KEY, stored);
    const texts = await new AtsProvider().getRecentSearches();
    expect(texts).toEqual(stored.startsWith('[') ? ['ok', 'fine'] : []);
  });

  it('sign-out removes them with the rest of the session', async () => {
    startNewProcess();
    new ApiStub().on('POST /logout', ok());
    const store = new AtsProvider();
    await store.addRecentSearch('alpha');
    const auth = new AuthProvider();
    // Set directly, so the sign-out runs on a signed-in provider without a login exchange first.
    auth.isAuthenticated = true;
    await auth.logout();
    expect(currentFakePreferences().disk.has(RECENT_KEY)).toBe(false);
    // The store that added the text is asked again, so it must not answer from a copy held in
    // memory after the device entry is gone.
    expect(await store.getRecentSearches()).toEqual([]);
  });
});
