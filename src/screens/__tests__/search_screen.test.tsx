/*
 * Types into the search screen's field and checks the requests that go out, the rows that come
 * back and the recent searches that are kept. Typed text is cleaned, waits 300 ms for further
 * typing and is then sent to the candidates and jobs lists together, while a submit or a tapped
 * recent search skips the wait. An answer counts only while its text is the one in the field. The
 * clock is fake, so after typing a test has to submit or let time elapse before results can
 * appear. Recent searches live in the fake preferences under one key, which the tests seed and
 * read directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { ApiResponse } from '../../core/api/api_client';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { AtsProvider } from '../../providers/ats_provider';
import { ApiStub, deferred, fail, ok, settle, type ApiCall, type Deferred } from '../../test/api_stub';
import { fakeCandidateJson, fakeCandidatesJson, fakeJobJson } from '../../test/fixtures';
import { currentRoute, renderWithProviders } from '../../test/render';
import { SEARCH_HINT, SearchScreen } from '../search_screen';

// The list measures a 400 x 900 window and 100-point rows, as on a phone.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The rest of the module stays real and just the three measuring functions are replaced. Nothing
  // is laid out in a test, so the list needs sizes from here: 900 / 100 means nine rows fit the
  // window.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
    measureItemLayout: () => ({ x: 0, y: 0, width: 100, height: 100 }),
  };
});

// The 300 ms wait runs on these fake timers, which is what lets a test stop 1 ms short of it.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance'] }));
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Has to equal the key the app stores under, as the tests look directly at the stored value.
 */
const RECENT_KEY = 'ats_recent_searches';

/**
 * Ids follow the position, candidates from 1 and jobs from 100, so rows can be found as
 * `search-candidate-1` or `search-job-100`. Called without names, either helper answers with an
 * empty list.
 */
const people = (...names: string[]) => ok({ data: names.map((full_name, i) => fakeCandidateJson({ id: i + 1, full_name })) });
const openings = (...titles: string[]) => ok({ data: titles.map((title, i) => fakeJobJson({ id: 100 + i, title })) });

/**
 * A test may pass in a provider whose lists are already loaded. Settling lets the work started on
 * mount, such as reading the recent searches, finish before the test goes on.
 */
async function mount(ats = new AtsProvider()) {
  const result = renderWithProviders(<SearchScreen />, { ats });
  await act(settle);
  return result;
}

const field = () => screen.getByLabelText(SEARCH_HINT);

/**
 * Replaces the whole text of the field, as one change event does. Settling does not use up the 300
 * ms wait, so tests count that time from the moment this returns.
 */
async function type(text: string) {
  fireEvent.changeText(field(), text);
  await act(settle);
}

async function submit() {
  fireEvent(field(), 'submitEditing');
  await act(settle);
}

/**
 * Advancing and settling share one act: the timer fires, the requests it starts are answered and
 * the rows are drawn before this returns.
 */
async function elapse(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

/**
 * Writes a call as path and search text, for example "/candidates?priy". A call without a search
 * text ends in a bare "?".
 */
const searched = (api: ApiStub) => api.calls.map((c) => `${c.path}?${c.query?.search ?? ''}`);
const headers = () => screen.queryAllByRole('header').map((h) => h.props.children);
/**
 * The `queryAll` form gives an empty list when nothing is drawn, so "no rows" can be asserted
 * without an exception.
 */
const names = () => screen.queryAllByTestId('search-row-title').map((t) => t.props.children);

describe('sending', () => {
  it('waits 300 ms after the last keystroke, then asks candidates and jobs in parallel with the trimmed text', async () => {
    const api = new ApiStub().on('GET /candidates', people('Priya Raman', 'Priya Shah')).on('GET /jobs', openings('Priya Program Lead'));
    await mount();
    expect(field().props.autoFocus).toBe(true);
    await type('pri');
    await elapse(299);
    // The second change restarts the wait. 299 + 299 = 598 ms pass in total without a request, and
    // the next single millisecond completes 300 since the last change.
    await type(' priy ');
    await elapse(299);
    expect(api.calls).toHaveLength(0);
    await elapse(1);
    expect(searched(api)).toEqual(['/candidates?priy', '/jobs?priy']);
    expect(headers()).toEqual(['Candidates (2)', 'Jobs (1)']);
  });

  it('clears the results of the previous text the moment the text changes, and keeps them for a space more', async () => {
    new ApiStub().on('GET /candidates', people('Ann Lee')).on('GET /jobs', openings('Annual Review Lead'));
    await mount();
    await type('an');
    await elapse(300);
    expect(names()).toEqual(['Ann Lee', 'Annual Review Lead']);
    // The added space is trimmed away, so the text is still "an" and its results remain valid.
    await type('an ');
    expect(names()).toEqual(['Ann Lee', 'Annual Review Lead']);
    // A different text empties the list before the wait is over, and the loading mark already
    // stands there although no new request has gone out yet.
    await type('ann');
    expect(names()).toEqual([]);
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    await elapse(300);
    expect(names()).toEqual(['Ann Lee', 'Annual Review Lead']);
  });

  it('runs at once on submit, and remembers the text', async () => {
    const api = new ApiStub().on('GET /candidates', people('Ann Lee')).on('GET /jobs', openings());
    await mount();
    await type('  Ann ');
    await submit();
    expect(searched(api)).toEqual(['/candidates?Ann', '/jobs?Ann']);
    await elapse(300);
    // The debounce was cancelled by the submit: no second pair.
    expect(api.calls).toHaveLength(2);
    // The trimmed text is stored, with its capital letter kept, as a JSON array.
    expect(JSON.parse(currentFakePreferences().disk.get(RECENT_KEY) as string)).toEqual(['Ann']);
  });

  // Blanks are trimmed and control characters removed, so both texts end up empty. Submitting must
  // not get round that check either.
  it.each([['   '], ['\u0007\u0000']])('sends nothing for the text %p', async (text) => {
    const api = new ApiStub();
    await mount();
    await type(text);
    await elapse(300);
    await submit();
    expect(api.calls).toHaveLength(0);
  });

  it('cuts a pasted text to 200 characters and removes control characters', async () => {
    const api = new ApiStub().on('GET /candidates', people()).on('GET /jobs', openings());
    await mount();
    // The control character goes first and the cut comes second: 301 characters remain and 200 are
    // kept, "x" and 199 "y". Cutting first would have left just 198 "y".
    await type(`x\u0000${'y'.repeat(300)}`);
    await elapse(300);
    expect(api.calls.map((c) => c.query?.search)).toEqual(['x' + 'y'.repeat(199), 'x' + 'y'.repeat(199)]);
  });
});

describe('stale answers', () => {
  /** Every request held open, by search text and path. */
  function heldApi() {
    // Keyed by path and text, so a test can answer one particular search. A repeated search for
    // the same text would replace the earlier entry.
    const held = new Map<string, Deferred>();
    const hold = (call: ApiCall): Promise<ApiResponse> => {
      const d = deferred();
      held.set(`${call.path}?${call.query?.search}`, d);
      return d.promise;
    };
    const api = new ApiStub().on('GET /candidates', hold).on('GET /jobs', hold);
    // Resolves both lists of one search in a single act. The text must have been requested before,
    // or there is no held entry and the call throws.
    const answer = async (text: string, name: string) => {
      await act(async () => {
        held.get(`/candidates?${text}`)!.resolve(people(name));
        held.get(`/jobs?${text}`)!.resolve(openings());
        await settle();
      });
    };
    return { api, answer };
  }

  // Both orders must end the same way: the text in the field decides, not the time of arrival.
  it.each([
    ['the older answer arrives last', ['anna', 'ann']],
    ['the older answer arrives first', ['ann', 'anna']],
  ])('%s: only the answer for the text in the field is shown', async (_, order) => {
    const { api, answer } = heldApi();
    await mount();
    await type('ann');
    await elapse(300);
    await type('anna');
    await elapse(300);
    // All four requests are out at this point, so the search for "ann" is really pending and can
    // still be answered after the newer one.
    expect(searched(api)).toEqual(['/candidates?ann', '/jobs?ann', '/candidates?anna', '/jobs?anna']);
    for (const text of order) {
      await answer(text, `Answer for ${text}`);
      // Checked after each answer, so the older result may not even flash up while the newer one
      // is pending.
      expect(screen.queryByText('Answer for ann')).toBeNull();
    }
    expect(screen.getByText('Answer for anna')).toBeTruthy();
  });

  it('an answer arriving after the field was emptied is not shown', async () => {
    const { answer } = heldApi();
    await mount();
    await type('ann');
    await elapse(300);
    await type('');
    // The request left before the field was emptied, so its answer now arrives with no text to
    // belong to.
    await answer('ann', 'Answer for ann');
    // A new text: until its own answer comes, nothing from before shows.
    await type('b');
    expect(screen.queryByText('Answer for ann')).toBeNull();
  });
});

describe('results', () => {
  it("candidates first, then jobs: name or title, the card's second line and the status badge", async () => {
    new ApiStub()
      .on(
        'GET /candidates',
        ok({
          data: [
            fakeCandidateJson({ id: 1, full_name: 'Priya Raman', current_title: 'Mobile Engineer', status: 'offered' }),
            fakeCandidateJson({ id: 2, full_name: 'Priya Shah', current_title: '' }),
          ],
        }),
      )
      .on(
        'GET /jobs',
        ok({ data: [fakeJobJson({ id: 100, title: 'Priya Program Lead', client_name: 'Contoso Health', status: 'on_hold' })] }),
      );
    await mount();
    await type('priya');
    await submit();
    expect(headers()).toEqual(['Candidates (2)', 'Jobs (1)']);
    const first = within(screen.getByTestId('search-candidate-1'));
    expect(first.getByText('Priya Raman')).toBeTruthy();
    expect(first.getByText('Mobile Engineer')).toBeTruthy();
    expect(first.getByText('OFFERED')).toBeTruthy();
    // Lists each non-empty text of the row in drawing order. The current title is empty, so the
    // status follows the name directly, and "INTERVIEWING" is the fixture's own default status.
    expect(
      within(screen.getByTestId('search-candidate-2'))
        .queryAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['P', 'Priya Shah', 'INTERVIEWING']);
    const job = within(screen.getByTestId('search-job-100'));
    expect(job.getByText('Contoso Health')).toBeTruthy();
    expect(job.getByText('ON_HOLD')).toBeTruthy();
    // Titles are read across both sections, which proves that the job comes after the candidates.
    expect(names()).toEqual(['Priya Raman', 'Priya Shah', 'Priya Program Lead']);
  });

  it('counts "meta.total" when the service pages, and asks for no further page', async () => {
    const api = new ApiStub()
      .on('GET /candidates', ok({ data: fakeCandidatesJson(3), meta: { total: 5000, next_cursor: 'after-3' } }))
      .on('GET /jobs', openings('One'));
    await mount();
    await type('a');
    await submit();
    // Three rows were sent, yet the header shows the service's total of 5000. The jobs answer has
    // no total, so its rows are counted.
    expect(headers()).toEqual(['Candidates (5000)', 'Jobs (1)']);
    // The answer offers a next cursor. A further second passes to show that it is not followed:
    // the two first requests stay the only ones.
    await elapse(1000);
    expect(api.calls).toHaveLength(2);
  });

  it('says "+" after a count the service stopped at', async () => {
    // `total_capped` says that counting stopped at the total, so 10000 is a lower bound and the
    // header marks it with "+".
    new ApiStub()
      .on('GET /candidates', ok({ data: fakeCandidatesJson(3), meta: { total: 10000, total_capped: true, next_cursor: 'after-3' } }))
      .on('GET /jobs', openings('One'));
    await mount();
    await type('a');
    await submit();
    expect(headers()).toEqual(['Candidates (10000+)', 'Jobs (1)']);
  });

  it('leaves out a section without a match, and says so when neither has one', async () => {
    const api = new ApiStub().on('GET /candidates', people()).on('GET /jobs', openings('Night Nurse'));
    await mount();
    await type('nurse');
    await submit();
    expect(headers()).toEqual(['Jobs (1)']);
    // Only the jobs answer is replaced. Candidates still answer with an empty list, so now neither
    // section has a match.
    api.on('GET /jobs', openings());
    await type('zzz');
    await submit();
    expect(headers()).toEqual([]);
    expect(screen.getByText('No candidates or jobs match "zzz"')).toBeTruthy();
  });

  // Columns: the list's name for the title, the failing route, the other route, the start of the
  // message, the header that still shows, and the header that returns after Retry.
  it.each([
    ['candidates', 'GET /candidates', 'GET /jobs', 'Could not search candidates: ', 'Jobs (1)', 'Candidates (1)'],
    ['jobs', 'GET /jobs', 'GET /candidates', 'Could not search jobs: ', 'Candidates (1)', 'Jobs (1)'],
  ])(
    'a failed %s request shows its failure in place of its section; Retry asks that list again',
    async (_, failing, other, lead, shown, recovered) => {
      const api = new ApiStub()
        .on(failing, fail(503, null, 'The server security check blocked this request (HTTP 503).'))
        .on(other, failing === 'GET /jobs' ? people('Ann Lee') : openings('Night Nurse'));
      await mount();
      await type('n');
      await submit();
      expect(screen.getByText(`${lead}The server security check blocked this request (HTTP 503).`)).toBeTruthy();
      expect(headers()).toEqual([shown]);

      // The route has to be repaired before Retry is pressed, because the press sends the request
      // at once.
      api.on(failing, failing === 'GET /jobs' ? openings('Night Nurse') : people('Ann Lee'));
      fireEvent.press(screen.getByLabelText('Retry'));
      await act(settle);
      // Two calls against one: Retry repeats the failed half of the search and leaves the other
      // list's rows alone.
      expect(api.callsTo(failing)).toHaveLength(2);
      expect(api.callsTo(other)).toHaveLength(1);
      expect(screen.queryByText(new RegExp(lead))).toBeNull();
      // A recycling list may reuse cells out of order: compare as a set.
      expect(headers().sort()).toEqual(['Candidates (1)', 'Jobs (1)']);
      expect(headers()).toContain(recovered);
    },
  );

  it("does not touch the Candidates and Jobs tabs' lists, flags or filters", async () => {
    const api = new ApiStub().on('GET /candidates', people('Tab Person')).on('GET /jobs', openings('Tab Job'));
    const ats = new AtsProvider();
    await ats.loadCandidates({ search: 'tab', status: 'placed' });
    await ats.loadJobs({ status: 'active' });
    // The references are kept, not copies. The later `toBe` checks compare identity, so even an
    // equal but rebuilt list would fail.
    const shown = { candidates: ats.candidates, jobs: ats.jobs };
    let notified = 0;
    // Added after both loads, so their notifications are not counted. Zero at the end means the
    // search caused the tabs no redraw.
    ats.addListener(() => notified++);
    // The search gets different records from those in the tabs, so a result written to the wrong
    // list would be noticed.
    api.on('GET /candidates', people('Found Person')).on('GET /jobs', openings('Found Job'));
    await mount(ats);
    await type('found');
    await submit();
    expect(screen.getByText('Found Person')).toBeTruthy();
    expect(ats.candidates).toBe(shown.candidates);
    expect(ats.jobs).toBe(shown.jobs);
    expect([ats.candidateSearch, ats.candidateStatusFilter, ats.jobSearch, ats.jobStatusFilter]).toEqual(['tab', 'placed', '', 'active']);
    expect([ats.isCandidatesLoading, ats.isJobsLoading]).toEqual([false, false]);
    expect(notified).toBe(0);
  });

  it.each([
    [
      'candidate',
      'search-candidate-1',
      'CandidateDetail',
      { candidateId: 1, initialCandidate: expect.objectContaining({ id: 1, fullName: 'Ann Lee' }) },
    ],
    ['job', 'search-job-100', 'JobDetail', { jobId: 100, job: expect.objectContaining({ id: 100, title: 'Night Nurse' }) }],
  ])('tapping a %s row opens its page with the record handed over, and remembers the text', async (_, row, route, params) => {
    new ApiStub().on('GET /candidates', people('Ann Lee')).on('GET /jobs', openings('Night Nurse'));
    await mount();
    await type('n');
    await elapse(300);
    // A search that ran through the wait alone is not remembered. Tapping a result is what stores
    // its text, as a submit does.
    expect(currentFakePreferences().disk.has(RECENT_KEY)).toBe(false);
    fireEvent.press(screen.getByTestId(row));
    await act(settle);
    // The page receives the parsed model (`fullName`) along with the id, so it has a record to
    // start from.
    expect(currentRoute()).toMatchObject({ name: route, params });
    expect(JSON.parse(currentFakePreferences().disk.get(RECENT_KEY) as string)).toEqual(['n']);
  });

  it('5,000 results draw only the rows near the window', async () => {
    new ApiStub().on('GET /candidates', ok({ data: fakeCandidatesJson(5000) })).on('GET /jobs', openings());
    await mount();
    await type('a');
    await submit();
    expect(headers()).toEqual(['Candidates (5000)']);
    const drawn = screen.queryAllByTestId(/^search-candidate-/).length;
    expect(drawn).toBeGreaterThan(0);
    // Nine rows fit the window and the list may draw some beyond it. The limit of 50 leaves room
    // for that while still failing if all 5,000 were drawn.
    expect(drawn).toBeLessThan(50);
  });
});

describe('the empty field', () => {
  it('shows the recent searches, newest first; one tapped searches at once; "Clear" removes them', async () => {
    // Seeded before the mount, so the screen finds the searches when it first reads them.
    currentFakePreferences().seed(RECENT_KEY, JSON.stringify(['newest', 'older', 'oldest']));
    const api = new ApiStub().on('GET /candidates', people('Found')).on('GET /jobs', openings());
    await mount();
    expect(screen.getByText('Recent searches')).toBeTruthy();
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel)
        .filter((l) => ['newest', 'older', 'oldest'].includes(l)),
    ).toEqual(['newest', 'older', 'oldest']);

    // No time is advanced after the tap, just settled, so this search did not go through the 300
    // ms wait.
    fireEvent.press(screen.getByLabelText('older'));
    await act(settle);
    expect(field().props.value).toBe('older');
    expect(searched(api)).toEqual(['/candidates?older', '/jobs?older']);
    expect(screen.queryByText('Recent searches')).toBeNull();
    // The repeated text moves to the front and is not listed twice: newest, older, oldest becomes
    // older, newest, oldest.
    expect(JSON.parse(currentFakePreferences().disk.get(RECENT_KEY) as string)).toEqual(['older', 'newest', 'oldest']);

    fireEvent.press(screen.getByLabelText('Clear search'));
    await act(settle);
    expect(field().props.value).toBe('');
    expect(screen.queryByText('Found')).toBeNull();
    expect(screen.getByText('Recent searches')).toBeTruthy();
    // "Clear" removes the recent searches while "Clear search" empties the field. String labels
    // are matched whole, so the two do not get mixed up.
    fireEvent.press(screen.getByLabelText('Clear'));
    await act(settle);
    expect(screen.queryByText('Recent searches')).toBeNull();
    // The key itself is removed, which is different from storing an empty list.
    expect(currentFakePreferences().disk.has(RECENT_KEY)).toBe(false);
    expect(api.calls).toHaveLength(2);
  });

  it('the clear button shows only while the field holds text', async () => {
    await mount();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    // The button appears with the first character, before any search has run.
    await type('a');
    expect(screen.getByLabelText('Clear search')).toBeTruthy();
  });
});
