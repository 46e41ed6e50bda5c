/*
 * Renders the signed-in layout with fake platform services and a stubbed API, and checks its
 * header, tabs, start-up work, notification routing and alert banner. Three of the content tabs
 * are replaced by light mocks that report through module-level variables. Tests mount through
 * renderLayout, which returns once the start-up work has settled, and then drive the page by
 * presses or by calls on the returned providers. Order matters: the process-wide state is reset
 * first, then preferences, launch details and API answers are set, and only then is the layout
 * rendered, because it reads them as it starts. Fake timers are switched on after the render and
 * taken off again after the test.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { BAR_TRANSITION_MS } from '../../components/message_queue';
import type { NotificationModel } from '../../models/notification_model';
import { navigationRef } from '../../navigation/navigation';
import { currentFakeAppLifecycle } from '../../platform/app_state/fake';
import { currentFakeBackgroundTaskScheduler } from '../../platform/background_task/fake';
import { currentFakeHaptics } from '../../platform/haptics/fake';
import { currentFakeLocalNotifications } from '../../platform/notifications/fake';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { AtsProvider } from '../../providers/ats_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { NotificationService } from '../../services/notification_service';
import { ApiStub, ok } from '../../test/api_stub';
import { fakeNotification, fakeNotificationJson, fakeUser } from '../../test/fixtures';
import { currentRoute, renderWithProviders } from '../../test/render';
import { startNewProcess } from '../../test/seams/process_local';
import { MainLayoutScreen } from '../main_layout_screen';

// Stand-ins for the content tabs that count their mounts and hold state of their own.
const mockMounts: Record<string, number> = {};
// Jest lifts this call above the imports, so the factory loads React itself through requireActual.
// It may refer to mockMounts only because the name begins with "mock", and touches it inside an
// effect, long after the constant has been set.
jest.mock('../jobs_screen', () => {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  const { Text, TextInput } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useOnTabReselect } = jest.requireActual<typeof import('../../components/tab_reselect')>('../../components/tab_reselect');
  return {
    JobsScreen: () => {
      const [search, setSearch] = useState('');
      const [tops, setTops] = useState(0);
      // A tap on the tab already in view ends up here, so the number in the text counts those
      // taps. The updater form adds to the latest value whichever render the callback came from.
      useOnTabReselect(() => setTops((n: number) => n + 1));
      useEffect(() => {
        // With an empty dependency list this runs once per mount. A tab that was unmounted and
        // drawn again would count 2, while a plain redraw leaves the count at 1.
        mockMounts.jobs = (mockMounts.jobs ?? 0) + 1;
      }, []);
      return (
        <>
          <TextInput testID="jobs-search" value={search} onChangeText={setSearch} />
          <Text testID="jobs-tops">{`to the top ${tops}`}</Text>
        </>
      );
    },
  };
});
/**
 * Read while the pipeline mock renders, so a test has to set it before renderLayout. Nothing in
 * beforeEach resets it, so the test that sets it must also put it back.
 */
let mockPipelineFails = false;
jest.mock('../pipeline/pipeline_screen', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PipelineScreen: () => {
      useEffect(() => {
        mockMounts.pipeline = (mockMounts.pipeline ?? 0) + 1;
      }, []);
      // The throw comes during render, so React never commits this component and the effect above
      // does not run: a failing pipeline adds nothing to mockMounts.
      if (mockPipelineFails) throw new Error('cannot draw the board');
      return <Text>pipeline board</Text>;
    },
  };
});
jest.mock('../dashboard_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The shortcuts pass tab indexes 1 to 3 to the layout's callback. Index 0 is this page itself,
    // and index 4, the settings tab, has no shortcut here.
    DashboardScreen: ({ onNavigateTab }: { onNavigateTab: (i: number) => void }) => (
      <>
        {[1, 2, 3].map((i) => (
          <Text key={i} onPress={() => onNavigateTab(i)}>{`shortcut ${i}`}</Text>
        ))}
      </>
    ),
  };
});

/**
 * A new stub takes its place before each test, so answers registered with `on` in one test don't
 * reach the next.
 */
let api: ApiStub;

/**
 * Sets the signed-in state directly on the provider, with no sign-in request. Only an omitted
 * tenant takes the default; an explicit null stays null, which stands for a user with no tenant.
 */
function signedIn(tenant: string | null = 'Northwind Staffing'): AuthProvider {
  const auth = new AuthProvider();
  auth.user = fakeUser({ tenant_name: tenant });
  auth.isAuthenticated = true;
  return auth;
}

/** Mounts the layout and lets its after-first-frame work run, up to the last tab drawing. */
async function renderLayout(options: { auth?: AuthProvider; ats?: AtsProvider } = {}) {
  const result = renderWithProviders(<MainLayoutScreen />, { auth: options.auth ?? signedIn(), ats: options.ats });
  // The start-up work is what fills in this callback, so a non-null value shows that the layout is
  // connected to the provider. Tests that call onFreshAlert depend on this wait.
  await waitFor(() => expect(result.ats.onFreshAlert).not.toBeNull());
  // The text belongs to the settings tab, which is not in view at the start. Without
  // includeHiddenElements the query would pass over it and the wait would time out.
  await waitFor(() => expect(screen.getByText('Sign Out from Workspace', { includeHiddenElements: true })).toBeTruthy());
  // An empty async act lets promise callbacks already queued run and applies their state updates,
  // so a test doesn't begin halfway through one.
  await act(async () => undefined);
  return result;
}

/** The app started by a tap on one of its notifications: the entry point's init finds the launch details. */
async function launchedByTap(payload: object): Promise<void> {
  // The payload travels as a JSON string, as in '{"candidate_id":12}', and has to be in place
  // before init, which picks it up. Call this before renderLayout, since the layout routes the
  // launch payload during its start.
  currentFakeLocalNotifications().launchDetails = { payload: JSON.stringify(payload) };
  await NotificationService.init();
}

/**
 * Uses replace, not push, because a pushed page would only cover the layout and leave it mounted,
 * with its timer and listeners still running.
 */
function leaveLayout(): void {
  act(() => navigationRef.dispatch(StackActions.replace('Login')));
}

beforeEach(() => {
  // Emptied in place because the mocks hold on to this same object. Counts carried over from an
  // earlier test would break the comparisons with 1.
  for (const k of Object.keys(mockMounts)) delete mockMounts[k];
  startNewProcess();
  api = new ApiStub();
});
// Several tests switch to fake timers or spy on shared objects such as console and
// NotificationService without undoing it themselves. Left in place, either would change how later
// tests run.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('header', () => {
  // The rows sit on the edges of the rule: 0 draws no badge, 9 is the last count shown as it is,
  // and 10 is the first to become "9+".
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('shows the unread badge for %p as %p', async (count, text) => {
    const { ats } = await renderLayout();
    act(() => {
      ats.unreadCount = count;
      ats.notifyListeners();
    });
    // The zero row needs queryByTestId, which gives null for a missing badge; getByTestId would
    // throw before the expectation could run.
    if (text === null) expect(screen.queryByTestId('unread-badge')).toBeNull();
    else expect(screen.getByTestId('unread-badge')).toHaveTextContent(text);
  });

  it('shows the tenant under the title only when the user has one', async () => {
    const auth = signedIn();
    await renderLayout({ auth });
    expect(screen.getByTestId('header-title')).toHaveTextContent('Dashboard');
    expect(screen.getByTestId('header-tenant')).toHaveTextContent('Northwind Staffing');
    // Swaps the user while the layout stays mounted, so the tenant line has to follow a change in
    // the provider and not just the value found at first render.
    act(() => {
      auth.user = fakeUser({ tenant_name: null });
      auth.notifyListeners();
    });
    expect(screen.queryByTestId('header-tenant')).toBeNull();
  });

  it('opens the alerts page from the bell, labelled for assistive technology', async () => {
    await renderLayout();
    fireEvent.press(screen.getByLabelText('Notifications'));
    expect(currentRoute()?.name).toBe('Notifications');
  });

  it.each([0, 1, 2, 3, 4])('on tab %p: the magnifier left of the bell opens the search page', async (index) => {
    await renderLayout();
    fireEvent.press(screen.getByTestId(`tab-${index}`));
    // Elements come back in tree order, so the label right after "Search" in this list belongs to
    // the button drawn next to it.
    const headerButtons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    const search = headerButtons.indexOf('Search');
    // indexOf gives -1 for a missing label. The next check would then look at index 0, and could
    // pass by accident if the bell happened to be the first button.
    expect(search).toBeGreaterThanOrEqual(0);
    expect(headerButtons[search + 1]).toBe('Notifications');
    fireEvent.press(screen.getByLabelText('Search'));
    expect(currentRoute()?.name).toBe('Search');
  });

  it.each([
    ['Search', 'Search'],
    ['Notifications', 'Notifications'],
  ])('the %s button\'s tooltip reads "%s"', async (label, tip) => {
    await renderLayout();
    expect(screen.queryByTestId('tooltip')).toBeNull();
    fireEvent(screen.getByLabelText(label), 'longPress');
    // The search is limited to the tooltip, so the same word elsewhere on the page can't satisfy
    // it. findByTestId allows for a tooltip that appears a moment after the long press.
    expect(within(await screen.findByTestId('tooltip')).getByText(tip)).toBeTruthy();
  });
});

describe('tabs', () => {
  it('a tap on the tab already shown tells that tab only, and switches nothing', async () => {
    await renderLayout();
    // This first press only switches from the overview to Jobs, so the counter must stay at 0. The
    // second press finds Jobs already shown and brings it to 1.
    fireEvent.press(screen.getByLabelText('Jobs'));
    expect(screen.getByTestId('jobs-tops')).toHaveTextContent('to the top 0');
    fireEvent.press(screen.getByLabelText('Jobs'));
    expect(screen.getByTestId('jobs-tops')).toHaveTextContent('to the top 1');
    expect(screen.getByTestId('header-title')).toHaveTextContent('Job Openings');
    fireEvent.press(screen.getByLabelText('Pipeline'));
    // The second Pipeline press is a reselect as well, but of another tab. The Jobs counter, now
    // hidden, must still read 1.
    fireEvent.press(screen.getByLabelText('Pipeline'));
    expect(screen.getByTestId('jobs-tops', { includeHiddenElements: true })).toHaveTextContent('to the top 1');
  });

  it("creates every tab at once and keeps each one's state while switching", async () => {
    await renderLayout();
    // Checked before either tab has been opened, which shows that they are created up front. Only
    // the jobs and pipeline mocks keep a count, so the object has just these two keys.
    expect(mockMounts).toEqual({ jobs: 1, pipeline: 1 });
    fireEvent.press(screen.getByLabelText('Jobs'));
    expect(screen.getByTestId('header-title')).toHaveTextContent('Job Openings');
    fireEvent.changeText(screen.getByTestId('jobs-search'), 'nurse');
    fireEvent.press(screen.getByLabelText('Pipeline'));
    expect(screen.getByTestId('header-title')).toHaveTextContent('Recruitment Pipeline');
    // A page out of view is hidden by style and stays mounted. That is why the typed "nurse" is
    // still there on return and the mount counts remain 1.
    expect(screen.getByTestId('tab-page-1', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
    fireEvent.press(screen.getByLabelText('Jobs'));
    expect(screen.getByTestId('jobs-search').props.value).toBe('nurse');
    expect(mockMounts).toEqual({ jobs: 1, pipeline: 1 });
  });

  it.each([
    [1, 'Job Openings', 'Jobs'],
    [2, 'Candidate Sourcing', 'Candidates'],
    [3, 'Recruitment Pipeline', 'Pipeline'],
  ])('the overview shortcut to tab %p moves the title and the bar together', async (index, title, label) => {
    await renderLayout();
    fireEvent.press(screen.getByText(`shortcut ${index}`));
    expect(screen.getByTestId('header-title')).toHaveTextContent(title);
    // Looks at both ends of the move: the new tab must be selected and Overview must no longer be.
    // A title that changed without the bar, or a bar with two selected tabs, fails here.
    expect(screen.getByLabelText(label).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByLabelText('Overview').props.accessibilityState).toEqual({ selected: false });
  });

  it('a tab that fails to draw shows a short note in its page; the header, the bar and the other tabs stay', async () => {
    // React reports the render error on the console even though a boundary catches it. The failure
    // is deliberate, so the output is silenced.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockPipelineFails = true;
    try {
      await renderLayout();
      fireEvent.press(screen.getByLabelText('Pipeline'));
      expect(screen.getByTestId('header-title')).toHaveTextContent('Recruitment Pipeline');
      expect(within(screen.getByTestId('tab-page-3')).getByText('This section could not be shown.')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Jobs'));
      expect(screen.getByTestId('header-title')).toHaveTextContent('Job Openings');
      expect(screen.getByTestId('jobs-search')).toBeTruthy();
      // Queries leave out hidden elements by default, so null here means the note is not in view
      // on Jobs; it may well remain in the hidden pipeline page.
      expect(screen.queryByText('This section could not be shown.')).toBeNull();
    } finally {
      mockPipelineFails = false;
    }
  });

  it('shows the settings tab last', async () => {
    await renderLayout();
    fireEvent.press(screen.getByLabelText('Settings'));
    expect(screen.getByTestId('header-title')).toHaveTextContent('Settings & Profile');
    // Tab indexes start at 0, so page 4 is the fifth and last one.
    expect(screen.getByTestId('tab-page-4')).not.toHaveStyle({ display: 'none' });
  });
});

describe('start and lifecycle', () => {
  it('after the first frame loads the dashboard and the feed and starts polling, without waiting for the permission', async () => {
    // The promise's executor runs as soon as requestPermission is called and puts its resolve
    // function in this variable. The prompt therefore stays open until the test calls it, and
    // everything before that call is seen with the permission unanswered.
    let answerPermission: () => void = () => undefined;
    jest.spyOn(NotificationService, 'requestPermission').mockImplementation(() => new Promise<void>((r) => (answerPermission = r)));
    await launchedByTap({ candidate_id: 12 });
    const { ats } = await renderLayout();
    // Each once: the first poll takes the load's answer, which asks for the whole feed too.
    expect(api.callsTo('GET /dashboard/stats')).toHaveLength(1);
    expect(api.callsTo('GET /notifications')).toHaveLength(1);
    expect(ats.pollTimer).not.toBeNull();
    // The launch payload waits for the prompt and the background registration.
    expect(currentRoute()?.name).toBe('UnderTest');
    expect(currentFakeBackgroundTaskScheduler().registered.size).toBe(0);
    // Answering the prompt lets the waiting steps go on: the background task is registered and the
    // launch payload opens candidate 12.
    await act(async () => answerPermission());
    expect(currentFakeBackgroundTaskScheduler().registered.get('ats-notification-poll')).toMatchObject({ intervalMinutes: 15 });
    expect(currentRoute()).toMatchObject({ name: 'CandidateDetail', params: { candidateId: 12 } });
    // The payload is cleared once it has been used; a later layout that still found it would open
    // the same page again.
    expect(NotificationService.launchPayload).toBeNull();
  });

  it('routes the launch payload only once, not again for a later main layout', async () => {
    await launchedByTap({ job_id: 25 });
    await renderLayout();
    expect(currentRoute()?.name).toBe('JobDetail');
    // The job page on top is replaced by a new main layout, leaving the first one, under the name
    // UnderTest, below it. Routing the payload a second time would add a third route to the list
    // checked at the end.
    act(() => navigationRef.dispatch(StackActions.replace('MainLayout')));
    await act(async () => undefined);
    expect(currentFakeLocalNotifications().permissionRequests).toBe(1);
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['UnderTest', 'MainLayout']);
  });

  it('tracks the foreground and polls once on every return to it', async () => {
    const { ats } = await renderLayout();
    // The spy goes in after renderLayout, so the start-up poll is not counted, and it answers at
    // once, so no request is made.
    const poll = jest.spyOn(ats, 'pollNotificationsSilently').mockResolvedValue(undefined);
    const lifecycle = currentFakeAppLifecycle();
    act(() => lifecycle.emit('paused'));
    expect(ats.isInForeground).toBe(false);
    // "inactive" after "paused" must not count as a return to the foreground. Only "resumed" sets
    // the flag again and causes the one poll.
    act(() => lifecycle.emit('inactive'));
    expect(ats.isInForeground).toBe(false);
    expect(poll).not.toHaveBeenCalled();
    act(() => lifecycle.emit('resumed'));
    expect(ats.isInForeground).toBe(true);
    expect(poll).toHaveBeenCalledTimes(1);
  });

  it('stops polling and observing when it is removed', async () => {
    const { ats } = await renderLayout();
    // The call-outcome store observes for its own life; the layout adds its own observer.
    expect(currentFakeAppLifecycle().listenerCount).toBe(2);
    // Removal must undo what the start set up: the poll timer is cleared and the observers go from
    // 2 to 1, the remaining one being the store's.
    leaveLayout();
    expect(ats.pollTimer).toBeNull();
    expect(currentFakeAppLifecycle().listenerCount).toBe(1);
  });
});

describe('notification taps', () => {
  // An id counts when it is a positive whole number, also when written as a string, and the
  // candidate is tried before the job. So '12' beats job 3, -4 is refused and job '7' opens, and
  // 'x' with 2.5 leaves nothing usable, which leads to the alerts page.
  it.each([
    [{ candidate_id: '12', job_id: 3 }, 'CandidateDetail', { candidateId: 12 }],
    [{ candidate_id: null, job_id: 25 }, 'JobDetail', { jobId: 25 }],
    [{ candidate_id: 0, job_id: 0 }, 'Notifications', undefined],
    [{ candidate_id: -4, job_id: '7' }, 'JobDetail', { jobId: 7 }],
    [{ candidate_id: 'x', job_id: 2.5 }, 'Notifications', undefined],
    [{ id: 5 }, 'Notifications', undefined],
  ])('routes %p to %s', async (payload, name, params) => {
    await renderLayout();
    act(() => NotificationService.taps.add(payload));
    expect(currentRoute()?.name).toBe(name);
    if (params) expect(currentRoute()?.params).toMatchObject(params);
  });

  it('drops a tap once the layout has gone', async () => {
    await renderLayout();
    leaveLayout();
    act(() => NotificationService.taps.add({ candidate_id: 12 }));
    expect(currentRoute()?.name).toBe('Login');
  });
});

describe('alert banner', () => {
  // Hands an alert straight to the layout's callback, past the poll and its last-shown id. If the
  // callback were null the optional call would do nothing, and the failure would show up in the
  // expectations that follow.
  async function fresh(ats: AtsProvider, alert: NotificationModel): Promise<void> {
    await act(async () => ats.onFreshAlert?.(alert));
  }

  // The first row contains both "sms" and "rtr" and must come out as rtr, so that kind takes
  // precedence. The third shows that upper case makes no difference.
  it.each([
    ['sms_rtr_reply', 'Reply received', 'rtr'],
    ['interview_sms', 'Reply received', 'sms'],
    ['RTR_Response', 'Signed', 'rtr'],
    ['candidate_update', 'Candidate details updated', 'profile'],
  ])('draws a %s alert as the %s kind', async (type, title, kind) => {
    const { ats } = await renderLayout();
    await fresh(ats, fakeNotification({ type, title, body: 'Body text' }));
    expect(screen.getByTestId(`alert-banner-icon-${kind}`)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('OPEN')).toBeTruthy();
  });

  it('announces a fresh alert from a real poll, with a vibration', async () => {
    // Alerts count as fresh when their id is above the stored one, so 101 is announced against
    // 100. Seed it before the render, because the start-up poll compares with it too.
    currentFakePreferences().seed('ats_notif_last_shown_id', 100);
    api.on(
      'GET /notifications',
      ok({ notifications: [fakeNotificationJson({ id: 101, title: 'RTR signed by Mei Ortiz' })], unread_count: 1 }),
    );
    const { ats } = await renderLayout();
    await act(async () => ats.pollNotificationsSilently());
    expect(screen.getByText('RTR signed by Mei Ortiz')).toBeTruthy();
    expect(currentFakeHaptics().heavyImpacts).toBeGreaterThanOrEqual(1);
  });

  it('withdraws the first of two fresh alerts and keeps the second', async () => {
    const { ats } = await renderLayout();
    jest.useFakeTimers();
    await fresh(ats, fakeNotification({ id: 1, title: 'First alert' }));
    await fresh(ats, fakeNotification({ id: 2, title: 'Second alert' }));
    await act(async () => jest.advanceTimersByTime(BAR_TRANSITION_MS));
    expect(screen.queryByText('First alert')).toBeNull();
    expect(screen.getByText('Second alert')).toBeTruthy();
    // A minute passes without the second banner leaving, so it doesn't time out by itself within
    // that span.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Second alert')).toBeTruthy();
  });

  // The last two rows also clear the url, so the data alone decides the target. With neither of
  // them, the tap falls back to the alerts page.
  it.each([
    ['the text', { data: { candidate_id: 318 } }, 'CandidateDetail', { candidateId: 318 }],
    ['OPEN', { data: { job_id: 41 }, url: null }, 'JobDetail', { jobId: 41 }],
    ['the text', { data: null, url: null }, 'Notifications', undefined],
  ])('tapping %s of an alert opens its target and removes the banner', async (target, overrides, name, params) => {
    const { ats } = await renderLayout();
    await fresh(ats, fakeNotification({ title: 'Tap me', ...overrides }));
    // Faked just before the press, so that the banner's way out runs on the test's clock and one
    // transition's worth of time is enough to see it gone.
    jest.useFakeTimers();
    fireEvent.press(target === 'OPEN' ? screen.getByText('OPEN') : screen.getByText('Tap me'));
    expect(currentRoute()?.name).toBe(name);
    if (params) expect(currentRoute()?.params).toMatchObject(params);
    await act(async () => jest.advanceTimersByTime(BAR_TRANSITION_MS));
    expect(screen.queryByText('Tap me')).toBeNull();
  });

  it('the second of two fresh alerts found while an older banner is up is shown and stays', async () => {
    currentFakePreferences().seed('ats_notif_last_shown_id', 100);
    const alertJson = (id: number) => fakeNotificationJson({ id, title: `Alert ${id}`, is_read: false });
    api.on('GET /notifications', ok({ notifications: [alertJson(110)], unread_count: 1 }));
    const { ats } = await renderLayout();
    expect(await screen.findByText('Alert 110')).toBeTruthy();
    jest.useFakeTimers();
    // Registering the route again replaces its answer. Alert 110 has been shown already, so only
    // 113 and 115 are fresh in this poll; 113 gives way to 115.
    api.on('GET /notifications', ok({ notifications: [alertJson(110), alertJson(113), alertJson(115)], unread_count: 3 }));
    await act(async () => ats.pollNotificationsSilently());
    await act(async () => jest.advanceTimersByTime(2 * BAR_TRANSITION_MS));
    expect(screen.queryByText('Alert 113')).toBeNull();
    expect(screen.getByText('Alert 115')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Alert 115')).toBeTruthy();
  });

  describe('leaving the main layout through settings', () => {
    const TITLE = 'RTR signed by Mei Ortiz';

    // Leaves the page with the banner for alert 101 up, the settings tab open and fake timers
    // running, so callers must advance time themselves. The banner's data names candidate 318, so
    // a tap that still worked would visibly change the route.
    async function bannerUp() {
      currentFakePreferences().seed('ats_notif_last_shown_id', 100);
      api.on(
        'GET /notifications',
        ok({ notifications: [fakeNotificationJson({ id: 101, title: TITLE, data: { candidate_id: 318 } })], unread_count: 1 }),
      );
      api.on('POST /logout', ok(null));
      const auth = signedIn();
      auth.isBiometricEnabled = true;
      const rendered = await renderLayout({ auth });
      expect(await screen.findByText(TITLE)).toBeTruthy();
      jest.useFakeTimers();
      fireEvent.press(screen.getByLabelText('Settings'));
      return rendered;
    }

    it('"Lock ATS Now" takes the banner away, and a tap on it as it goes opens nothing over the lock screen', async () => {
      await bannerUp();
      fireEvent.press(screen.getByText('Lock ATS Now'));
      expect(currentRoute()?.name).toBe('Biometric');
      // The banner may be gone already or still on its way out, and both are fine. If it can still
      // be pressed, the press must not open the candidate page.
      if (screen.queryByText(TITLE)) fireEvent.press(screen.getByText(TITLE));
      expect(currentRoute()?.name).toBe('Biometric');
      await act(async () => jest.advanceTimersByTime(BAR_TRANSITION_MS));
      expect(screen.queryByText(TITLE)).toBeNull();
      // The root holds this single route, so neither the main layout nor a page opened by the
      // banner is left underneath to go back to.
      expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Biometric']);
    });

    it('sign-out through its dialog takes the banner away, and a tap on it as it goes opens nothing over the sign-in screen', async () => {
      const { auth } = await bannerUp();
      fireEvent.press(screen.getByText('Sign Out from Workspace'));
      // Confirming starts asynchronous work that includes the logout request, so the async act
      // lets it finish before the sign-in state and the route are checked.
      await act(async () => fireEvent.press(screen.getByTestId('sign-out-confirm')));
      expect(auth.isAuthenticated).toBe(false);
      expect(currentRoute()?.name).toBe('Login');
      if (screen.queryByText(TITLE)) fireEvent.press(screen.getByText(TITLE));
      expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Login']);
      await act(async () => jest.advanceTimersByTime(BAR_TRANSITION_MS));
      expect(screen.queryByText(TITLE)).toBeNull();
    });

    it('a banner about to follow the one on its way out goes as well', async () => {
      const { ats } = await bannerUp();
      // Alert 102 is above the last shown 101, so the poll lines it up behind the current banner.
      // Locking follows with no time advanced, which catches it before it has taken over.
      api.on('GET /notifications', ok({ notifications: [fakeNotificationJson({ id: 102, title: 'Queued next' })], unread_count: 2 }));
      await act(async () => ats.pollNotificationsSilently());
      fireEvent.press(screen.getByText('Lock ATS Now'));
      // Longer than one banner needs to leave and another to enter, so a queued banner that had
      // survived would be on screen by now.
      await act(async () => jest.advanceTimersByTime(4 * BAR_TRANSITION_MS));
      expect(screen.queryByText(TITLE)).toBeNull();
      expect(screen.queryByText('Queued next')).toBeNull();
    });
  });

  it('draws no banner for a poll that finishes after the layout has gone', async () => {
    const { ats } = await renderLayout();
    // Taken while the layout is still mounted, as a poll already under way would hold it. Reading
    // it after leaving might give null, and the test would then prove nothing.
    const callback = ats.onFreshAlert;
    leaveLayout();
    await act(async () => callback?.(fakeNotification({ title: 'Too late' })));
    expect(screen.queryByText('Too late')).toBeNull();
  });
});
