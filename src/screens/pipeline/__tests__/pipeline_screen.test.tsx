/*
 * Checks the pipeline board, its submission card, the sheet that moves a submission and the sheet
 * that picks a job, by pressing what a user would press and reading the screen, the store and the
 * requests sent. Replies are set up before the mount, because the board loads as soon as it is
 * mounted. Time stands still under fake timers, so a test lets replies arrive by awaiting `act`
 * and lets neighbouring pages mount or sheets close by calling `settle`. Several tests leave out
 * that last step on purpose, to act on a sheet that is still closing.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ApiClient, type ApiResponse } from '../../../core/api/api_client';
import { pipelineStages, stageLabel } from '../../../models/submission_model';
import { AtsProvider } from '../../../providers/ats_provider';
import { ok as answer, ApiStub } from '../../../test/api_stub';
import { fakeJob, fakeJobJson as fakeJobJsonOf, fakeSubmission, fakeSubmissionJson } from '../../../test/fixtures';
import { currentRoute, renderWithProviders } from '../../../test/render';
import { PipelineScreen } from '../pipeline_screen';
import { SubmissionCard } from '../submission_card';

/**
 * For replies given through `serve`. The helper of the same name from the test folder is imported
 * as `answer` and feeds the `ApiStub` routes instead.
 */
const ok = (data: unknown): ApiResponse => ({ success: true, statusCode: 200, data, message: null });
/**
 * A failure is a resolved reply with `success: false`, not a rejected promise. Its message comes
 * back on screen in "Could not load more: Server error".
 */
const failed: ApiResponse = { success: false, statusCode: 500, data: null, message: 'Server error' };

/**
 * A promise lets a test hold a request open and look at the screen while it is loading.
 */
type Answer = ApiResponse | Promise<ApiResponse>;

/** Answers GET by path; an unknown path fails like an unreachable service. */
function serve(answers: Record<string, Answer | ((query: Record<string, string>) => Answer)>): jest.SpyInstance {
  // Function entries get a copy of the query, or an empty object when there was none, so they can
  // read `query.stage` without a check. The recorded calls keep the arguments as they were passed,
  // which is why the assertions write `query ?? {}`. The mock is async, so even a ready reply
  // arrives after the current step and needs an awaited `act`.
  return jest.spyOn(ApiClient, 'get').mockImplementation(async (path: string, query?: Readonly<Record<string, string>> | null) => {
    const answer = answers[path];
    if (typeof answer === 'function') return answer({ ...(query ?? {}) });
    return answer ?? failed;
  });
}

/** Mounts the board and lets its first loads, the pages and the icon font settle. */
async function renderBoard(ats = new AtsProvider()) {
  // The order matters: the empty `act` lets the first replies arrive, and `settle` then runs the
  // timers that the mount and those replies have set.
  const result = renderWithProviders(<PipelineScreen />, { ats });
  await act(async () => undefined);
  await settle();
  return result;
}

/** Runs the timers that are due: pages beside the shown one mount on the next tick, sheets slide. */
async function settle(): Promise<void> {
  // Runs the timers pending at the time of the call. Those set by their callbacks wait for the
  // next call, so a timer that keeps renewing itself cannot loop here for ever.
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

/**
 * Reads the tab's count as drawn, grouping included, so a total of 1234 compares as '1,234'.
 */
const countOf = (stage: string): string => String(screen.getByTestId(`stage-count-${stage}`).props.children);
const selectedTab = (): string | undefined =>
  pipelineStages.find((key) => screen.getByTestId(`stage-tab-${key}`).props.accessibilityState?.selected);

// The clock is faked before each mount, so that timers set while mounting are under the test's
// control too.
beforeEach(() => jest.useFakeTimers());
// Restoring the mocks also takes the spy off `ApiClient.get`, so one test's replies do not reach
// the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('board', () => {
  // '/jobs' has a working reply, yet the exact list of calls must hold the pipeline request alone:
  // an early job search would succeed and still fail the test.
  it('loads after mount with no job filter, and asks for no jobs: the job sheet searches when opened', async () => {
    const get = serve({ '/pipeline': ok({}), '/jobs': ok({ data: [] }) });
    await renderBoard();
    expect(get.mock.calls.map(([path, query]) => [path, query ?? {}])).toEqual([['/pipeline', {}]]);
  });

  it('shows six empty pages and six zero counts for an empty board', async () => {
    serve({ '/pipeline': ok({}) });
    const ats = new AtsProvider();
    ats.jobs = [fakeJob()];
    await renderBoard(ats);
    // Only the stage shown and its neighbours are drawn; the next one is hidden from assistive technology.
    const all = { includeHiddenElements: true };
    // Two, not three: the first stage has a neighbour on one side only. The `all` option is needed
    // because the neighbour is mounted but hidden.
    expect(screen.getAllByText(/^No submissions in /, all)).toHaveLength(2);
    for (const key of pipelineStages) expect(countOf(key)).toBe('0');
    // Without `all` the text is looked for in what is not hidden, so each press must bring its own
    // stage's page into view.
    for (const key of pipelineStages) {
      fireEvent.press(screen.getByTestId(`stage-tab-${key}`));
      expect(screen.getByText(`No submissions in ${stageLabel(key)}`)).toBeTruthy();
    }
    // The loop ends on the last stage, which again has a single neighbour. Pages passed on the way
    // must not stay mounted, or more than two would be found.
    expect(screen.getAllByText(/^No submissions in /, all)).toHaveLength(2);
  });

  // The board's key is `offer`, so `offered` matches no stage and its card must vanish without an
  // error. `interview: null` covers a known stage without a list, which counts as 0.
  it('shows a stage key outside the table nowhere and counts it in no tab', async () => {
    serve({
      '/pipeline': ok({
        submitted: [fakeSubmissionJson({ id: 1, candidate_name: 'Ana Lima' })],
        offered: [fakeSubmissionJson({ id: 2, candidate_name: 'Ghost Stage' })],
        interview: null,
      }),
    });
    const ats = new AtsProvider();
    ats.jobs = [fakeJob()];
    await renderBoard(ats);
    await waitFor(() => expect(screen.getByText('Ana Lima')).toBeTruthy());
    expect(screen.queryByText('Ghost Stage')).toBeNull();
    expect(pipelineStages.map(countOf)).toEqual(['1', '0', '0', '0', '0', '0']);
  });

  // Each stage is a case of its own: 3 listed of 1,234, a total equal to the 2 listed, a total
  // that is no number, a total of 0, and two stages that appear nowhere in the reply.
  it('counts a stage by its total from meta and ends a stage cut short with "Showing N of total"', async () => {
    // Ids and names run on from `from`: `submissions(10, 2, 'under_review')` gives Person 10 and
    // Person 11.
    const submissions = (from: number, count: number, status: string) =>
      Array.from({ length: count }, (_, i) => fakeSubmissionJson({ id: from + i, status, candidate_name: `Person ${from + i}` }));
    serve({
      '/pipeline': ok({
        submitted: submissions(1, 3, 'submitted'),
        under_review: submissions(10, 2, 'under_review'),
        interview: submissions(20, 1, 'interview'),
        meta: { submitted: { total: 1234 }, under_review: { total: 2 }, interview: { total: 'unknown' }, offer: { total: 0 } },
      }),
    });
    const ats = new AtsProvider();
    ats.jobs = [fakeJob()];
    await renderBoard(ats);
    await waitFor(() => expect(screen.getByText('Person 3')).toBeTruthy());
    // A stage whose total is unreadable counts what it lists.
    expect(pipelineStages.map(countOf)).toEqual(['1,234', '2', '1', '0', '0', '0']);
    expect(within(screen.getByTestId('stage-more-submitted')).getByText('Showing 3 of 1,234')).toBeTruthy();
    // Without a cursor the service offers no more: no "Show more".
    expect(within(screen.getByTestId('stage-more-submitted')).queryByText('Show more')).toBeNull();

    fireEvent.press(screen.getByTestId('stage-tab-under_review'));
    await settle();
    expect(screen.getByText('Person 11')).toBeTruthy();
    // Both of its 2 submissions are listed, so there is no footer. Hidden elements are included
    // because the interview page is only a neighbour here; without them its missing footer would
    // prove nothing.
    expect(screen.queryByTestId('stage-more-under_review', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('stage-more-interview', { includeHiddenElements: true })).toBeNull();
  });

  it('the stages beside the one shown draw only their first screen, and all of it once shown', async () => {
    const submissions = (from: number, status: string) =>
      Array.from({ length: 3 }, (_, i) => fakeSubmissionJson({ id: from + i, status, candidate_name: `Person ${from + i}` }));
    serve({
      '/pipeline': ok({
        submitted: submissions(1, 'submitted'),
        under_review: submissions(10, 'under_review'),
        interview: submissions(20, 'interview'),
      }),
    });
    const ats = new AtsProvider();
    ats.jobs = [fakeJob()];
    await renderBoard(ats);
    await waitFor(() => expect(screen.getByText('Person 3')).toBeTruthy());
    // Each stage's list, by the first candidate it holds: what it draws beyond its window (0: nothing).
    const reach = () =>
      Object.fromEntries(
        screen
          .UNSAFE_getAllByType(FlashList)
          .map((list) => [
            (list.props.data as { candidateName: string }[])[0]?.candidateName,
            list.props.drawDistance as number | undefined,
          ]),
      );
    // Keyed by first candidate: the shown stage leaves the draw distance to the list's default
    // (undefined), its neighbour gets 0, and the interview stage, two places away, has no list at
    // all.
    expect(reach()).toEqual({ 'Person 1': undefined, 'Person 10': 0 });
    fireEvent.press(screen.getByTestId('stage-tab-under_review'));
    await settle();
    // The middle stage has neighbours on both sides. The first list goes back to 0 as soon as it
    // is no longer the one shown, and Person 20's list is mounted for the first time.
    expect(reach()).toEqual({ 'Person 1': 0, 'Person 10': undefined, 'Person 20': 0 });
  });

  it('"Show more" appends a stage\'s next page through its cursor, with the job filter, until none remains', async () => {
    const submissions = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) =>
        fakeSubmissionJson({ id: from + i, status: 'submitted', candidate_name: `Person ${from + i}` }),
      );
    // The pages by cursor: c1 brings Persons 3 and 4 and leads on to c2; c2 brings 5 and 6 and
    // names no further cursor, which ends the stage.
    const pages: Record<string, ApiResponse> = {
      c1: ok({ data: submissions(3, 2), meta: { next_cursor: 'c2', total: 6 } }),
      c2: ok({ data: submissions(5, 2) }),
    };
    // A query without a stage is the board's own load. The mock records a call before it answers
    // it, so the first request for c2 counts 1 and fails, while the retry counts 2 and gets the
    // page. `get` is read only when a request arrives, and by then it has been assigned.
    const get = serve({
      '/pipeline': (query) =>
        query.stage === undefined
          ? ok({ submitted: submissions(1, 2), meta: { submitted: { total: 6, next_cursor: 'c1' } } })
          : query.cursor === 'c2' && get.mock.calls.filter(([, q]) => q?.cursor === 'c2').length === 1
            ? failed
            : (pages[query.cursor ?? ''] ?? failed),
    });
    const ats = new AtsProvider();
    await renderBoard(ats);
    const more = () => within(screen.getByTestId('stage-more-submitted'));
    expect(more().getByText('Showing 2 of 6')).toBeTruthy();
    await act(async () => fireEvent.press(more().getByLabelText('Show more')));
    await settle();
    expect(screen.getByText('Person 4')).toBeTruthy();
    expect(more().getByText('Showing 4 of 6')).toBeTruthy();
    // A failed page keeps the cards and offers "Retry" for the same page.
    await act(async () => fireEvent.press(more().getByLabelText('Show more')));
    // The load has failed by now, so the footer must offer "Retry" in place of the next page.
    await settle();
    expect(screen.getByText('Could not load more: Server error')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Retry')));
    await settle();
    expect(screen.getByText('Person 6')).toBeTruthy();
    // Two from the board and two from each of two pages make 6 of 6, so the footer goes.
    expect(screen.queryByTestId('stage-more-submitted')).toBeNull();
    const stagePages = get.mock.calls.filter(([, q]) => q?.stage !== undefined).map(([, q]) => q);
    // c2 appears twice, once failed and once retried: a failure must not move the cursor on or go
    // back to c1.
    expect(stagePages).toEqual([
      { stage: 'submitted', cursor: 'c1' },
      { stage: 'submitted', cursor: 'c2' },
      { stage: 'submitted', cursor: 'c2' },
    ]);
  });

  it('shows one spinner only while a first load has no board, and keeps old pages during a reload', async () => {
    // Holds the resolver of the latest request. Every new request replaces it, so calling `answer`
    // completes the reload rather than the first load.
    let answer: (r: ApiResponse) => void = () => undefined;
    serve({ '/pipeline': () => new Promise<ApiResponse>((resolve) => (answer = resolve)) });
    const ats = new AtsProvider();
    ats.jobs = [fakeJob()];
    await renderBoard(ats);
    // One for the whole board, not one for each mounted page.
    expect(screen.getAllByTestId('pipeline-loading')).toHaveLength(1);

    await act(async () => answer(ok({ submitted: [fakeSubmissionJson({ candidate_name: 'Ana Lima' })] })));
    expect(screen.queryByTestId('pipeline-loading')).toBeNull();
    expect(screen.getByText('Ana Lima')).toBeTruthy();

    // The load is not awaited, since it cannot end before `answer` is called; `act` only lets its
    // loading state reach the screen.
    await act(async () => {
      void ats.loadPipeline();
    });
    expect(ats.isPipelineLoading).toBe(true);
    expect(screen.queryByTestId('pipeline-loading')).toBeNull();
    expect(screen.getByText('Ana Lima')).toBeTruthy();
    // Completes the open reload inside `act`, so that its update does not fall outside the test.
    await act(async () => answer(ok({})));
  });

  it('keeps the selected stage across reloads and job filter changes', async () => {
    // With a job chosen the board comes back empty, so the selected stage loses its only
    // submission. The tab must stay on it even then.
    serve({
      '/pipeline': (query) =>
        ok(query.job_id ? {} : { offer: [fakeSubmissionJson({ id: 3, status: 'offer', candidate_name: 'Ana Lima' })] }),
    });
    const ats = new AtsProvider();
    ats.jobs = [fakeJob()];
    await renderBoard(ats);
    expect(selectedTab()).toBe('submitted');
    fireEvent.press(screen.getByTestId('stage-tab-offer'));
    expect(selectedTab()).toBe('offer');

    await act(async () => ats.loadPipeline());
    expect(selectedTab()).toBe('offer');
    await act(async () => ats.loadPipeline({ jobId: 101, jobTitle: 'Senior React Native Engineer' }));
    expect(selectedTab()).toBe('offer');
    // Shows that the filtered board did arrive; otherwise the unchanged tab could merely mean that
    // nothing had been reloaded.
    expect(countOf('offer')).toBe('0');
  });

  it('reloads with the job filter in force on pull-to-refresh', async () => {
    const get = serve({ '/pipeline': ok({}) });
    const ats = new AtsProvider();
    ats.jobs = [fakeJob()];
    // Set before the mount, so the first load already carries the filter.
    ats.pipelineJobId = 101;
    ats.pipelineJobTitle = 'Senior React Native Engineer';
    await renderBoard(ats);
    // Forgets that first load, whose query is the same; without this the assertion below would
    // pass even if the pull sent nothing. The replies stay in force.
    get.mockClear();
    const page = screen.getByTestId('stage-page-submitted');
    // Calls the handler the page gives its refresh control, in place of the pull gesture. The
    // numeric id 101 goes out as the string '101'.
    await act(async () => page.props.refreshControl.props.onRefresh());
    expect(get).toHaveBeenCalledWith('/pipeline', { job_id: '101' });
    expect(ats.pipelineJobTitle).toBe('Senior React Native Engineer');
  });
});

describe('submission card', () => {
  // Rates are shown as whole numbers, 64.5 as 65 and 89.4 as 89. One missing rate becomes a dash
  // beside the other; when both are missing the row goes, label included.
  it.each([
    [{ pay_rate: 65, bill_rate: 90 }, 'USD 65 / 90'],
    [{ pay_rate: null, bill_rate: 120 }, 'USD \u2014 / 120'],
    [{ pay_rate: 64.5, bill_rate: 89.4 }, 'USD 65 / 89'],
    [{ pay_rate: null, bill_rate: null }, null],
  ])('rates %j read %p', async (rates, text) => {
    renderWithProviders(<SubmissionCard submission={fakeSubmission(rates)} onMove={jest.fn()} />);
    await act(async () => undefined);
    if (text === null) {
      expect(screen.queryByText('Pay / Bill Rate')).toBeNull();
    } else {
      expect(screen.getByText('Pay / Bill Rate')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // At least one decimal is shown and a second one is kept: 25 reads 25.0% and 18.75 stays as it
  // is. Without a margin there is no line at all.
  it.each([
    [25, 'Margin: 25.0%'],
    [18.75, 'Margin: 18.75%'],
    [null, null],
  ])('margin %p reads %p', async (margin, text) => {
    renderWithProviders(<SubmissionCard submission={fakeSubmission({ margin_pct: margin })} onMove={jest.fn()} />);
    await act(async () => undefined);
    if (text === null) expect(screen.queryByText(/^Margin:/)).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  // Id 0 counts as no candidate, just like null: the tap leaves the route at `UnderTest`, where
  // the card is mounted.
  it.each([
    ['no candidate id', null, null],
    ['candidate id 0', 0, null],
    ['candidate id 318', 318, 318],
  ])('a tap with %s', async (_case, candidateId, opened) => {
    renderWithProviders(<SubmissionCard submission={fakeSubmission({ candidate_id: candidateId })} onMove={jest.fn()} />);
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Priya Raman'));
    await act(async () => undefined);
    if (opened === null) {
      expect(currentRoute()?.name).toBe('UnderTest');
    } else {
      expect(currentRoute()?.name).toBe('CandidateDetail');
      expect(currentRoute()?.params).toMatchObject({ candidateId: opened });
    }
  });

  it('keeps the move button out of the card button: it moves, and opens no profile', async () => {
    const onMove = jest.fn();
    const submission = fakeSubmission({ candidate_id: 318 });
    renderWithProviders(<SubmissionCard submission={submission} onMove={onMove} />);
    await act(async () => undefined);
    const card = screen.getByRole('button', { name: /Priya Raman/ });
    const move = screen.getByLabelText('Advance Stage');
    // A button inside another button is hard to reach with assistive technology, so the two must
    // be separate elements and not nested.
    expect(within(card).queryByLabelText('Advance Stage')).toBeNull();
    fireEvent.press(move);
    await act(async () => undefined);
    expect(onMove).toHaveBeenCalledWith(submission);
    expect(currentRoute()?.name).toBe('UnderTest');
  });
});

describe('move sheet', () => {
  // Opens the sheet on a submission whose status is written 'Interview' while the stage key is
  // `interview`. The store's move method is replaced by one that resolves to `moved`, so no
  // request goes out and the test chooses the outcome.
  async function openMoveSheet(moved: boolean) {
    serve({ '/pipeline': ok({ interview: [fakeSubmissionJson({ id: 5001, status: 'Interview' })] }) });
    const ats = new AtsProvider();
    ats.jobs = [fakeJob()];
    const move = jest.spyOn(ats, 'movePipelineStage').mockResolvedValue(moved);
    await renderBoard(ats);
    fireEvent.press(screen.getByTestId('stage-tab-interview'));
    fireEvent.press(screen.getByTestId('submission-move-5001'));
    const sheet = screen.getByTestId('pipeline-move-sheet');
    return { ats, move, sheet };
  }

  it('marks the current stage whatever its case, and moving to it still calls the service', async () => {
    const { move, sheet } = await openMoveSheet(true);
    expect(within(sheet).getByText('Move Priya Raman to Stage')).toBeTruthy();
    const rows = within(sheet).getAllByRole('radio');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(pipelineStages.map(stageLabel));
    // The third row is interview: the status must match the key without regard to case, or no row
    // would be checked.
    expect(rows.map((r) => r.props.accessibilityState.checked)).toEqual([false, false, true, false, false, false]);
    // The marked label is bold accent, the others plain dark text.
    const weight = (label: string) => StyleSheet.flatten(within(sheet).getByText(label).props.style);
    expect(weight('Interview')).toMatchObject({ fontWeight: '700', color: '#4F46E5' });
    expect(weight('Submitted')).toMatchObject({ fontWeight: '400', color: '#0F172A' });
    // Likewise the stage tabs: the selected one bold accent, the others plain grey.
    const tabLabel = (key: string) =>
      StyleSheet.flatten(within(screen.getByTestId(`stage-tab-${key}`)).getByText(stageLabel(key)).props.style);
    expect(tabLabel('interview')).toMatchObject({ fontWeight: '700', color: '#4F46E5' });
    expect(tabLabel('submitted')).toMatchObject({ fontWeight: '400', color: '#475569' });

    // Picking the stage the submission is already in is not skipped; the call carries the
    // lower-case key, not the label.
    await act(async () => fireEvent.press(within(sheet).getByLabelText('Interview')));
    expect(move).toHaveBeenCalledWith(5001, 'interview');
    // `waitFor` moves the fake clock on by itself, so the sheet can finish closing without a call
    // to `settle`.
    await waitFor(() => expect(screen.queryByTestId('pipeline-move-sheet')).toBeNull());
    await waitFor(() => expect(screen.getByText('Priya Raman moved to Interview')).toBeTruthy());
  });

  it('a closing move sheet takes no second choice: one PATCH for the first tap only', async () => {
    // Uses `ApiStub` because `serve` replaces only GET, and here the store's real move method has
    // to send its PATCH.
    const api = new ApiStub()
      .on('GET /pipeline', answer({ interview: [fakeSubmissionJson({ id: 5001, status: 'Interview' })] }))
      .on('PATCH /submissions/5001/status', answer({}));
    const ats = new AtsProvider();
    ats.jobs = [fakeJob()];
    await renderBoard(ats);
    fireEvent.press(screen.getByTestId('stage-tab-interview'));
    fireEvent.press(screen.getByTestId('submission-move-5001'));
    await settle();
    const sheet = within(screen.getByTestId('pipeline-move-sheet'));
    fireEvent.press(sheet.getByLabelText('Offer'));
    // The closing slide waits on timers that have not run, so the sheet is still mounted and the
    // next press lands on a live row.
    expect(screen.getByTestId('pipeline-move-sheet')).toBeTruthy();
    fireEvent.press(sheet.getByLabelText('Placed'));
    await settle();
    // Compares the bodies sent: a second choice let through would add `placed` to the list.
    expect(api.callsTo('PATCH /submissions/5001/status').map((c) => c.data)).toEqual([{ status: 'offer' }]);
  });

  it('shows nothing when the move fails', async () => {
    const { move, sheet } = await openMoveSheet(false);
    await act(async () => fireEvent.press(within(sheet).getByLabelText('Placed')));
    expect(move).toHaveBeenCalledWith(5001, 'placed');
    // Gives a message time to appear, so that its absence means something.
    await act(async () => undefined);
    expect(screen.queryByText(/moved to/)).toBeNull();
  });
});

describe('job filter', () => {
  // A page without `meta`, hence with no cursor and no total.
  const jobsPage = (...jobs: object[]) => ok({ data: jobs });

  it("searches every job of the agency itself, apart from the Jobs tab's list and filters", async () => {
    const night = fakeJobJsonOf({ id: 7, title: 'Night Nurse', job_code: 'J-1042', status: 'closed' });
    // The reply depends on the search text: one hit, no hit, or, for the unfiltered list, one job
    // out of 3,200 with a cursor for more.
    const get = serve({
      '/pipeline': ok({}),
      '/jobs': (query) =>
        query.search === 'nurse'
          ? jobsPage(night)
          : query.search === 'zzz'
            ? jobsPage()
            : ok({ data: [night], meta: { next_cursor: 'n', total: 3200 } }),
    });
    const ats = new AtsProvider();
    // The Jobs tab shows something else altogether.
    ats.jobs = [fakeJob({ id: 99, title: 'Tab Only' })];
    ats.jobStatusFilter = 'draft';
    await renderBoard(ats);
    fireEvent.press(screen.getByTestId('pipeline-job-filter'));
    await settle();
    const sheet = () => within(screen.getByTestId('pipeline-job-sheet'));
    expect(sheet().getByText('Choose Job for Pipeline')).toBeTruthy();
    // The fixed "All Job Openings" row comes first. 'Tab Only' is missing, which shows that the
    // sheet lists its own reply and not `ats.jobs`.
    expect(
      sheet()
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['All Job Openings', 'Night Nurse']);
    expect(sheet().getByText('J-1042 \u2022 CLOSED')).toBeTruthy();
    expect(sheet().getByText('3,200 jobs')).toBeTruthy();
    expect(sheet().getByLabelText('Show more')).toBeTruthy();
    expect(sheet().getByLabelText('All Job Openings').props.accessibilityState.checked).toBe(true);

    // Typing alone starts the search, after a delay that the 300 ms below cover.
    fireEvent.changeText(sheet().getByLabelText('Search all jobs by title or code'), 'zzz');
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    await settle();
    expect(sheet().getByText('No jobs match "zzz"')).toBeTruthy();
    fireEvent.changeText(sheet().getByLabelText('Search all jobs by title or code'), 'nurse');
    // Submitting searches for the typed text, and `settle` then runs whatever timer the typing had
    // left. The request list below allows 'nurse' once only.
    fireEvent(sheet().getByLabelText('Search all jobs by title or code'), 'submitEditing');
    await settle();
    expect(
      sheet()
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['All Job Openings', 'Night Nurse']);
    // The first query is empty although the Jobs tab is filtered to `draft`: that filter must not
    // slip into the sheet's searches.
    expect(get.mock.calls.filter(([path]) => path === '/jobs').map(([, query]) => query ?? {})).toEqual([
      {},
      { search: 'zzz' },
      { search: 'nurse' },
    ]);
    // The Jobs tab's list and filter are untouched.
    expect(ats.jobs.map((j) => j.id)).toEqual([99]);
    expect(ats.jobStatusFilter).toBe('draft');
  });

  it('says so with "Retry" when its search fails', async () => {
    // Read at each request, so switching it between opening the sheet and pressing "Retry" makes
    // the same search succeed.
    let fails = true;
    serve({ '/pipeline': ok({}), '/jobs': () => (fails ? failed : jobsPage(fakeJobJsonOf({ id: 5, title: 'Welder' }))) });
    await renderBoard();
    fireEvent.press(screen.getByTestId('pipeline-job-filter'));
    await settle();
    expect(screen.getByText('Could not load more: Server error')).toBeTruthy();
    fails = false;
    await act(async () => fireEvent.press(screen.getByLabelText('Retry')));
    await settle();
    expect(screen.getByLabelText('Welder')).toBeTruthy();
  });

  it('filters by the chosen job, then the clear button shows all jobs again', async () => {
    const get = serve({
      '/pipeline': ok({}),
      '/jobs': jobsPage(
        fakeJobJsonOf({ id: 101, title: 'Senior React Native Engineer' }),
        fakeJobJsonOf({ id: 102, title: 'Night Nurse' }),
      ),
    });
    const ats = new AtsProvider();
    await renderBoard(ats);
    expect(screen.getByTestId('pipeline-job-filter-text').props.children).toBe('All Job Openings');
    expect(screen.queryByTestId('pipeline-job-filter-clear')).toBeNull();

    fireEvent.press(screen.getByTestId('pipeline-job-filter'));
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('job-filter-102')));
    // Choosing a row reloads the board at once, with the id as a string.
    expect(get).toHaveBeenLastCalledWith('/pipeline', { job_id: '102' });
    await waitFor(() => expect(screen.queryByTestId('pipeline-job-sheet')).toBeNull());
    expect(screen.getByTestId('pipeline-job-filter-text').props.children).toBe('Night Nurse');

    // Opened again to see that the choice is remembered: the job's row is checked and the row for
    // all jobs no longer is.
    fireEvent.press(screen.getByTestId('pipeline-job-filter'));
    expect(screen.getByLabelText('Night Nurse').props.accessibilityState.checked).toBe(true);
    expect(screen.getByLabelText('All Job Openings').props.accessibilityState.checked).toBe(false);
    fireEvent.press(screen.getByTestId('pipeline-job-sheet-close'));
    await waitFor(() => expect(screen.queryByTestId('pipeline-job-sheet')).toBeNull());

    // Clearing needs no sheet: it reloads without `job_id`, empties the filter in the store and
    // takes the button itself away.
    await act(async () => fireEvent.press(screen.getByTestId('pipeline-job-filter-clear')));
    expect(get).toHaveBeenLastCalledWith('/pipeline', {});
    expect(ats.pipelineJobId).toBeNull();
    expect(screen.getByTestId('pipeline-job-filter-text').props.children).toBe('All Job Openings');
    expect(screen.queryByTestId('pipeline-job-filter-clear')).toBeNull();
  });

  it('a closing job sheet takes no second choice', async () => {
    const get = serve({
      '/pipeline': ok({}),
      '/jobs': jobsPage(
        fakeJobJsonOf({ id: 101, title: 'Senior React Native Engineer' }),
        fakeJobJsonOf({ id: 102, title: 'Night Nurse' }),
      ),
    });
    const ats = new AtsProvider();
    await renderBoard(ats);
    fireEvent.press(screen.getByTestId('pipeline-job-filter'));
    await settle();
    fireEvent.press(screen.getByTestId('job-filter-102'));
    expect(screen.getByTestId('pipeline-job-sheet')).toBeTruthy();
    // The sheet is still sliding out, so these presses reach mounted controls. Another job, all
    // jobs and the close button must each be ignored.
    fireEvent.press(screen.getByTestId('job-filter-101'));
    fireEvent.press(screen.getByTestId('job-filter-all'));
    fireEvent.press(screen.getByTestId('pipeline-job-sheet-close'));
    await settle();
    // One load from the mount and one for job 102; a later choice let through would add a third.
    expect(get.mock.calls.filter(([path]) => path === '/pipeline').map(([, query]) => query ?? {})).toEqual([{}, { job_id: '102' }]);
    expect(screen.getByTestId('pipeline-job-filter-text').props.children).toBe('Night Nurse');
  });

  it('shows the new filter even when its load fails', async () => {
    // Only the filtered load fails. The filter text changes all the same, and the cards of the
    // board loaded before stay in place.
    serve({
      '/pipeline': (query) => (query.job_id ? failed : ok({ submitted: [fakeSubmissionJson({ candidate_name: 'Ana Lima' })] })),
      '/jobs': jobsPage(fakeJobJsonOf({ id: 102, title: 'Night Nurse' })),
    });
    const ats = new AtsProvider();
    await renderBoard(ats);
    fireEvent.press(screen.getByTestId('pipeline-job-filter'));
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('job-filter-102')));
    expect(screen.getByTestId('pipeline-job-filter-text').props.children).toBe('Night Nurse');
    expect(screen.getByText('Ana Lima')).toBeTruthy();
  });
});
