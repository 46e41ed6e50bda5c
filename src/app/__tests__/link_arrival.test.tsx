// Links through the real app shell: the root navigator, the splash routing,
// the sign-in, lock and settings screens and both stores. The tab contents
// and the record pages are stand-ins that show what they were opened with.
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { LINK_REFUSED_TEXT } from '../../navigation/links';
import { navigationRef } from '../../navigation/navigation';
import { dropPendingLink, peekPendingLink } from '../../navigation/pending_link';
import { APP_LINKING, stateForAddress } from '../../navigation/web_address';
import { currentFakeBiometricPrompt } from '../../platform/biometric/fake';
import { currentFakeIncomingLinks } from '../../platform/links/fake';
import { currentFakeLocalNotifications } from '../../platform/notifications/fake';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { currentFakeSecureStore } from '../../platform/secure_store/fake';
import { AtsProvider } from '../../providers/ats_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { NotificationService } from '../../services/notification_service';
import { ApiStub, ok } from '../../test/api_stub';
import { fakeUserJson } from '../../test/fixtures';
import { AppProviders } from '../../test/render';
import { startNewProcess } from '../../test/seams/process_local';
import { AppNavigator } from '../app_navigator';

/**
 * Prints the route's params after the label, as in 'job page {"jobId":25}', so a test can read
 * from the screen what a page was opened with; without params it prints {}. The name has to start
 * with "mock" for Jest to let the lifted factories below use it.
 */
function mockPage(label: string) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MockPage({ route }: { route?: { params?: object } }) {
    return <Text>{`${label} ${JSON.stringify(route?.params ?? {})}`}</Text>;
  };
}
jest.mock('../../screens/dashboard_screen', () => ({ DashboardScreen: mockPage('overview tab') }));
jest.mock('../../screens/jobs_screen', () => ({ JobsScreen: mockPage('jobs tab') }));
jest.mock('../../screens/candidates_screen', () => ({ CandidatesScreen: mockPage('candidates tab') }));
jest.mock('../../screens/pipeline/pipeline_screen', () => ({ PipelineScreen: mockPage('pipeline tab') }));
jest.mock('../../screens/job_detail_screen', () => ({ JobDetailScreen: mockPage('job page') }));
jest.mock('../../screens/candidate_profile/candidate_detail_screen', () => ({ CandidateDetailScreen: mockPage('candidate page') }));
jest.mock('../../screens/notifications_screen', () => ({ NotificationsScreen: mockPage('alerts page') }));

const TOKEN = 'tok-stored';
let api: ApiStub;

beforeEach(() => {
  jest.useFakeTimers();
  startNewProcess();
  // A link still waiting from one test would otherwise open in the next.
  dropPendingLink();
  api = new ApiStub()
    .on('POST /login', ok({ token: 'tok-new', user: fakeUserJson() }))
    .on('GET /me', ok(fakeUserJson()))
    .on('POST /logout', ok());
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Seeds what start-up reads, so it has to come before the app is rendered. Without it a test
 * starts signed out, on the tour or the sign-in screen, depending on the welcome flag.
 */
function storedSession({ lock = false }: { lock?: boolean } = {}): void {
  currentFakeSecureStore().values.set('ats_auth_token', TOKEN);
  currentFakePreferences().seed('ats_has_seen_welcome', true);
  if (lock) currentFakePreferences().seed('ats_biometric_enabled', true);
}

/** Lets the start-up waits, the fades and the after-first-frame steps run. */
async function settle(ms = 1500): Promise<void> {
  // Small steps, each in its own act, let a promise settled in one step set a timer that a later
  // one fires. A single jump of the whole time would miss such timers.
  for (let t = 0; t < ms; t += 100) {
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
}

/**
 * Returns only after 1500 ms of fake time, with the splash routing done. Launch links, held
 * prompts and failures have to be set up first, and tests that look at an earlier moment render
 * the tree themselves.
 */
async function startApp(): Promise<{ auth: AuthProvider }> {
  const auth = new AuthProvider();
  render(
    <AppProviders auth={auth} ats={new AtsProvider()}>
      <NavigationContainer ref={navigationRef} linking={APP_LINKING}>
        <AppNavigator />
      </NavigationContainer>
    </AppProviders>,
  );
  await settle();
  return { auth };
}

/** The stack as route names, with the main layout's tab and the pages' ids. */
function root(): NavigationState {
  const state = navigationRef.getRootState();
  if (state === undefined) throw new Error('the navigator is not ready');
  return state;
}

function stack(): string[] {
  // Listed from the bottom up, as in ['MainLayout:jobs', 'JobDetail:25']. The tab is read from the
  // route's params, so a layout without a tab param counts as overview.
  return root().routes.map((r) => {
    const p = (r.params ?? {}) as Record<string, unknown>;
    if (r.name === 'MainLayout') return `MainLayout:${String(p.tab ?? 'overview')}`;
    if (r.name === 'JobDetail') return `JobDetail:${String(p.jobId)}`;
    if (r.name === 'CandidateDetail') return `CandidateDetail:${String(p.candidateId)}`;
    return r.name;
  });
}

/**
 * Works only from the sign-in screen. The stub answers by path, so the outcome depends on the
 * answer set for POST /login, not on what is typed.
 */
async function signIn(): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('Work Email'), 'jane@northwind.example');
  fireEvent.changeText(screen.getByLabelText('Account Password'), 'secret');
  fireEvent.press(screen.getByText('Sign In to Workspace'));
  await settle();
}

/**
 * Needs the Settings tab in front, since its button and the confirmation are pressed for real.
 */
async function signOut(): Promise<void> {
  fireEvent.press(screen.getByText('Sign Out from Workspace'));
  fireEvent.press(screen.getByTestId('sign-out-confirm'));
  await settle();
}

/** The text of the red floating bar on screen, if one is. */
function redMessage(): string | null {
  const bar = screen.queryByTestId('message-bar-error');
  if (bar === null) return null;
  // A bar with some other text gets a value of its own, so a wrong message does not pass for no
  // message.
  return within(bar).queryByText(LINK_REFUSED_TEXT) === null ? '(another text)' : LINK_REFUSED_TEXT;
}

describe('a link at start-up', () => {
  it('opens after the splash routing with a restored session: the job above the layout on the Jobs tab', async () => {
    storedSession();
    currentFakeIncomingLinks().initialLink = 'ostrivelats://jobs/25';
    // Rendered by hand, because startApp would run past the splash screen that has to be seen
    // first.
    const auth = new AuthProvider();
    render(
      <AppProviders auth={auth} ats={new AtsProvider()}>
        <NavigationContainer ref={navigationRef} linking={APP_LINKING}>
          <AppNavigator />
        </NavigationContainer>
      </AppProviders>,
    );
    // Lets pending promises finish without moving the fake clock, so the splash screen's timed
    // waits have not passed.
    await act(async () => undefined);
    // "Launching workspace..." first: the splash screen routes before anything opens.
    expect(screen.getByText('Launching workspace...')).toBeTruthy();
    expect(stack()).toEqual(['Splash']);
    await settle();
    expect(stack()).toEqual(['MainLayout:jobs', 'JobDetail:25']);
    expect(screen.getByText(/^job page /).props.children).toContain('"jobId":25');
    expect(peekPendingLink()).toBeNull();
  });

  it('waits for the tour and the sign-in on a first launch, then opens right after signing in', async () => {
    // The extra token parameter does not get the link refused, unlike "?status=closed" further
    // down. It is dropped and the candidate still opens.
    currentFakeIncomingLinks().initialLink = 'ostrivelats://candidates/42?token=planted';
    await startApp();
    expect(screen.getByTestId('welcome-screen')).toBeTruthy();
    fireEvent.press(screen.getByText('Skip'));
    await settle();
    expect(stack()).toEqual(['Login']);
    await signIn();
    expect(stack()).toEqual(['MainLayout:candidates', 'CandidateDetail:42']);
    // The token went nowhere: not to the service, not into the stack.
    expect(JSON.stringify(api.calls)).not.toContain('planted');
    expect(JSON.stringify(root())).not.toContain('planted');
  });

  it('shows the lock screen first when the lock is due, and opens the link after unlocking', async () => {
    storedSession({ lock: true });
    const prompt = currentFakeBiometricPrompt();
    // Prompts stay open until answerPrompt is called. Otherwise the fake would answer at once and
    // the lock screen could be gone before it is checked.
    prompt.holdPrompts = true;
    currentFakeIncomingLinks().initialLink = 'ostrivelats://alerts';
    await startApp();
    expect(stack()).toEqual(['Biometric']);
    expect(prompt.isPromptOpen).toBe(true);
    // A cancelled prompt keeps the lock and the link.
    await act(async () => prompt.answerPrompt({ success: false, error: 'user_cancel' }));
    await settle();
    expect(stack()).toEqual(['Biometric']);
    // The cancelled prompt is closed, so the button has to open a new one before there is anything
    // to answer.
    fireEvent.press(screen.getByText('Unlock with Biometrics'));
    await settle(100);
    expect(prompt.isPromptOpen).toBe(true);
    await act(async () => prompt.answerPrompt({ success: true }));
    await settle();
    expect(stack()).toEqual(['MainLayout:overview', 'Notifications']);
  });

  it("keeps a link through the lock screen's password sign-in", async () => {
    storedSession({ lock: true });
    // This prompt is never answered: the way out by password has to work while it is still open.
    currentFakeBiometricPrompt().holdPrompts = true;
    currentFakeIncomingLinks().initialLink = 'ostrivelats://pipeline';
    await startApp();
    fireEvent.press(screen.getByText('Sign In with Account Password'));
    await settle();
    expect(stack()).toEqual(['Login']);
    await signIn();
    expect(stack()).toEqual(['MainLayout:pipeline']);
  });

  it('opens the overview with the red message for a malformed link, after the sign-in', async () => {
    currentFakePreferences().seed('ats_has_seen_welcome', true);
    currentFakeIncomingLinks().initialLink = 'ostrivelats://jobs/1.5';
    await startApp();
    expect(stack()).toEqual(['Login']);
    // The refusal waits as a good link would: nothing is said on the sign-in screen, and the
    // message comes once the layout is up.
    expect(redMessage()).toBeNull();
    await signIn();
    expect(stack()).toEqual(['MainLayout:overview']);
    expect(redMessage()).toBe(LINK_REFUSED_TEXT);
  });

  // Both addresses count as no link at all. A refused link would end on the overview too, so the
  // missing red message is what tells the two apart.
  it.each(['ostrivelats://', 'exp+ostrivel-ats://expo-development-client/?url=x'])('starts as usual for %p', async (link) => {
    storedSession();
    currentFakeIncomingLinks().initialLink = link;
    await startApp();
    expect(stack()).toEqual(['MainLayout:overview']);
    expect(redMessage()).toBeNull();
  });

  it('starts as usual when the launch link cannot be read', async () => {
    storedSession();
    // Reading the launch link and subscribing to later ones both fail here, and start-up must
    // depend on neither.
    currentFakeIncomingLinks().failInitialLink = true;
    currentFakeIncomingLinks().failSubscribe = true;
    await startApp();
    expect(stack()).toEqual(['MainLayout:overview']);
  });
});

describe('a link while the app runs', () => {
  it('opens at once over the main layout, replacing the pages above it', async () => {
    storedSession();
    await startApp();
    const links = currentFakeIncomingLinks();
    act(() => links.emit('ostrivelats://candidates/7'));
    // Checked straight after the act, with no settling, which is what "at once" means here. The
    // next two links show that a record link replaces the page above the layout and that a tab
    // link leaves no page there.
    expect(stack()).toEqual(['MainLayout:candidates', 'CandidateDetail:7']);
    act(() => links.emit('ostrivelats://jobs/8'));
    expect(stack()).toEqual(['MainLayout:jobs', 'JobDetail:8']);
    act(() => links.emit('ostrivelats://settings'));
    expect(stack()).toEqual(['MainLayout:settings']);
    expect(screen.getByText('Settings & Profile')).toBeTruthy();
  });

  // Ids have to be whole numbers above zero that JavaScript can hold exactly: 12345678901234567890
  // is beyond Number.MAX_SAFE_INTEGER, 9007199254740991. The others have an unknown page, a query
  // that is not accepted, or no slashes after the scheme.
  it.each([
    'ostrivelats://candidates/abc',
    'ostrivelats://jobs/0',
    'ostrivelats://jobs/-1',
    'ostrivelats://jobs/1.5',
    'ostrivelats://jobs/12345678901234567890',
    'ostrivelats://reports',
    'ostrivelats://jobs/3?status=closed',
    'ostrivelats:jobs/3',
  ])('refuses %p: the overview, the red message, no request', async (link) => {
    storedSession();
    await startApp();
    const links = currentFakeIncomingLinks();
    // Opens a candidate first, so that ending on the overview is a real move and not just where
    // the app started.
    act(() => links.emit('ostrivelats://candidates/7'));
    // Taken after start-up, so only requests caused by the refused link show in the slice below.
    const before = api.calls.length;
    act(() => links.emit(link));
    expect(stack()).toEqual(['MainLayout:overview']);
    expect(redMessage()).toBe(LINK_REFUSED_TEXT);
    expect(api.calls.slice(before)).toEqual([]);
    // The message bar goes away by itself within this time.
    await settle(4600);
    expect(redMessage()).toBeNull();
  });

  it('never skips the lock: after "Lock ATS Now" a link waits for the unlocking', async () => {
    storedSession();
    const prompt = currentFakeBiometricPrompt();
    await startApp();
    const links = currentFakeIncomingLinks();
    // The lock switch and the lock button are both on the Settings tab.
    act(() => links.emit('ostrivelats://settings'));
    // Switching the lock on prompts once (answered at once), then the lock now.
    await act(async () => fireEvent(screen.getByTestId('biometric-switch'), 'valueChange', true));
    prompt.holdPrompts = true;
    fireEvent.press(screen.getByText('Lock ATS Now'));
    await settle();
    expect(stack()).toEqual(['Biometric']);
    act(() => links.emit('ostrivelats://jobs/31'));
    await settle();
    // The link arrived while the app was locked, and the stack has not moved. Only the successful
    // prompt below lets it open.
    expect(stack()).toEqual(['Biometric']);
    await act(async () => prompt.answerPrompt({ success: true }));
    await settle();
    expect(stack()).toEqual(['MainLayout:jobs', 'JobDetail:31']);
  });

  it('opens a link once: a sign-out and the next sign-in start on the overview', async () => {
    storedSession();
    currentFakeIncomingLinks().initialLink = 'ostrivelats://jobs/25';
    await startApp();
    expect(stack()).toEqual(['MainLayout:jobs', 'JobDetail:25']);
    // Brings up the tab with the sign-out button, and replaces the job page on the way.
    act(() => currentFakeIncomingLinks().emit('ostrivelats://settings'));
    await signOut();
    expect(stack()).toEqual(['Login']);
    await signIn();
    // Had the launch link been kept after its first opening, JobDetail:25 would come back here.
    expect(stack()).toEqual(['MainLayout:overview']);
  });

  it('drops a waiting link when the session is signed out', async () => {
    storedSession({ lock: true });
    currentFakeBiometricPrompt().holdPrompts = true;
    const { auth } = await startApp();
    act(() => currentFakeIncomingLinks().emit('ostrivelats://candidates/9'));
    expect(peekPendingLink()).toEqual({ kind: 'open', target: { page: 'candidate', candidateId: 9 } });
    // Called on the store directly, since the lock screen covers the layout and its sign-out
    // button.
    await act(async () => auth.logout());
    // Checked before any time passes: the link goes with the session, not with the later change of
    // screen.
    expect(peekPendingLink()).toBeNull();
    await settle();
    // The lock screen stood for the closed session: only the sign-in screen remains.
    expect(stack()).toEqual(['Login']);
    await signIn();
    expect(stack()).toEqual(['MainLayout:overview']);
  });

  it('keeps a waiting link when a sign-in fails, and opens it after the next one', async () => {
    currentFakePreferences().seed('ats_has_seen_welcome', true);
    await startApp();
    act(() => currentFakeIncomingLinks().emit('ostrivelats://candidates/9'));
    // Answers one request only. The second sign-in gets the successful answer set up in
    // beforeEach.
    api.once('POST /login', { success: false, statusCode: 422, data: null, message: 'Wrong password.' });
    await signIn();
    expect(stack()).toEqual(['Login']);
    await signIn();
    expect(stack()).toEqual(['MainLayout:candidates', 'CandidateDetail:9']);
  });
});

describe('system notification taps', () => {
  // A candidate id wins when both ids are present: 12 and 3 open candidate 12. An id given as text
  // is taken too, so '25' opens job 25. Zero counts as no id, and with neither id the tap leads to
  // the alerts page.
  it.each([
    [{ candidate_id: 12, job_id: 3 }, ['MainLayout:candidates', 'CandidateDetail:12']],
    [{ candidate_id: null, job_id: '25' }, ['MainLayout:jobs', 'JobDetail:25']],
    [{ candidate_id: 0, job_id: 0 }, ['MainLayout:jobs', 'Notifications']],
  ])('route %p through the table', async (payload, expected) => {
    storedSession();
    await startApp();
    // Puts a job page in the way, which the tap has to replace. It also explains the Jobs tab in
    // the last row: the alerts page brings no tab of its own, so the layout stays on the one this
    // link chose.
    act(() => currentFakeIncomingLinks().emit('ostrivelats://jobs/4'));
    act(() => NotificationService.taps.add(payload));
    expect(stack()).toEqual(expected);
  });

  it('refuse an id the table does not take, with the red message', async () => {
    storedSession();
    await startApp();
    // Seventeen nines are more than a JavaScript number holds exactly; converted, they would
    // become 100000000000000000, the id of another record. The tap is refused instead of rounded.
    act(() => NotificationService.taps.add({ candidate_id: '99999999999999999' }));
    expect(stack()).toEqual(['MainLayout:overview']);
    expect(redMessage()).toBe(LINK_REFUSED_TEXT);
  });

  it('route the launch payload through the table once the layout has asked for the permission', async () => {
    storedSession();
    currentFakeLocalNotifications().launchDetails = { payload: JSON.stringify({ candidate_id: 5 }) };
    // The launch details have to be in place before init, and init has to finish before the app
    // starts, so that the payload is waiting when the layout comes up.
    await NotificationService.init();
    await startApp();
    expect(stack()).toEqual(['MainLayout:candidates', 'CandidateDetail:5']);
    // Used up by the opening, so the same tap cannot open its page a second time.
    expect(NotificationService.launchPayload).toBeNull();
  });
});

describe("the browser's restored stacks", () => {
  /** What the navigator's address handling does on back and forward: the whole stack at once. */
  function restore(routes: object[]): void {
    // Takes the other fields from the current root state and puts the last route in front. Route
    // keys are passed as given, and the tests below turn on them: a layout is known by its key,
    // not by its name.
    act(() => navigationRef.resetRoot({ ...root(), index: routes.length - 1, routes } as unknown as NavigationState));
  }

  it('cannot take the sign-in screen away', async () => {
    currentFakePreferences().seed('ats_has_seen_welcome', true);
    await startApp();
    restore([
      { name: 'MainLayout', key: 'MainLayout-old' },
      { name: 'JobDetail', key: 'JobDetail-old', params: { jobId: 5 } },
    ]);
    await settle(300);
    expect(stack()).toEqual(['Login']);
  });

  it('cannot bring back the main layout of an earlier session, but move within the current one', async () => {
    storedSession();
    await startApp();
    // The live layout route, kept for its key: the first restore must not replace it, and the
    // second has to carry it.
    const main = root().routes[0]!;
    restore([
      { name: 'MainLayout', key: 'MainLayout-old' },
      { name: 'JobDetail', key: 'JobDetail-old', params: { jobId: 5 } },
    ]);
    expect(stack()).toEqual(['MainLayout:overview']);
    // The names alone would prove little, since a layout put in its place would have the same name
    // and tab.
    expect(root().routes[0]!.key).toBe(main.key);
    // The spread carries the live key over, so this stack belongs to the current session and is
    // let through with its new tab and page.
    restore([
      { ...main, params: { tab: 'jobs' } },
      { name: 'JobDetail', key: 'JobDetail-new', params: { jobId: 6 } },
    ]);
    expect(stack()).toEqual(['MainLayout:jobs', 'JobDetail:6']);
  });
});

describe('an address the browser goes back or forward to, without a remembered stack', () => {
  it("over the main layout, is the link's stack on the same layout route", async () => {
    storedSession();
    await startApp();
    const main = root().routes[0]!;
    // Only works out the state to show; the navigator is not moved here. The layout keeps its live
    // key, so it is the same route with another tab, while the candidate page is new and has no
    // key yet.
    const state = stateForAddress('/candidates/7?token=x')!;
    expect(state.routes.map((r) => [r.name, r.key ?? null, r.params])).toEqual([
      ['MainLayout', main.key, { fadeMs: 400, tab: 'candidates' }],
      ['CandidateDetail', null, { candidateId: 7, initialCandidate: null }],
    ]);
    expect(peekPendingLink()).toBeNull();
  });

  it('over the main layout, a malformed one is the overview with the red message', async () => {
    storedSession();
    await startApp();
    const before = api.calls.length;
    let state: ReturnType<typeof stateForAddress>;
    // Run inside act because a malformed address also raises the red message, which updates the
    // screen. The variable is declared outside so that the result can be read afterwards.
    act(() => {
      state = stateForAddress('/jobs/abc');
    });
    expect(state!.routes.map((r) => r.name)).toEqual(['MainLayout']);
    expect((state!.routes[0]!.params as { tab?: string }).tab).toBe('overview');
    expect(redMessage()).toBe(LINK_REFUSED_TEXT);
    expect(api.calls.slice(before)).toEqual([]);
  });

  it('on the sign-in screen, waits for the sign-in and leaves the stack as it is', async () => {
    currentFakePreferences().seed('ats_has_seen_welcome', true);
    await startApp();
    const before = root();
    // The very same state object comes back, not an equal copy: while signed out the address
    // changes nothing and is only kept as the waiting link.
    expect(stateForAddress('/jobs/5')).toBe(before);
    expect(peekPendingLink()).toEqual({ kind: 'open', target: { page: 'job', jobId: 5 } });
    await signIn();
    expect(stack()).toEqual(['MainLayout:jobs', 'JobDetail:5']);
  });
});

describe('a newer link before the waiting one opened', () => {
  it('takes its place', async () => {
    storedSession();
    currentFakeIncomingLinks().initialLink = 'ostrivelats://jobs/25';
    // Rendered by hand, since startApp would run past the short moment this test needs.
    const auth = new AuthProvider();
    render(
      <AppProviders auth={auth} ats={new AtsProvider()}>
        <NavigationContainer ref={navigationRef} linking={APP_LINKING}>
          <AppNavigator />
        </NavigationContainer>
      </AppProviders>,
    );
    // The splash screen's pause: the layout then enters, and its first frame has not been drawn.
    await act(async () => undefined);
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    // The layout is already on the tab of job 25, but the job page is not on the stack yet. A link
    // that arrives in this gap has to replace the waiting one.
    expect(stack()).toEqual(['MainLayout:jobs']);
    act(() => currentFakeIncomingLinks().emit('ostrivelats://candidates/3'));
    await settle();
    // JobDetail:25 must not turn up, neither beneath the candidate page nor in its place: the
    // older link is gone, not queued.
    expect(stack()).toEqual(['MainLayout:candidates', 'CandidateDetail:3']);
  });
});
