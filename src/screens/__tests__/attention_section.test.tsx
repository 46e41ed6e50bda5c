/*
 * Renders the overview, the full attention page, the pipeline and the settings screen against
 * stubbed service answers, and checks how idle submissions are listed, opened and configured. A
 * test first makes an `ApiStub`, which serves requests without being passed to the render, then
 * mounts a screen and lets the first load settle inside `act`. Its checks read the rendered text,
 * the current route and the queries the stub recorded. Answers given with `once` are used up in
 * order, so a first load and a reload can differ, while `on` gives a standing answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { pipelineStages } from '../../models/submission_model';
import { openPipelineStage } from '../../navigation/pipeline_stage_focus';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { AtsProvider } from '../../providers/ats_provider';
import { STORAGE_KEYS } from '../../services/storage_service';
import { ApiStub, deferred, fail, ok } from '../../test/api_stub';
import { fakeDashboardStatsJson, fakeSubmissionJson } from '../../test/fixtures';
import { currentRoute, renderWithProviders } from '../../test/render';
import { AttentionScreen } from '../attention_screen';
import { DashboardScreen } from '../dashboard_screen';
import { PipelineScreen } from '../pipeline/pipeline_screen';
import { SettingsScreen } from '../settings_screen';

const ROUTE = 'GET /pipeline/attention';
const DAY = 86_400_000;
/** The service's form of a time so many days (and an hour) before the phone's now. */
const daysAgo = (days: number) => new Date(Date.now() - days * DAY - 3_600_000).toISOString().replace(/\.\d{3}Z$/, 'Z');

/**
 * Builds rows whose values follow from their position: with the default `from`, row `i` has id 1 +
 * i, candidate 301 + i, 10 + i idle days and a margin of 40 - i. A second page or a reload passes
 * another `from`, so its names cannot be mistaken for the first answer's.
 */
const idle = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) =>
    fakeSubmissionJson({
      id: from + i,
      candidate_id: 300 + from + i,
      candidate_name: `Person ${from + i}`,
      job_title: `Job ${from + i}`,
      margin_pct: 40 - i,
      updated_at: daysAgo(10 + i),
    }),
  );

/**
 * Answers the overview's other two requests, so a test only adds what the attention route says.
 */
function stubService(): ApiStub {
  return new ApiStub().on('GET /dashboard/stats', ok(fakeDashboardStatsJson())).on('GET /dashboard/activity', ok([]));
}

/**
 * `api` is not used for the render, only handed back with the result. It is a parameter so that
 * the stub exists before the screen sends its first requests.
 */
async function renderOverview(api: ApiStub, ats = new AtsProvider()) {
  const result = renderWithProviders(<DashboardScreen onNavigateTab={jest.fn()} />, { ats });
  // An empty async `act` lets the answers arrive and their state updates render before the test
  // looks.
  await act(async () => undefined);
  return { ...result, api };
}

/**
 * A function, so each use searches the tree as it is now. It throws when the section is absent,
 * which is why the test for a left-out section queries `screen` instead.
 */
const section = () => within(screen.getByTestId('attention-section'));

afterEach(() => jest.restoreAllMocks());

describe('the overview section "Needs Attention"', () => {
  it('shows up to five rows of the first page, each with its idle days and margin, and the total behind "View All"', async () => {
    // Seven rows arrive but the total says 1234: the section must cut the rows at five and take
    // the count in "View All" from the total, not from the rows received.
    const api = stubService().on(ROUTE, ok({ data: idle(7), meta: { next_cursor: 'c2', total: 1234 } }));
    await renderOverview(api);
    // Comparing the whole list of calls also proves that the offered cursor `c2` is not followed
    // from the overview.
    expect(api.callsTo(ROUTE).map((c) => c.query)).toEqual([{ idle_days: '7' }]);
    expect(section().getByText('Needs Attention')).toBeTruthy();
    // The digits in the pattern keep `attention-section` and `attention-loading` out of the count.
    const rows = section().getAllByTestId(/^attention-\d+$/);
    expect(rows).toHaveLength(5);
    expect(within(rows[0]!).getByText('Person 1')).toBeTruthy();
    expect(within(rows[0]!).getByText('Job 1')).toBeTruthy();
    expect(within(rows[0]!).getByText('Idle 10 days · Margin 40.0%')).toBeTruthy();
    // The fifth row has i = 4: 10 + 4 = 14 idle days and a margin of 40 - 4 = 36.
    expect(within(rows[4]!).getByText('Idle 14 days · Margin 36.0%')).toBeTruthy();
    fireEvent.press(section().getByText('View All (1,234)'));
    expect(currentRoute()?.name).toBe('Attention');
  });

  it('writes a margin as the margin chip does, leaves out a missing one, and says "1 day"', async () => {
    const api = stubService().on(
      ROUTE,
      ok({
        data: [
          fakeSubmissionJson({ id: 1, margin_pct: 25, updated_at: daysAgo(12) }),
          fakeSubmissionJson({ id: 2, margin_pct: 18.75, updated_at: daysAgo(1) }),
          fakeSubmissionJson({ id: 3, margin_pct: null, updated_at: daysAgo(3) }),
        ],
      }),
    );
    await renderOverview(api);
    // A string matches the whole text, so "Idle 3 days" is found only if the separator and the
    // margin are both gone. 18.75 keeps its two decimals, while 25 is written with one.
    expect(
      ['Idle 12 days · Margin 25.0%', 'Idle 1 day · Margin 18.75%', 'Idle 3 days'].map((t) => section().queryByText(t) !== null),
    ).toEqual([true, true, true]);
    // Five or fewer in all: no "View All".
    expect(section().queryByText(/^View All/)).toBeNull();
  });

  it("opens the row's candidate", async () => {
    const api = stubService().on(ROUTE, ok({ data: idle(2) }));
    await renderOverview(api);
    // Row 2 has candidate 302, so passing the submission's id by mistake would fail here.
    fireEvent.press(section().getByText('Person 2'));
    expect(currentRoute()).toEqual(
      expect.objectContaining({ name: 'CandidateDetail', params: expect.objectContaining({ candidateId: 302 }) }),
    );
  });

  it('says so when nothing is idle', async () => {
    const api = stubService().on(ROUTE, ok({ data: [] }));
    await renderOverview(api);
    expect(section().getByText('Nothing is waiting on you.')).toBeTruthy();
  });

  it('shows a failed load in the section, and "Retry" loads again', async () => {
    const api = stubService()
      .once(ROUTE, fail(503, null, 'Request failed with status: 503'))
      .once(ROUTE, ok({ data: idle(1) }));
    await renderOverview(api);
    expect(section().getByText('Could not load: Request failed with status: 503')).toBeTruthy();
    // The second `once` answer serves this press; the count of two calls below shows that nothing
    // retried by itself.
    await act(async () => fireEvent.press(section().getByText('Retry')));
    expect(section().getByText('Person 1')).toBeTruthy();
    expect(section().queryByText(/^Could not load/)).toBeNull();
    expect(api.callsTo(ROUTE)).toHaveLength(2);
  });

  it('is left out, with no message, against a service without the list', async () => {
    // A 404 means the service has no such list and hides the section, unlike the 503 above, which
    // shows an error with "Retry".
    const api = stubService().on(ROUTE, fail(404, { message: 'Not found.' }, 'Not found.'));
    await renderOverview(api);
    expect(screen.queryByTestId('attention-section')).toBeNull();
    expect(screen.queryByText('Needs Attention')).toBeNull();
    expect(screen.queryByText(/Not found/)).toBeNull();
    // The rest of the overview is there.
    expect(screen.getByText('Quick Operations')).toBeTruthy();
  });

  it('shows a spinner until the first answer, and loads again on pull-to-refresh', async () => {
    // Holding the first answer open keeps the section in its loading state until the test resolves
    // it.
    const first = deferred();
    const api = stubService()
      .once(ROUTE, first.promise)
      .once(ROUTE, ok({ data: idle(2, 50) }));
    await renderOverview(api);
    expect(section().getByTestId('attention-loading')).toBeTruthy();
    await act(async () => first.resolve(ok({ data: idle(1) })));
    expect(section().getByText('Person 1')).toBeTruthy();
    // The refresh handler is called straight from the scroll view's props. The second answer holds
    // ids 50 and 51, so "Person 51" can only come from the reload.
    await act(async () => screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh());
    expect(section().getByText('Person 51')).toBeTruthy();
  });
});

describe('the page "Needs Attention"', () => {
  it('lists the whole list, page after page, under its count', async () => {
    // The pages hold ids 1 to 100 and 101 to 130, which together make the announced total of 130;
    // the second has no cursor and ends the list.
    const api = stubService()
      .once(ROUTE, ok({ data: idle(100), meta: { next_cursor: 'c2', total: 130 } }))
      .once(ROUTE, ok({ data: idle(30, 101) }));
    const ats = new AtsProvider();
    renderWithProviders(<AttentionScreen />, { ats });
    await act(async () => undefined);
    expect(screen.getByText('Needs Attention')).toBeTruthy();
    expect(screen.getByText('130 submissions')).toBeTruthy();
    // No real scrolling happens in the test, so the list's end event is fired by hand.
    await act(async () => fireEvent(screen.getByTestId('attention-list'), 'onEndReached'));
    expect(ats.attention.items).toHaveLength(130);
    // The next page must repeat `idle_days` beside its cursor.
    expect(api.callsTo(ROUTE).map((c) => c.query)).toEqual([{ idle_days: '7' }, { idle_days: '7', cursor: 'c2' }]);
  });
});

describe('a row without a candidate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the pipeline on its stage', async () => {
    new ApiStub().on('GET /pipeline', ok({})).on('GET /jobs', ok({ data: [] }));
    renderWithProviders(<PipelineScreen />);
    await act(async () => {
      // Runs the timers waiting now, but not those they schedule in turn, and lets promises settle
      // in between.
      await jest.runOnlyPendingTimersAsync();
    });
    // Reads the selection from the tabs' accessibility state, afresh on each call. The tabs are
    // there even though the pipeline's answer holds no stages.
    const selected = () => pipelineStages.find((key) => screen.getByTestId(`stage-tab-${key}`).props.accessibilityState?.selected);
    expect(selected()).toBe('submitted');
    await act(async () => {
      // The stage is given as "Offer" while the tab's key is `offer`, so the capital must not
      // matter.
      openPipelineStage('Offer');
      await jest.runOnlyPendingTimersAsync();
    });
    expect(selected()).toBe('offer');
  });
});

describe('the setting "Flag idle submissions after"', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('offers 3, 7 and 14 days, 7 first, keeps the choice on the device and reloads the list', async () => {
    const api = new ApiStub().on(ROUTE, ok({ data: [] }));
    const ats = new AtsProvider();
    renderWithProviders(<SettingsScreen />, { ats });
    await act(async () => undefined);
    expect(screen.getByText('Flag idle submissions after')).toBeTruthy();
    expect(screen.getByTestId('idle-days-value').props.children).toBe('7 days');
    fireEvent.press(screen.getByTestId('idle-days-row'));
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    const sheet = within(screen.getByTestId('idle-days-sheet'));
    expect(['3 days', '7 days', '14 days'].map((t) => sheet.queryByText(t) !== null)).toEqual([true, true, true]);
    await act(async () => {
      fireEvent.press(sheet.getByText('14 days'));
      await jest.runOnlyPendingTimersAsync();
    });
    await waitFor(() => expect(screen.getByTestId('idle-days-value').props.children).toBe('14 days'));
    // The device keeps the number 14, not the label "14 days".
    expect(currentFakePreferences().disk.get(STORAGE_KEYS.idleDays)).toBe(14);
    // One call in all: showing the settings loads no list, and the choice sends a single request
    // that already carries the new value.
    expect(api.callsTo(ROUTE).map((c) => c.query)).toEqual([{ idle_days: '14' }]);
  });

  it('shows the stored choice', async () => {
    // Seeded before the render, so the screen's first reading of the setting already finds 3
    // instead of falling back to 7.
    currentFakePreferences().seed(STORAGE_KEYS.idleDays, 3);
    new ApiStub();
    renderWithProviders(<SettingsScreen />);
    await act(async () => undefined);
    expect(screen.getByTestId('idle-days-value').props.children).toBe('3 days');
  });
});
