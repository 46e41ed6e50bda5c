// The main layout's start through the real tab screens: the tab shown draws
// and loads first; the other tabs draw (and send their first loads) one at a
// time once the tab in view has its first content on screen, or at once when tapped.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ApiClient } from '../../core/api/api_client';
import { navigationRef } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/navigation_types';
import { AtsProvider } from '../../providers/ats_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiStub, deferred, fail, ok, type Deferred } from '../../test/api_stub';
import { fakeJobJson, fakeUser } from '../../test/fixtures';
import { AppProviders } from '../../test/render';
import { startNewProcess } from '../../test/seams/process_local';
import { MainLayoutScreen } from '../main_layout_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** What each of the other tabs asks for first when it draws. */
const OTHER_TABS_FIRST = ['GET /dashboard/stats', 'GET /candidates', 'GET /pipeline'];

/**
 * Both are made anew before each test; the tests release the first jobs answer through the
 * deferred.
 */
let api: ApiStub;
let jobs: Deferred;

beforeEach(() => {
  // Timers move only when a test advances them, which lets it look at the layout between two
  // steps. The performance clock stays real.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  startNewProcess();
  jobs = deferred();
  // The first jobs request gets the held promise and stays open until the test resolves it; a
  // later one would get the standing empty list.
  api = new ApiStub()
    .once('GET /jobs', jobs.promise)
    .on('GET /jobs', ok({ data: [] }))
    .on('GET /notifications', ok({ notifications: [], unread_count: 0 }))
    .on('GET /dashboard/stats', ok({ active_jobs: 3 }))
    .on('GET /dashboard/activity', ok([]))
    .on('GET /pipeline/attention', ok({ data: [] }))
    .on('GET /candidates', ok({ data: [] }))
    .on('GET /pipeline', ok({}));
});

afterEach(() => {
  // Timers still waiting are run inside act while the clock is still faked; once real timers are
  // back, they could no longer be advanced.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the clock in steps of 50 ms, so the default 1000 ms takes 20 rounds. Each round has its
 * own async act, which lets React render and promises continue before the next step; one big jump
 * would not leave room for work that a render schedules in turn.
 */
async function settle(ms = 1000): Promise<void> {
  for (let t = 0; t < ms; t += 50) {
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  }
}

async function openOnJobs(): Promise<AtsProvider> {
  const auth = new AuthProvider();
  // The session is set by hand, so no sign-in request appears among the counted calls.
  auth.user = fakeUser();
  auth.isAuthenticated = true;
  const ats = new AtsProvider();
  render(
    <AppProviders auth={auth} ats={ats}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="MainLayout" component={MainLayoutScreen} initialParams={{ tab: 'jobs' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  // A full second passes with the jobs answer still held, so tests start from a layout that had
  // time to draw more and is still waiting.
  await settle();
  return ats;
}

const sent = (route: string) => api.callsTo(route).length;

/** Texts the tab draws; its page is there from the start, its content only once drawn. */
function contentOf(tab: number): number {
  // Tabs out of view are hidden elements, which queries may skip unless asked. The pattern matches
  // any text of at least one character, so a count of 0 means the page is still blank.
  const page = screen.getByTestId(`tab-page-${tab}`, { includeHiddenElements: true });
  return within(page).queryAllByText(/./, { includeHiddenElements: true }).length;
}

describe('the main layout opened on the Jobs tab', () => {
  it('draws and loads only the Jobs tab until its first card is on screen, then each other tab once', async () => {
    await openOnJobs();
    expect(sent('GET /jobs')).toBe(1);
    for (const route of OTHER_TABS_FIRST) expect(sent(route)).toBe(0);
    // Jobs is tab 1, hence its absence from this list.
    for (const tab of [0, 2, 3, 4]) expect(contentOf(tab)).toBe(0);
    expect(screen.queryByText('Sign Out from Workspace')).toBeNull();

    await act(async () => jobs.resolve(ok({ data: [fakeJobJson({ id: 1, title: 'Night Nurse' })] })));
    expect(screen.getByText('Night Nurse')).toBeTruthy();
    await settle();
    // Jobs is counted again to show that drawing the other tabs does not load the first one a
    // second time.
    for (const route of [...OTHER_TABS_FIRST, 'GET /jobs']) expect(sent(route)).toBe(1);
    for (const tab of [0, 2, 3, 4]) expect(contentOf(tab)).toBeGreaterThan(0);
    expect(screen.getByText('Sign Out from Workspace', { includeHiddenElements: true })).toBeTruthy();
  });

  it('draws the other tabs one at a time, in bar order, each sending its first load as it draws', async () => {
    await openOnJobs();
    // Maps a path to the tabs that had content when that path was first requested.
    const drawnAt: Record<string, number[]> = {};
    // The stub's own implementation is kept, so the wrapper below can look at the screen and still
    // pass the request on to be answered and counted.
    const stubbed = jest.mocked(ApiClient.get).getMockImplementation()!;
    jest.mocked(ApiClient.get).mockImplementation((path, query, options) => {
      // The assignment happens only for a path not seen yet, so a repeated request cannot
      // overwrite the first snapshot.
      drawnAt[path] ??= [0, 1, 2, 3, 4].filter((tab) => contentOf(tab) > 0);
      return stubbed(path, query, options);
    });
    await act(async () => jobs.resolve(ok({ data: [fakeJobJson({ id: 1, title: 'Night Nurse' })] })));
    await settle();
    // Tab 1 was on screen from the start, and tab 0 has drawn by the time its request goes out.
    // Each later list grows by exactly one tab, which proves both the order and the one-at-a-time
    // pace.
    expect(drawnAt['/dashboard/stats']).toEqual([0, 1]);
    expect(drawnAt['/candidates']).toEqual([0, 1, 2]);
    expect(drawnAt['/pipeline']).toEqual([0, 1, 2, 3]);
    // Tab 4 has no first load in the tracked list, so its content is checked directly.
    expect(contentOf(4)).toBeGreaterThan(0);
  });

  it('lets the other tabs wait for the tab in view: a tab tapped early draws first, the rest once it shows content', async () => {
    const candidates = deferred();
    // Queued before the tap, because the tap itself sends this request; otherwise the standing
    // empty list would answer at once.
    api.once('GET /candidates', candidates.promise);
    await openOnJobs();
    await act(async () => fireEvent.press(screen.getByTestId('tab-2')));
    await settle();
    // Neither the jobs nor the candidates have arrived, so a second of waiting must leave the
    // untapped tabs blank.
    for (const tab of [0, 3, 4]) expect(contentOf(tab)).toBe(0);
    expect(sent('GET /pipeline')).toBe(0);
    // The candidates arrive while the jobs still have not: the tab in view has its content.
    await act(async () => candidates.resolve(ok({ data: [] })));
    await settle();
    for (const tab of [0, 3, 4]) expect(contentOf(tab)).toBeGreaterThan(0);
    for (const route of OTHER_TABS_FIRST) expect(sent(route)).toBe(1);
    // The jobs answer is still held here; leaving the tab and drawing the others did not ask for
    // it again.
    expect(sent('GET /jobs')).toBe(1);
  });

  it('draws the other tabs after a first load that failed: its message is the first content', async () => {
    await openOnJobs();
    expect(sent('GET /candidates')).toBe(0);
    await act(async () => jobs.resolve(fail(503, null, 'Service unavailable')));
    await settle();
    for (const route of OTHER_TABS_FIRST) expect(sent(route)).toBe(1);
  });

  it("sends a tapped list tab's first load with the tap, before the tab draws, and only once", async () => {
    await openOnJobs();
    // Takes one entry per candidates request: the amount of content tab 2 had at that moment.
    const drawnAtRequest: number[] = [];
    const stubbed = jest.mocked(ApiClient.get).getMockImplementation()!;
    jest.mocked(ApiClient.get).mockImplementation((path, query, options) => {
      if (path === '/candidates') drawnAtRequest.push(contentOf(2));
      return stubbed(path, query, options);
    });
    await act(async () => fireEvent.press(screen.getByTestId('tab-2')));
    // A single zero says two things: one request went out, and the tab was still blank when it
    // did.
    expect(drawnAtRequest).toEqual([0]);
    expect(contentOf(2)).toBeGreaterThan(0);
    await settle();
    // The tab has drawn in the meantime and must pick up the load already sent, not start its own.
    expect(sent('GET /candidates')).toBe(1);
  });

  it('shows a tab tapped before then at once, with its own first load, and keeps the rest waiting', async () => {
    await openOnJobs();
    await act(async () => fireEvent.press(screen.getByTestId('tab-4')));
    expect(screen.getByText('Sign Out from Workspace')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('tab-2')));
    expect(contentOf(2)).toBeGreaterThan(0);
    expect(sent('GET /candidates')).toBe(1);
    // The clock has not been moved since the taps, so this checks what the taps alone cause: the
    // tapped tabs draw, and the pipeline tab stays blank without a request.
    expect(sent('GET /pipeline')).toBe(0);
    expect(contentOf(3)).toBe(0);
    // Back to Jobs and its first card: the rest draw, and the tapped tab is not asked again.
    await act(async () => fireEvent.press(screen.getByTestId('tab-1')));
    await act(async () => jobs.resolve(ok({ data: [fakeJobJson({ id: 1, title: 'Night Nurse' })] })));
    await settle();
    for (const route of OTHER_TABS_FIRST) expect(sent(route)).toBe(1);
    expect(screen.getByText('Sign Out from Workspace', { includeHiddenElements: true })).toBeTruthy();
  });
});
