/*
 * Drives the question asked after a phone call from end to end, through real screens and providers
 * on top of fake platform services and a stubbed API. The first group opens a candidate profile
 * over the main layout, taps Call, sends the app to the background and back, then checks the
 * sheet, the pending call on the fake disk and the requests made. The second group seeds the
 * device with a call already started and begins at the splash screen. The clock is faked and
 * starts at T0; cases move it with elapse, and calledAt keeps the time of the latest tap for
 * comparison with what was stored.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { pushCandidateDetail } from '../../navigation/navigation';
import { currentFakeAppLifecycle } from '../../platform/app_state/fake';
import { currentFakeBiometricPrompt } from '../../platform/biometric/fake';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { currentFakeSecureStore } from '../../platform/secure_store/fake';
import { currentFakeUrlLauncher } from '../../platform/url_launcher/fake';
import { AuthProvider } from '../../providers/auth_provider';
import { CALL_OUTCOME_WINDOW_MS } from '../../providers/call_outcome_provider';
import { ApiStub, fail, noConnection, ok, settle } from '../../test/api_stub';
import { fakeCandidateJson, fakeUser, fakeUserJson } from '../../test/fixtures';
import { currentRoute, renderWithProviders } from '../../test/render';
import { startNewProcess } from '../../test/seams/process_local';
import { BiometricScreen } from '../biometric_screen';
import { CandidateDetailScreen } from '../candidate_profile/candidate_detail_screen';
import { MainLayoutScreen } from '../main_layout_screen';
import { SplashScreen } from '../splash_screen';

// The tabs are not what is tested here; each is a line of text.
jest.mock('../dashboard_screen', () => ({ DashboardScreen: () => null }));
jest.mock('../jobs_screen', () => ({ JobsScreen: () => null }));
jest.mock('../candidates_screen', () => ({ CandidatesScreen: () => null }));
jest.mock('../pipeline/pipeline_screen', () => ({ PipelineScreen: () => null }));
jest.mock('../settings_screen', () => ({ SettingsScreen: () => null }));

/**
 * Start of the fake clock in each case. deviceWithCall counts back from it to date a seeded call.
 */
const T0 = new Date('2025-03-14T09:00:00Z').getTime();
/**
 * Preference key shared with the app: stored reads it and deviceWithCall seeds it, so it has to
 * match the key the app writes.
 */
const KEY = 'ats_pending_call';
const TITLE = 'How did the call go?';
/**
 * Both wording and order count: the first case compares the radios with this list as a whole, and
 * the picked label is posted as part of the note.
 */
const CHOICES = ['Spoke - interested', 'Spoke - not interested', 'Left voicemail', 'No answer', 'Wrong number'];

// On the phone and on the web a Modal is its own window above every page; the
// test renderer draws it inline, inside the main layout that the profile page
// covers (and marks hidden). The sheet is looked for wherever it is drawn.
configure({ defaultIncludeHiddenElements: true });

let api: ApiStub;
/**
 * Set by tapCall, so after two taps it holds the time of the second one.
 */
let calledAt = 0;

beforeEach(() => {
  // Date and the timers are faked together, so advancing the timers also ages the pending call;
  // performance stays real.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  jest.setSystemTime(T0);
  startNewProcess();
  api = new ApiStub()
    .on('GET /candidates/318', ok(fakeCandidateJson({ notes: 'Screened in March.' })))
    .on('GET /notifications', ok({ notifications: [], unread_count: 0 }))
    .on('GET /me', ok(fakeUserJson()))
    .on('POST /logout', ok());
});
afterEach(() => {
  // Pending timers run before the real clock returns, and inside act because their callbacks may
  // set state. Timers scheduled during this run are left alone, so a repeating timer cannot loop
  // forever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Fires the timers due within `ms`, then lets the promise work they started finish. A timer
 * created during that settling waits for the next elapse, which is why long chains need several
 * short calls.
 */
async function elapse(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

/**
 * Fills in the session fields directly, with no login request. A case that later locks the app or
 * signs out creates the provider itself and passes it in, so that it acts on the same instance the
 * screens use.
 */
function signedIn(): AuthProvider {
  const auth = new AuthProvider();
  auth.user = fakeUser();
  auth.isAuthenticated = true;
  return auth;
}

/** The main layout with a candidate profile opened over it. */
async function profileOverLayout(auth = signedIn()) {
  const result = renderWithProviders(<MainLayoutScreen />, { auth, screens: { CandidateDetail: CandidateDetailScreen } });
  await elapse(20);
  act(() => pushCandidateDetail(318));
  await elapse(20);
  // This text comes from the stubbed GET, so finding it shows the profile has loaded before a case
  // taps Call.
  expect(screen.getByText('Screened in March.')).toBeTruthy();
  return result;
}

/**
 * The time is read just before the press. The fake clock does not tick by itself, so started_at
 * can be checked for exact equality instead of a range.
 */
async function tapCall() {
  calledAt = Date.now();
  fireEvent.press(screen.getByLabelText('Call'));
  await act(settle);
}

/** The recruiter leaves for the dialer and comes back `ms` later. */
async function awayFor(ms: number) {
  act(() => currentFakeAppLifecycle().emit('paused'));
  // All of `ms` passes before the resume event, so a call tapped just before is exactly `ms` old
  // when the app returns. The 300 ms further down come after that moment and only give the sheet
  // time to appear.
  await elapse(ms);
  act(() => currentFakeAppLifecycle().emit('resumed'));
  await elapse(300);
}

const sheetShown = () => screen.queryByText(TITLE) !== null;
/**
 * Reads the fake disk, not the provider's memory, and parses the JSON so that cases compare values
 * and not text. A missing key gives null.
 */
const stored = () => {
  const text = currentFakePreferences().disk.get(KEY);
  return typeof text === 'string' ? (JSON.parse(text) as unknown) : null;
};
const choice = (label: string) => screen.getByRole('radio', { name: label });
const saveButton = () => screen.getByLabelText('Save');
const noteField = () => screen.getByLabelText('Add a note (optional)');
/**
 * Null means no success bar is drawn at all; otherwise the pieces of text inside the bar are
 * joined into one string.
 */
const successText = () => {
  const bar = screen.queryByTestId('message-bar-success');
  return bar
    ? within(bar)
        .queryAllByText(/./)
        .map((t) => t.props.children)
        .join('')
    : null;
};

/**
 * Settling after the press lets the handler's promise work, such as a POST and its follow-up,
 * finish before the next check.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await act(settle);
}

describe('a call from the profile', () => {
  it('is remembered when the dialer opens, and asked about over the profile when the app comes back', async () => {
    await profileOverLayout();
    await tapCall();
    // The spaces in the number are percent-encoded while the leading plus sign is kept.
    expect(currentFakeUrlLauncher().opened.at(-1)?.url).toBe('tel:+1%20512%20555%200134');
    expect(stored()).toEqual({ candidate_id: 318, started_at: calledAt });
    // Nothing yet: the app has not left and come back.
    expect(sheetShown()).toBe(false);

    await awayFor(10 * 60 * 1000);
    expect(sheetShown()).toBe(true);
    // Asking must not navigate: the profile is still the current route underneath the sheet.
    expect(currentRoute()?.name).toBe('CandidateDetail');
    expect(screen.getByTestId('call-outcome-name')).toHaveTextContent('Priya Raman');
    const sheet = within(screen.getByTestId('call-outcome-sheet'));
    expect(sheet.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(CHOICES);
    expect(noteField().props.maxLength).toBe(1000);
    // Save needs a choice first, while Skip works from the start. The note is optional and plays
    // no part in this.
    expect(saveButton()).toBeDisabled();
    expect(screen.getByLabelText('Skip')).toBeEnabled();

    await press(choice('No answer'));
    expect(saveButton()).toBeEnabled();
  });

  it('is not asked about when the dialer did not open', async () => {
    await profileOverLayout();
    // A launcher that resolves to false means no dialer opened, so no call may stay stored. The
    // afterEach restore removes this spy.
    jest.spyOn(currentFakeUrlLauncher(), 'openExternal').mockResolvedValue(false);
    await tapCall();
    await awayFor(1000);
    expect(sheetShown()).toBe(false);
    expect(stored()).toBeNull();
  });

  it.each([
    ['with a note', 'Left voicemail', '  Call back Friday after 4 pm ', 'Call outcome: Left voicemail. Call back Friday after 4 pm'],
    ['without a note', 'Spoke - interested', '   ', 'Call outcome: Spoke - interested'],
  ])(
    'Save %s: posted as a recruiter note, the sheet closes, "Call outcome saved" in green, the profile shows the note',
    async (_, pick, typed, note) => {
      await profileOverLayout();
      await tapCall();
      await awayFor(60_000);
      api.on('POST /candidates/318/notes', ok({ message: 'Note added.' }, { statusCode: 201 }));
      // Registered only now, so the profile's first load shows the old notes and a reload after
      // saving shows the new one.
      api.on('GET /candidates/318', ok(fakeCandidateJson({ notes: `Screened in March.\n\n${note}` })));
      // Baseline for the check further down: one more GET than this means the save reloaded the
      // profile exactly once.
      const fetched = api.callsTo('GET /candidates/318').length;

      await press(choice(pick));
      // The typed text is trimmed before it is joined on. '  Call back Friday after 4 pm ' becomes
      // '. Call back Friday after 4 pm' after the label, while three spaces count as no note and
      // add nothing, not even the full stop.
      fireEvent.changeText(noteField(), typed);
      await press(saveButton());

      // Comparing the whole list of bodies also proves that a single press posted only once.
      expect(api.callsTo('POST /candidates/318/notes').map((c) => c.data)).toEqual([{ note }]);
      expect(successText()).toBe('Call outcome saved');
      await elapse(300);
      expect(sheetShown()).toBe(false);
      expect(api.callsTo('GET /candidates/318')).toHaveLength(fetched + 1);
      expect(screen.getByText(`Screened in March.\n\n${note}`)).toBeTruthy();
      expect(stored()).toBeNull();
      // One sheet per call: coming back again asks nothing.
      await awayFor(1000);
      expect(sheetShown()).toBe(false);
    },
  );

  it('Save without a connection: the sheet closes, the note waits on the profile, and nothing claims it saved', async () => {
    await profileOverLayout();
    await tapCall();
    await awayFor(60_000);
    // Being offline is treated differently from a refusal by the server: the note is queued on the
    // profile and the pending call is cleared, whereas a 422 keeps both the sheet and the call.
    api.on('POST /candidates/318/notes', noConnection());

    await press(choice('No answer'));
    await press(saveButton());

    // Checked before the clock moves, so a success bar that had shown briefly and gone would not
    // be missed.
    expect(successText()).toBeNull();
    await elapse(300);
    expect(sheetShown()).toBe(false);
    expect(stored()).toBeNull();
    const waiting = screen.getByTestId('waiting-note');
    expect(within(waiting).getByText('Call outcome: No answer')).toBeTruthy();
    expect(within(waiting).getByText('Waiting to send')).toBeTruthy();
  });

  it('a failed Save keeps the sheet, the choice and the text, says why in red, and can be pressed again', async () => {
    await profileOverLayout();
    await tapCall();
    await awayFor(60_000);
    // Only the first POST gets this answer; the retry is given its own handler further down.
    api.once('POST /candidates/318/notes', fail(422, { message: 'The note field is required.' }, 'The note field is required.'));

    await press(choice('Wrong number'));
    fireEvent.changeText(noteField(), 'Number belongs to a bakery');
    await press(saveButton());

    const error = screen.getByTestId('call-outcome-error');
    expect(error).toHaveTextContent('Could not save the call outcome: The note field is required.');
    expect(error).toHaveStyle({ color: '#EF4444' });
    expect(successText()).toBeNull();
    await elapse(300);
    expect(sheetShown()).toBe(true);
    expect(choice('Wrong number')).toBeChecked();
    expect(noteField().props.value).toBe('Number belongs to a bakery');
    // The pending call stays on the device until a save succeeds or is queued, or until the
    // recruiter dismisses the sheet.
    expect(stored()).toEqual({ candidate_id: 318, started_at: calledAt });

    api.on('POST /candidates/318/notes', ok(null, { statusCode: 201 }));
    await press(saveButton());
    // The first body is the refused attempt and the second the retry. They are equal because the
    // choice and the text survived the failure without being entered again.
    expect(api.callsTo('POST /candidates/318/notes').map((c) => c.data)).toEqual([
      { note: 'Call outcome: Wrong number. Number belongs to a bakery' },
      { note: 'Call outcome: Wrong number. Number belongs to a bakery' },
    ]);
    expect(successText()).toBe('Call outcome saved');
    await elapse(300);
    expect(sheetShown()).toBe(false);
  });

  it.each([
    ['Skip', () => screen.getByLabelText('Skip')],
    ['a tap outside the sheet', () => screen.getByTestId('call-outcome-sheet-backdrop')],
  ])('%s forgets the call: nothing posted, nothing asked again', async (_, target) => {
    await profileOverLayout();
    await tapCall();
    await awayFor(60_000);
    // An outcome is picked first to show that leaving the sheet drops even a choice already made.
    await press(choice('No answer'));
    await press(target());
    await elapse(300);
    expect(sheetShown()).toBe(false);
    expect(stored()).toBeNull();
    // A second return tells a forgotten call from a sheet that was merely closed.
    await awayFor(1000);
    expect(sheetShown()).toBe(false);
    expect(api.callsTo('POST /candidates/318/notes')).toHaveLength(0);
  });

  // The limit itself still counts as inside the window. Two hours are 7,200,000 ms: a call of that
  // age is asked about, one of 7,200,001 ms is not.
  it.each([
    ['exactly 2 hours', true, CALL_OUTCOME_WINDOW_MS],
    ['2 hours and a millisecond', false, CALL_OUTCOME_WINDOW_MS + 1],
    ['a day', false, 24 * 60 * 60 * 1000],
  ])('back after %s: asked %p', async (_, asked, away) => {
    await profileOverLayout();
    await tapCall();
    await awayFor(away);
    expect(sheetShown()).toBe(asked);
    // An expired call is also removed from the device, so it cannot come up on a later return.
    expect(stored()).toEqual(asked ? { candidate_id: 318, started_at: calledAt } : null);
  });

  it('a second Call replaces the pending one', async () => {
    await profileOverLayout();
    await tapCall();
    // The gap makes the two start times differ by 300,000 ms, so the comparison with calledAt
    // passes only if the second tap overwrote the first.
    await elapse(5 * 60 * 1000);
    await tapCall();
    expect(stored()).toEqual({ candidate_id: 318, started_at: calledAt });
    await awayFor(1000);
    expect(screen.getAllByText(TITLE)).toHaveLength(1);
  });

  it('sign-out forgets it, in memory and on the device', async () => {
    const auth = signedIn();
    const { callOutcomes } = await profileOverLayout(auth);
    await tapCall();
    // Guards the checks below: without a stored call, finding nothing after sign-out would prove
    // nothing.
    expect(stored()).not.toBeNull();
    await act(() => auth.logout());
    expect(callOutcomes.pendingCall).toBeNull();
    // Looks for the key itself, since stored would also give null for a leftover value that is not
    // a string.
    expect(currentFakePreferences().disk.has(KEY)).toBe(false);
    await awayFor(1000);
    expect(sheetShown()).toBe(false);
  });

  it('waits behind the lock and opens once it is unlocked', async () => {
    const auth = signedIn();
    auth.isBiometricEnabled = true;
    await profileOverLayout(auth);
    await tapCall();
    act(() => auth.lockApp());
    // One minute is well inside the window, so the sheet is absent because of the lock and not
    // because the call expired.
    await awayFor(60_000);
    expect(sheetShown()).toBe(false);
    await act(async () => {
      await auth.unlockWithBiometrics();
    });
    await elapse(300);
    expect(sheetShown()).toBe(true);
  });
});

describe('a restart during the call', () => {
  /** The device as the app left it: a session, and a call started `ago` ms before now. */
  function deviceWithCall(ago: number, options: { lock?: boolean } = {}) {
    currentFakeSecureStore().values.set('ats_auth_token', 'tok-1');
    currentFakePreferences().seed('ats_has_seen_welcome', true);
    if (options.lock) currentFakePreferences().seed('ats_biometric_enabled', true);
    // Same JSON shape that tapping Call leaves behind. Start-up moves the clock on by about two
    // seconds, so the call is slightly older than `ago` when it is examined; 90 minutes leaves
    // plenty of room for that.
    currentFakePreferences().seed(KEY, JSON.stringify({ candidate_id: 318, started_at: T0 - ago }));
  }

  async function start() {
    // The provider starts empty, unlike the one from signedIn, so the session has to be restored
    // from the storage seeded by deviceWithCall. Seeding therefore comes before this call.
    const result = renderWithProviders(<SplashScreen preload={() => undefined} />, {
      auth: new AuthProvider(),
      screens: { MainLayout: MainLayoutScreen, Biometric: BiometricScreen, CandidateDetail: CandidateDetailScreen },
    });
    // Start-up is a chain of storage reads and timers: let it run step by step.
    for (let i = 0; i < 20; i++) await elapse(100);
    return result;
  }

  it.each([
    ['the fetched record names the candidate', ok(fakeCandidateJson({ full_name: 'Priya Raman' })), 'Priya Raman'],
    ['without a record: "this candidate"', fail(404), 'this candidate'],
  ])('within the window the sheet opens after start-up routing; %s', async (_, record, name) => {
    deviceWithCall(90 * 60 * 1000);
    // Replaces the default answer before start-up asks for the record. With a 404 the sheet still
    // opens under a general name, and saving works the same way.
    api.on('GET /candidates/318', record);
    await start();
    expect(currentRoute()?.name).toBe('MainLayout');
    expect(sheetShown()).toBe(true);
    expect(screen.getByTestId('call-outcome-name')).toHaveTextContent(name);

    api.on('POST /candidates/318/notes', ok(null, { statusCode: 201 }));
    await press(choice('Spoke - not interested'));
    await press(saveButton());
    expect(api.callsTo('POST /candidates/318/notes').map((c) => c.data)).toEqual([{ note: 'Call outcome: Spoke - not interested' }]);
    expect(stored()).toBeNull();
  });

  it('opens after the lock screen when the lock is due', async () => {
    deviceWithCall(60_000, { lock: true });
    // Set before start-up so that the prompt stays unanswered and the app can be observed while it
    // waits on the lock screen.
    currentFakeBiometricPrompt().holdPrompts = true;
    await start();
    expect(currentRoute()?.name).toBe('Biometric');
    expect(sheetShown()).toBe(false);
    act(() => currentFakeBiometricPrompt().answerPrompt({ success: true }));
    // After the answer, routing to the main layout takes further timers and promises; ten steps
    // give it one second.
    for (let i = 0; i < 10; i++) await elapse(100);
    expect(currentRoute()?.name).toBe('MainLayout');
    expect(sheetShown()).toBe(true);
  });

  it('past the window: nothing is asked and the stored call goes', async () => {
    deviceWithCall(CALL_OUTCOME_WINDOW_MS + 1);
    await start();
    expect(currentRoute()?.name).toBe('MainLayout');
    expect(sheetShown()).toBe(false);
    expect(stored()).toBeNull();
    // The expired call is dropped before its candidate is looked up, so no request is made for the
    // name.
    expect(api.callsTo('GET /candidates/318')).toHaveLength(0);
  });
});
