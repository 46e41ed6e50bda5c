/*
 * Puts the jobs and candidates lists through the same tests and then checks what is special to
 * each. A table holds what differs between the two, such as route, labels and answers; `mount`
 * renders one screen over an ApiStub, waits for its first layout and returns the store and a
 * reader for the queries sent. The tests then press chips, submit searches, pull or scroll, and
 * compare those queries and the cards on screen. Scrolling rests on the fixed sizes given to the
 * list's layout module, so the offsets in the paging tests hold only with those row heights.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { AccentRefreshControl } from '../../components/accent_refresh_control';
import { AppColors } from '../../core/theme/theme_colors';
import { CandidateModel } from '../../models/candidate_model';
import { JobModel } from '../../models/job_model';
import { AtsProvider } from '../../providers/ats_provider';
import { ApiStub, deferred, fail, ok, settle } from '../../test/api_stub';
import { at } from '../../test/at';
import { fakeCandidateJson, fakeJobJson } from '../../test/fixtures';
import { pagedList } from '../../test/paged_list';
import { currentRoute, renderWithProviders } from '../../test/render';
import { CandidatesScreen } from '../candidates_screen';
import { JobDetailScreen } from '../job_detail_screen';
import { JobsScreen } from '../jobs_screen';

// The list measures a 400 x 900 window and 100-point rows, as on a phone
// (the library's own Jest setup); without it nothing has a size.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
    // Rows of 100 points, which with the 12-point gap make the step of 112 used to work out scroll
    // offsets further down.
    measureItemLayout: () => ({ x: 0, y: 0, width: 100, height: 100 }),
  };
});

afterEach(() => jest.restoreAllMocks());

/**
 * `chip` pairs a filter's label with the value sent as `status`, and `all` labels the chip that
 * sends none. `as const` keeps `chip` a two-element tuple, so its parts can be taken by index or
 * destructured with their exact types.
 */
const LISTS = [
  {
    name: 'jobs',
    Screen: JobsScreen,
    route: 'GET /jobs',
    hint: 'Search jobs by title or code...',
    empty: 'No jobs found matching criteria',
    chip: ['On Hold', 'on_hold'],
    all: 'All Jobs',
    // Ids count up from 1 in the order of the titles; called without arguments, it answers with an
    // empty list.
    answer: (...titles: string[]) => ok({ data: titles.map((title, i) => fakeJobJson({ id: i + 1, title })) }),
    field: 'title',
  },
  {
    name: 'candidates',
    Screen: CandidatesScreen,
    route: 'GET /candidates',
    hint: 'Search candidate name or email...',
    empty: 'No candidates found matching criteria',
    chip: ['Placed', 'placed'],
    all: 'All Talent',
    answer: (...names: string[]) => ok({ data: names.map((full_name, i) => fakeCandidateJson({ id: i + 1, full_name })) }),
    field: 'full_name',
  },
] as const;

/**
 * An element without a style gives an empty object, so reading a colour from it yields undefined
 * and fails the comparison instead of throwing.
 */
function flat(el: { props: { style?: unknown } }): Record<string, unknown> {
  return StyleSheet.flatten(el.props.style as never) ?? {};
}

/**
 * The stub must already hold the answer a test wants for the first load, which goes out while the
 * screen mounts. A new store per call keeps filters and records from one test out of the next.
 */
async function mount(list: (typeof LISTS)[number], api: ApiStub) {
  const ats = new AtsProvider();
  const { Screen } = list;
  const result = renderWithProviders(<Screen />, { ats });
  await act(settle);
  // The list lays its first rows out in the frame after it mounts: that frame runs here too.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  // A function rather than an array, so each call reads the requests recorded up to that moment.
  return { ...result, ats, queries: () => api.callsTo(list.route).map((c) => c.query) };
}

describe.each(LISTS)('$name list', (list) => {
  it('a failed change of chip or search shows its failure in the list\'s place, puts the chip and field back, and "Retry" asks again', async () => {
    const api = new ApiStub().once(list.route, list.answer('Alpha', 'Beta'));
    const { queries } = await mount(list, api);
    const chip = (label: string) => screen.getByLabelText(label).props.accessibilityState?.selected;
    api.once(list.route, fail(503, null, 'Service unavailable'));
    await act(async () => fireEvent.press(screen.getByLabelText(list.chip[0])));
    await act(settle);
    expect(screen.getByText(`Could not load ${list.name}: Service unavailable`)).toBeTruthy();
    expect(screen.queryByText('Alpha')).toBeNull();
    // The chip returns to the filter of the last list that loaded, though the failed request was
    // for the other one.
    expect(chip(list.all)).toBe(true);
    expect(chip(list.chip[0])).toBe(false);

    api.once(list.route, list.answer('Gamma'));
    await act(async () => fireEvent.press(screen.getByLabelText('Retry')));
    await act(settle);
    // "Retry" repeats the request that failed, with its status, and not the filter the chips went
    // back to.
    expect(queries().at(-1)).toEqual({ status: list.chip[1] });
    expect(screen.getByText('Gamma')).toBeTruthy();
    expect(chip(list.chip[0])).toBe(true);

    // A search: the field goes back to the text of the list shown.
    api.once(list.route, fail(503, null, 'Service unavailable'));
    fireEvent.changeText(screen.getByLabelText(list.hint), 'zeta');
    await act(async () => fireEvent(screen.getByLabelText(list.hint), 'submitEditing'));
    await act(settle);
    expect(screen.getByText(`Could not load ${list.name}: Service unavailable`)).toBeTruthy();
    expect(screen.getByLabelText(list.hint).props.defaultValue).toBe('');
  });

  it('loads on first show with the store filter, searches only on submit with the text untrimmed, and clears', async () => {
    const api = new ApiStub().on(list.route, list.answer('Alpha'));
    const { queries } = await mount(list, api);
    // An empty query: with no search and no status chosen, neither parameter is sent at all.
    expect(queries()).toEqual([{}]);

    const field = screen.getByLabelText(list.hint);
    fireEvent.changeText(field, '  nurse ');
    expect(queries()).toHaveLength(1);
    // Typing alone does not redraw the screen, so no clear button yet.
    expect(screen.queryByLabelText('Clear search')).toBeNull();

    fireEvent(field, 'submitEditing');
    await act(settle);
    expect(queries().at(-1)).toEqual({ search: '  nurse ' });

    fireEvent.press(screen.getByLabelText('Clear search'));
    await act(settle);
    expect(queries().at(-1)).toEqual({});
    expect(screen.getByLabelText(list.hint).props.value ?? screen.getByLabelText(list.hint).props.defaultValue).toBe('');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  it.each([
    ['the list', () => list.answer('Alpha', 'Beta')],
    ['the empty page', () => list.answer()],
  ])('%s pulls to refresh with the accent control, the list inside it', async (_, answer) => {
    const api = new ApiStub().on(list.route, answer());
    const { queries } = await mount(list, api);
    const control = screen.UNSAFE_getByType(AccentRefreshControl);
    expect(control.findByType(RefreshControl).props).toMatchObject({
      refreshing: false,
      colors: [AppColors.accent],
      tintColor: AppColors.accent,
      progressBackgroundColor: AppColors.white,
    });
    await act(async () => {
      // Calls the handler directly in place of the pull gesture. The settling belongs in the same
      // act, so the reload's updates are applied before the count below.
      control.props.onRefresh();
      await settle();
    });
    expect(queries()).toHaveLength(2);
  });

  it('a chip reloads with its value (the selected one again on a second tap), and pull-to-refresh keeps the stored filter', async () => {
    const api = new ApiStub().on(list.route, list.answer('Alpha'));
    const { queries } = await mount(list, api);
    fireEvent.changeText(screen.getByLabelText(list.hint), 'rn');
    fireEvent(screen.getByLabelText(list.hint), 'submitEditing');
    await act(settle);

    const [label, value] = list.chip;
    fireEvent.press(screen.getByLabelText(label));
    await act(settle);
    expect(screen.getByLabelText(label).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByLabelText(list.all).props.accessibilityState).toEqual({ selected: false });
    // The chip is already selected; a second tap neither clears it nor is ignored, but sends the
    // same query again.
    fireEvent.press(screen.getByLabelText(label));
    await act(settle);
    expect(queries().slice(-2)).toEqual([
      { search: 'rn', status: value },
      { search: 'rn', status: value },
    ]);

    // Keeps the refresh unanswered, so that `refreshing` can be seen as true before it drops back
    // to false.
    const gate = deferred();
    api.once(list.route, gate.promise);
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => {
      refresh.props.onRefresh();
    });
    expect(queries().at(-1)).toEqual({ search: 'rn', status: value });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => {
      gate.resolve(list.answer('Alpha'));
      await settle();
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    fireEvent.press(screen.getByLabelText(list.all));
    await act(settle);
    expect(queries().at(-1)).toEqual({ search: 'rn' });
  });

  it('shows the spinner only while loading with nothing listed, keeps old cards while reloading, and the empty state after an empty answer', async () => {
    // Two held answers mark the phases: with nothing listed yet the spinner shows, but during the
    // second load the old cards stay in its place until the empty answer arrives.
    const first = deferred();
    const api = new ApiStub().once(list.route, first.promise);
    await mount(list, api);
    expect(screen.getByTestId('list-loading')).toBeTruthy();

    await act(async () => {
      first.resolve(list.answer('Alpha', 'Beta'));
      await settle();
    });
    await waitFor(() => expect(screen.getByText('Beta')).toBeTruthy());
    expect(screen.queryByTestId('list-loading')).toBeNull();

    const second = deferred();
    api.once(list.route, second.promise);
    // Submitting without a change of text still reloads, which is used here to start the second
    // load.
    fireEvent(screen.getByLabelText(list.hint), 'submitEditing');
    await act(settle);
    expect(screen.getByText('Alpha')).toBeTruthy();
    expect(screen.queryByTestId('list-loading')).toBeNull();
    await act(async () => {
      second.resolve(ok({ data: [] }));
      await settle();
    });
    expect(screen.getByText(list.empty)).toBeTruthy();
  });

  it('shows the empty text without any error after a failed first load', async () => {
    // Every call answers 404.
    await mount(list, new ApiStub());
    expect(screen.getByText(list.empty)).toBeTruthy();
    expect(screen.queryByTestId('list-loading')).toBeNull();
  });
});

describe('job cards', () => {
  // The label is upper-cased with its underscore kept. 'Active' gets the green pair though it
  // comes capitalised, and both other statuses share the grey one.
  it.each([
    ['Active', 'ACTIVE', '#10B981', '#ECFDF5'],
    ['on_hold', 'ON_HOLD', '#475569', '#F1F5F9'],
    ['closed', 'CLOSED', '#475569', '#F1F5F9'],
  ])('status %s: badge %s in %s on %s', async (status, label, text, background) => {
    await mount(LISTS[0], new ApiStub().on('GET /jobs', ok({ data: [fakeJobJson({ id: 3, status })] })));
    const badge = await screen.findByTestId('job-status-3');
    expect(within(badge).getByText(label)).toBeTruthy();
    expect(flat(within(badge).getByText(label)).color).toBe(text);
    expect(flat(badge).backgroundColor).toBe(background);
  });

  it('shows "Competitive" without rates, no code tag for an empty code, the client and the location', async () => {
    const api = new ApiStub().on(
      'GET /jobs',
      ok({
        data: [
          fakeJobJson({ id: 1, title: 'No rates', pay_rate_min: undefined, pay_rate_max: undefined, job_code: '', location: '' }),
          fakeJobJson({ id: 2, title: 'Full', job_code: 'JB-104', client_name: 'Contoso', location: 'Austin, TX' }),
        ],
      }),
    );
    await mount(LISTS[0], api);
    const bare = within(await screen.findByTestId('job-card-1'));
    expect(bare.getByText('Competitive')).toBeTruthy();
    expect(bare.queryByText('Contoso Health')).toBeTruthy();
    expect(bare.queryByText('Austin, TX')).toBeNull();
    const full = within(screen.getByTestId('job-card-2'));
    expect(full.getByText('USD 60 - 75/hr')).toBeTruthy();
    expect(full.getByText('JB-104')).toBeTruthy();
    expect(full.getByText('Austin, TX')).toBeTruthy();
  });

  it('opens the job page with the id and the tapped record', async () => {
    await mount(LISTS[0], new ApiStub().on('GET /jobs', ok({ data: [fakeJobJson({ id: 7 })] })));
    fireEvent.press(await screen.findByTestId('job-card-7'));
    await waitFor(() => expect(currentRoute()?.name).toBe('JobDetail'));
    const params = currentRoute()?.params as { jobId: number; job: JobModel };
    expect(params.jobId).toBe(7);
    expect(params.job).toBeInstanceOf(JobModel);
  });
});

it('a tapped job is asked for at the tap, and its page shows that one answer', async () => {
  const api = new ApiStub()
    .on('GET /jobs', ok({ data: [fakeJobJson({ id: 7, title: 'Listed title' })] }))
    .on('GET /jobs/7', ok(fakeJobJson({ id: 7, title: 'Detailed title' })));
  const ats = new AtsProvider();
  // Registers the real detail screen, so the tap leads to a page that needs its job's details,
  // which the navigation test above does without.
  renderWithProviders(<JobsScreen />, { ats, screens: { JobDetail: JobDetailScreen } });
  await act(settle);
  fireEvent.press(await screen.findByTestId('job-card-7'));
  // Checked right after the press with nothing awaited in between: the request goes out with the
  // tap itself.
  expect(api.callsTo('GET /jobs/7')).toHaveLength(1);
  expect(await screen.findByText('Detailed title')).toBeTruthy();
  await act(settle);
  // Still one after the page has mounted and settled, so the page takes over the request begun by
  // the tap and sends none of its own.
  expect(api.callsTo('GET /jobs/7')).toHaveLength(1);
});

describe('candidate cards', () => {
  it('shows the work authorisation as sent, the location fallback, an indigo badge and no empty title', async () => {
    const api = new ApiStub().on(
      'GET /candidates',
      ok({
        data: [
          fakeCandidateJson({ id: 1, work_authorization: 'h1b, gc', status: 'interviewing' }),
          fakeCandidateJson({
            id: 2,
            full_name: 'Bare',
            city: undefined,
            state: undefined,
            country: undefined,
            current_title: '',
            work_authorization: undefined,
          }),
        ],
      }),
    );
    await mount(LISTS[1], api);
    const first = within(await screen.findByTestId('candidate-card-1'));
    expect(first.getByText('h1b, gc')).toBeTruthy();
    expect(first.getByText('Mobile Engineer')).toBeTruthy();
    expect(first.getByText('Austin, TX, USA')).toBeTruthy();
    expect(flat(first.getByText('INTERVIEWING')).color).toBe('#4F46E5');
    const bare = within(screen.getByTestId('candidate-card-2'));
    // City, state and country are all missing here; the first card shows them joined with commas
    // when they are present.
    expect(bare.getByText('Location not specified')).toBeTruthy();
    expect(bare.queryByText('Mobile Engineer')).toBeNull();
    expect(bare.getByText('View Profile')).toBeTruthy();
  });

  it('opens the profile with the id and the tapped record', async () => {
    await mount(LISTS[1], new ApiStub().on('GET /candidates', ok({ data: [fakeCandidateJson({ id: 9 })] })));
    fireEvent.press(await screen.findByTestId('candidate-card-9'));
    await waitFor(() => expect(currentRoute()?.name).toBe('CandidateDetail'));
    const params = currentRoute()?.params as { candidateId: number; initialCandidate: CandidateModel };
    expect(params.candidateId).toBe(9);
    expect(params.initialCandidate).toBeInstanceOf(CandidateModel);
  });
});

describe('recycling', () => {
  it('mounts only the cards near the screen for thousands of candidates, and redraws none on a notification that changes nothing they show', async () => {
    // Far more records than fit: a 900-point window holds about eight rows of 112, so a list that
    // mounted everything would go far past the limit below.
    const many = Array.from({ length: 3000 }, (_, i) => fakeCandidateJson({ id: i + 1, full_name: `Person ${i + 1}` }));
    const api = new ApiStub().on('GET /candidates', ok({ data: many }));
    const { ats } = await mount(LISTS[1], api);
    await screen.findByText('Person 1');
    const mounted = screen.queryAllByText(/^Person \d+$/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(100);
    // The list's own first layout passes are over before the notifications under test.
    await act(settle);

    // Stands in for a render counter, as drawing a candidate's card reads its location. It is put
    // on the prototype getter, so it covers the candidates already created, and only after the
    // first layout, so the initial drawing does not count.
    const renders = jest.spyOn(CandidateModel.prototype, 'location', 'get');
    await act(async () => {
      // Two notifications: the first with nothing changed, the second after a change to
      // `unreadCount`, which the cards do not show.
      ats.notifyListeners();
      ats.unreadCount += 1;
      ats.notifyListeners();
    });
    expect(renders).not.toHaveBeenCalled();
  });
});

describe.each([
  {
    ...LISTS[0],
    record: (id: number) => fakeJobJson({ id, title: `Job ${id}` }),
    text: (id: number) => `Job ${id}`,
    one: 'job',
    many: 'jobs',
  },
  {
    ...LISTS[1],
    record: (id: number) => fakeCandidateJson({ id, full_name: `Person ${id}` }),
    text: (id: number) => `Person ${id}`,
    one: 'candidate',
    many: 'candidates',
  },
])('$name list paging', (list) => {
  const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => list.record(from + i));

  /** A scroll of the cards to `y` (rows are 100 points and 12 apart here). */
  async function scrollTo(y: number) {
    // Horizontal scrollers on the screen are passed over; the first other one is the list of
    // cards.
    const cards = screen.UNSAFE_getAllByType(ScrollView).find((v) => v.props.horizontal !== true)!;
    await act(async () => {
      fireEvent.scroll(cards, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: y + 900 },
          layoutMeasurement: { width: 400, height: 900 },
        },
      });
      await settle();
    });
  }
  // An offset that leaves the window's bottom 100 points short of the rows' end: for 30 rows it is
  // 30 * 112 - 1000 = 2360, and 2360 + 900 = 3260 against 3360.
  const nearTheEndOf = (rows: number) => rows * 112 - 1000;

  // A total sent by the server wins over the number of records, which is why three records can
  // stand under '1' in the second case. Thousands are separated by commas, and a capped total gets
  // a plus sign.
  it.each([
    ['a total from meta', { next_cursor: 'c', total: 1234 }, `1,234 ${list.many}`],
    ['a total of one', { next_cursor: 'c', total: 1 }, `1 ${list.one}`],
    ['a total of 500,000', { next_cursor: 'c', total: 500000 }, `500,000 ${list.many}`],
    ['a count that stopped at 10,000', { next_cursor: 'c', total: 10000, total_capped: true }, `10,000+ ${list.many}`],
    // Without a total, the records received.
    ['no meta', undefined, `3 ${list.many}`],
    ['a meta without a total', { next_cursor: 'c' }, `3 ${list.many}`],
  ])('the header with %s', async (_, meta, header) => {
    // A first page this short asks for the next at once; that one answers nothing here.
    await mount(
      list,
      new ApiStub().once(list.route, ok({ data: records(1, 3), ...(meta ? { meta } : {}) })).on(list.route, ok({ data: [] })),
    );
    await screen.findByText(list.text(3));
    if (header === null) expect(screen.queryByTestId('list-total')).toBeNull();
    else expect(screen.getByTestId('list-total').props.children).toBe(header);
  });

  it('scrolling near the end asks for the next page with the same search and status, shows a spinner, and appends it', async () => {
    // 75 records in pages of 30 make three pages: ids 1 to 30, 31 to 60 and 61 to 75.
    const api = new ApiStub().on(list.route, pagedList(records(1, 75), 30));
    const { ats, queries } = await mount(list, api);
    fireEvent.changeText(screen.getByLabelText(list.hint), 'rn');
    fireEvent(screen.getByLabelText(list.hint), 'submitEditing');
    await act(settle);
    fireEvent.press(screen.getByLabelText(list.chip[0]));
    await act(settle);
    expect(screen.getByTestId('list-total').props.children).toBe(`75 ${list.many}`);

    await scrollTo(200);
    // The first load, the search and the chip; offset 200 is too far from the end to ask for more.
    expect(queries()).toHaveLength(3);

    const gate = deferred();
    // Takes the place of the standing answer for one request, so the loading row can be seen.
    api.once(list.route, gate.promise);
    await scrollTo(nearTheEndOf(30));
    expect(queries().at(-1)).toMatchObject({ search: 'rn', status: list.chip[1], cursor: expect.any(String) });
    expect(screen.getByTestId('list-loading-more')).toBeTruthy();
    await act(async () => {
      // The answer is worked out from the request just recorded, so that its cursor selects the
      // second page.
      gate.resolve(pagedList(records(1, 75), 30)(api.calls.at(-1)!));
      await settle();
    });
    expect(screen.queryByTestId('list-loading-more')).toBeNull();
    // Compared by id in the store, as cards far from the screen need not be mounted; appending
    // must neither repeat nor drop a record at the seam between pages.
    expect((list.name === 'jobs' ? ats.jobs : ats.candidates).map((r) => r.id)).toEqual(records(1, 60).map((r) => r.id));

    await scrollTo(nearTheEndOf(60));
    await scrollTo(nearTheEndOf(75) + 400);
    // The fifth request brings the last 15 records; the further scroll adds none, since no page
    // follows.
    expect(queries()).toHaveLength(5);
    expect(screen.getByText(list.text(75))).toBeTruthy();
    // The last page: nothing more to ask for, however far the recruiter scrolls.
    await scrollTo(nearTheEndOf(75) + 600);
    expect(queries()).toHaveLength(5);
    expect(screen.getByTestId('list-total').props.children).toBe(`75 ${list.many}`);
  });

  it('a failed page ends the list with its message and "Retry"; only "Retry" asks again', async () => {
    const paged = pagedList(records(1, 60), 30);
    const api = new ApiStub().on(list.route, paged);
    const { queries } = await mount(list, api);
    api.once(list.route, fail(500, null, 'Connection timed out'));
    await scrollTo(nearTheEndOf(30));
    const row = screen.getByTestId('list-load-more-failed');
    expect(within(row).getByText('Could not load more: Connection timed out')).toBeTruthy();
    expect(screen.getByText(list.text(30))).toBeTruthy();

    // Leaves the end and comes back, from 2360 to 360 and down again, which would ask for a page
    // if the failure did not hold it back.
    await scrollTo(nearTheEndOf(30) - 2000);
    await scrollTo(nearTheEndOf(30));
    expect(queries()).toHaveLength(2);

    fireEvent.press(within(row).getByLabelText('Retry'));
    await act(settle);
    expect(queries()).toHaveLength(3);
    // The retry sends the identical query, cursor included, so no page is skipped after the
    // failure.
    expect(queries()[2]).toEqual(queries()[1]);
    expect(screen.queryByTestId('list-load-more-failed')).toBeNull();
    await scrollTo(nearTheEndOf(60) + 500);
    expect(screen.getByText(list.text(60))).toBeTruthy();
  });

  it('a search while a page is on its way drops the page and shows the new first page alone', async () => {
    const api = new ApiStub().on(list.route, pagedList(records(1, 60), 30));
    const { ats, queries } = await mount(list, api);
    // Held back so that the search overtakes it; it is answered only after the new list is on
    // screen.
    const page = deferred();
    api.once(list.route, page.promise);
    await scrollTo(nearTheEndOf(30));
    expect(screen.getByTestId('list-loading-more')).toBeTruthy();

    // Has no meta, so the header counts the two records and there is no cursor to ask for a next
    // page.
    api.once(list.route, ok({ data: records(500, 2) }));
    fireEvent.changeText(screen.getByLabelText(list.hint), 'new');
    fireEvent(screen.getByLabelText(list.hint), 'submitEditing');
    await act(settle);
    expect(queries().at(-1)).toEqual({ search: 'new' });
    expect(screen.queryByTestId('list-loading-more')).toBeNull();
    expect(screen.getByTestId('list-total').props.children).toBe(`2 ${list.many}`);

    await act(async () => {
      // Call 0 was the first load, so call 1 is the overtaken page request; this builds the answer
      // it would have had, ids 31 to 60.
      page.resolve(pagedList(records(1, 60), 30)(at(api.calls, 1)));
      await settle();
    });
    // The late page leaves no trace: the store still holds the new search's two records, and 31,
    // the first id of the dropped page, is not drawn.
    expect((list.name === 'jobs' ? ats.jobs : ats.candidates).map((r) => r.id)).toEqual([500, 501]);
    expect(screen.getByText(list.text(500))).toBeTruthy();
    expect(screen.queryByText(list.text(31))).toBeNull();
  });
});
