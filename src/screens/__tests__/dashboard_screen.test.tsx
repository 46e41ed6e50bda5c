/*
 * Renders the dashboard tab with real providers and replaces ApiClient.get by a table of answers
 * per path. Cases either let the first load fill the ATS provider or set its fields before
 * mounting, then check the banner, the counters, the activity list and where each tap leads. Paths
 * without an answer fail, and the cases that seed data rely on a failed load leaving it in place.
 * Tab switches are seen through the onNavigateTab mock, page openings through the current route.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { ApiClient, type ApiResponse } from '../../core/api/api_client';
import { AtsProvider } from '../../providers/ats_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { fakeDashboardStats, fakeDashboardStatsJson, fakeNotification, fakeUser } from '../../test/fixtures';
import { currentRoute, renderWithProviders } from '../../test/render';
import { DashboardScreen } from '../dashboard_screen';

/**
 * Minimal success envelope in the shape ApiClient.get resolves to, so providers read it like a
 * real response.
 */
const ok = (data: unknown): ApiResponse => ({ success: true, statusCode: 200, data, message: null });
const failed: ApiResponse = { success: false, statusCode: 500, data: null, message: 'Server error' };

/** Answers GET by path; an unknown path fails like an unreachable service. */
function serve(answers: Record<string, ApiResponse | Promise<ApiResponse>>): jest.SpyInstance {
  // The mock is async, so a promise placed in the table is awaited: the request stays open until
  // the case resolves it. That is how the loading states are held still.
  return jest.spyOn(ApiClient, 'get').mockImplementation(async (path: string) => answers[path] ?? failed);
}

const COUNTER_LABELS = ['Active Jobs', 'Candidates', 'Submissions', 'Placements'];

/**
 * Collects the values in the order of COUNTER_LABELS and turns each into a string, so a number and
 * its text compare alike. It throws while the cards are not drawn, because getByTestId finds
 * nothing.
 */
function counterValues(): string[] {
  return COUNTER_LABELS.map((label) => String(screen.getByTestId(`stat-value-${label}`).props.children));
}

/** Mounts the tab and lets its first load and the icon font settle. */
async function renderDashboard(options: { ats?: AtsProvider; auth?: AuthProvider } = {}) {
  const onNavigateTab = jest.fn();
  const result = renderWithProviders(<DashboardScreen onNavigateTab={onNavigateTab} />, options);
  // An empty async act is enough to flush promise work that is already due. A request held open by
  // the case stays pending.
  await act(async () => undefined);
  return { ...result, onNavigateTab };
}

afterEach(() => jest.restoreAllMocks());

describe('welcome banner', () => {
  it.each([
    ['no user', null, 'Ostrivel ATS', 'Recruiter', 'Welcome, Recruiter'],
    ['a full profile', {}, 'Northwind Staffing', 'Senior Recruiter', 'Welcome, Jane Doe'],
    ['an empty name', { name: '' }, 'Northwind Staffing', 'Senior Recruiter', 'Welcome, '],
    ['no tenant', { tenant_name: null }, 'Ostrivel ATS', 'Senior Recruiter', 'Welcome, Jane Doe'],
    ['no role', { role: null }, 'Northwind Staffing', 'Recruiter', 'Welcome, Jane Doe'],
  ])('with %s', async (_case, overrides, tenant, role, greeting) => {
    // Every GET fails here, so the banner can only draw on the session user and its own fallbacks.
    serve({});
    const auth = new AuthProvider();
    // Null in the table means nobody is signed in, while an empty object means the unchanged
    // fixture user. The two greetings differ on purpose: a missing user becomes 'Recruiter', but
    // an empty name is shown as it is and leaves 'Welcome, '.
    auth.user = overrides === null ? null : fakeUser(overrides);
    await renderDashboard({ auth });
    expect(screen.getByTestId('dashboard-tenant').props.children).toBe(tenant);
    expect(screen.getByTestId('dashboard-role').props.children).toBe(role);
    expect(screen.getByTestId('dashboard-greeting').props.children).toBe(greeting);
  });

  it('follows the session user', async () => {
    serve({});
    const auth = new AuthProvider();
    await renderDashboard({ auth });
    // Assigning the field does not redraw anything by itself; the screen follows only once the
    // listeners are notified.
    act(() => {
      auth.user = fakeUser({ name: 'Sam Lee' });
      auth.notifyListeners();
    });
    expect(screen.getByTestId('dashboard-greeting').props.children).toBe('Welcome, Sam Lee');
  });
});

describe('counters and activity', () => {
  it.each([
    [
      'an empty tenant',
      {
        '/dashboard/stats': ok(fakeDashboardStatsJson({ active_jobs: 0, total_candidates: 0, submissions_month: 0, placements_month: 0 })),
        '/dashboard/activity': ok([]),
      },
    ],
    ['a failed first load', {}],
  ])('shows "0" on every card and the empty activity box after %s', async (_case, answers) => {
    const get = serve(answers);
    const { ats } = await renderDashboard();
    // The zeros could also be read before the answer arrives, so the check waits until loading has
    // ended.
    await waitFor(() => expect(ats.isDashboardLoading).toBe(false));
    // Shows that the zeros follow a real request and not a load that never began.
    expect(get).toHaveBeenCalledWith('/dashboard/stats');
    expect(counterValues()).toEqual(['0', '0', '0', '0']);
    expect(screen.getByText('No recent recruitment events yet')).toBeTruthy();
  });

  it('shows the loaded counters in grid order', async () => {
    serve({ '/dashboard/stats': ok(fakeDashboardStatsJson()), '/dashboard/activity': ok([]) });
    const { ats } = await renderDashboard();
    await waitFor(() => expect(ats.isDashboardLoading).toBe(false));
    // The fixture's four numbers all differ, so two swapped cards would be noticed.
    expect(counterValues()).toEqual(['12', '480', '37', '5']);
    expect(screen.getAllByText('This Month')).toHaveLength(2);
  });

  it('shows the spinner only while a first load has no counters', async () => {
    // Placeholder until the promise below hands over its resolve function; calling answer then
    // completes the stats request.
    let answer: (r: ApiResponse) => void = () => undefined;
    serve({ '/dashboard/stats': new Promise<ApiResponse>((resolve) => (answer = resolve)), '/dashboard/activity': ok([]) });
    const { ats } = await renderDashboard();
    await waitFor(() => expect(screen.getByTestId('dashboard-stats-loading')).toBeTruthy());
    // While the spinner shows, the cards are absent altogether and not drawn with zeros.
    expect(screen.queryByTestId('stat-Active Jobs')).toBeNull();
    // Resolved inside act, because the answer updates the provider and redraws the screen.
    await act(async () => answer(ok(fakeDashboardStatsJson())));
    await waitFor(() => expect(ats.isDashboardLoading).toBe(false));
    expect(screen.queryByTestId('dashboard-stats-loading')).toBeNull();
    expect(counterValues()[0]).toBe('12');
  });

  it('keeps the counters while a pull-to-refresh runs', async () => {
    let answer: (r: ApiResponse) => void = () => undefined;
    serve({ '/dashboard/stats': new Promise<ApiResponse>((resolve) => (answer = resolve)), '/dashboard/activity': ok([]) });
    const ats = new AtsProvider();
    // Counters present before mounting mean that loading has something to keep on screen, which is
    // what separates this case from the spinner case.
    ats.dashboardStats = fakeDashboardStats();
    await renderDashboard({ ats });
    // Looks the control up anew on each call, because a redraw gives it new props and an old
    // reference would keep the old refreshing value.
    const refresh = () => screen.getByTestId('dashboard-scroll').props.refreshControl.props;
    await act(async () => {
      // Not awaited: the stats request stays open until answer is called further down, so waiting
      // here would block the case.
      void refresh().onRefresh();
    });
    expect(ats.isDashboardLoading).toBe(true);
    expect(refresh().refreshing).toBe(true);
    expect(screen.queryByTestId('dashboard-stats-loading')).toBeNull();
    expect(counterValues()).toEqual(['12', '480', '37', '5']);
    // Only active_jobs changes, from 12 to 13, so the last check tells fresh counters from kept
    // ones.
    await act(async () => answer(ok(fakeDashboardStatsJson({ active_jobs: 13 }))));
    await waitFor(() => expect(refresh().refreshing).toBe(false));
    expect(counterValues()[0]).toBe('13');
  });

  it('shows the first five of seven events; an empty body leaves the title alone', async () => {
    serve({});
    const ats = new AtsProvider();
    // Ids and titles run from 1 to 7 and only the first event has an empty body. The failed load
    // leaves this list in place, and the screen shows events 1 to 5.
    ats.recentActivity = Array.from({ length: 7 }, (_, i) =>
      fakeNotification({ id: i + 1, title: `Event ${i + 1}`, body: i === 0 ? '' : `Body ${i + 1}` }),
    );
    await renderDashboard({ ats });
    for (let i = 1; i <= 5; i++) expect(screen.getByText(`Event ${i}`)).toBeTruthy();
    expect(screen.queryByText('Event 6')).toBeNull();
    expect(screen.queryByText('Event 7')).toBeNull();
    expect(screen.queryByText('Body 2')).toBeTruthy();
    // The first card holds its title and nothing else.
    expect(
      within(screen.getByTestId('activity-1'))
        .getAllByText(/\w/)
        .map((t) => t.props.children),
    ).toEqual(['Event 1']);
  });
});

describe('routing', () => {
  // A candidate takes precedence over a job when an event names both. Without data the id is read
  // from the url, so '/crm/candidates/318' opens candidate 318 as a number, and an event naming
  // neither leads to the alerts page.
  it.each([
    ['both a candidate and a job', { data: { candidate_id: 7, job_id: 15 }, url: null }, 'CandidateDetail', { candidateId: 7 }],
    ['a job only', { data: { job_id: 15 }, url: null }, 'JobDetail', { jobId: 15 }],
    ['a candidate in its url only', { data: null, url: '/crm/candidates/318' }, 'CandidateDetail', { candidateId: 318 }],
    ['neither', { data: null, url: null }, 'Notifications', undefined],
  ])('an event naming %s opens %s', async (_case, overrides, route, params) => {
    serve({});
    const ats = new AtsProvider();
    ats.recentActivity = [fakeNotification({ id: 1, title: 'Tap me', ...overrides })];
    await renderDashboard({ ats });
    fireEvent.press(screen.getByText('Tap me'));
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
    // Compares only the listed params, so the route may carry more. The alerts row has none to
    // compare.
    if (params) expect(currentRoute()?.params).toMatchObject(params);
  });

  // The number is the tab index handed to the layout, and the last column is the prefix of the
  // test id, as in 'stat-Candidates'. Submissions, Placements and Pipeline Board share tab 3.
  it.each([
    ['Active Jobs', 1, 'stat'],
    ['Candidates', 2, 'stat'],
    ['Submissions', 3, 'stat'],
    ['Placements', 3, 'stat'],
    ['Sourced Talent', 2, 'tile'],
    ['Pipeline Board', 3, 'tile'],
  ])('%s switches to tab %d', async (label, tab, kind) => {
    serve({});
    const ats = new AtsProvider();
    ats.dashboardStats = fakeDashboardStats();
    const { onNavigateTab } = await renderDashboard({ ats });
    fireEvent.press(screen.getByTestId(`${kind}-${label}`));
    // One tap must switch once; the next check alone would accept repeated calls.
    expect(onNavigateTab).toHaveBeenCalledTimes(1);
    expect(onNavigateTab).toHaveBeenCalledWith(tab);
  });

  it.each([['tile-Alerts'], ['View All']])('%s opens the alerts page', async (target) => {
    serve({});
    const { onNavigateTab } = await renderDashboard();
    fireEvent.press(target === 'View All' ? screen.getByText(target) : screen.getByTestId(target));
    await waitFor(() => expect(currentRoute()?.name).toBe('Notifications'));
    // Alerts is a page pushed over the layout, so opening it must leave the selected tab alone.
    expect(onNavigateTab).not.toHaveBeenCalled();
  });
});
