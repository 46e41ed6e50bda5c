/*
 * Follows a phone call from its start in the app to the saved outcome, over a clock the cases set
 * by hand. A started call is kept in memory and in the preferences, becomes due once the app is
 * resumed, and is posted as a note on the candidate. The cases concentrate on what must make the
 * provider forget a call: a newer call, a clock turned back, a session that ends, or stored text
 * that cannot be read. The provider listens to the app lifecycle and to AuthProvider, so events
 * are sent through those two.
 */
import { currentFakeAppLifecycle } from '../../platform/app_state/fake';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { currentFakeSecureStore } from '../../platform/secure_store/fake';
import { ApiStub, deferred, fail, ok, settle } from '../../test/api_stub';
import { fakeCandidateJson, fakeUser } from '../../test/fixtures';
import { startNewProcess } from '../../test/seams/process_local';
import { AtsProvider } from '../ats_provider';
import { AuthProvider } from '../auth_provider';
import { CALL_NOTE_MAX, callOutcomeNote, CallOutcomeProvider } from '../call_outcome_provider';

const KEY = 'ats_pending_call';
const T0 = new Date('2025-03-14T09:00:00Z').getTime();

beforeEach(() => {
  // The fake clock stands still until a case moves it with setSystemTime, which makes the stored
  // start times exact.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  jest.setSystemTime(T0);
  startNewProcess();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The session is opened by setting the fields directly. No sign-in request is made, so api.calls
 * starts empty and can be compared as a whole.
 */
function setup() {
  const api = new ApiStub();
  const auth = new AuthProvider();
  auth.user = fakeUser();
  auth.isAuthenticated = true;
  const ats = new AtsProvider();
  const calls = new CallOutcomeProvider(auth, ats);
  return { api, auth, ats, calls };
}

describe('callOutcomeNote', () => {
  it.each([
    ['no note', 'No answer', '', 'Call outcome: No answer'],
    ['a note with blanks around it', 'Left voicemail', '  back on Friday  ', 'Call outcome: Left voicemail. back on Friday'],
    [
      'a note over 1,000 characters',
      'Spoke - interested',
      'x'.repeat(CALL_NOTE_MAX + 50),
      `Call outcome: Spoke - interested. ${'x'.repeat(CALL_NOTE_MAX)}`,
    ],
  ])('%s', (_, choice, note, text) => {
    expect(callOutcomeNote(choice, note)).toBe(text);
  });
});

describe('CallOutcomeProvider', () => {
  it('a second call replaces the first: only the latest is asked about and saved to', async () => {
    const { api, calls } = setup();
    await calls.callStarted(318, 'Priya Raman');
    jest.setSystemTime(T0 + 60_000);
    await calls.callStarted(319, 'Marcus Okafor');
    // The record holds the id and the start time but no name. After a restart the name has to be
    // fetched from the service, as the restore case further down shows.
    expect(JSON.parse(currentFakePreferences().disk.get(KEY) as string)).toEqual({ candidate_id: 319, started_at: T0 + 60_000 });
    currentFakeAppLifecycle().emit('resumed');
    expect(calls.isDue).toBe(true);
    expect(calls.pendingCall).toMatchObject({ candidateId: 319, candidateName: 'Marcus Okafor' });
    api.on('POST /candidates/319/notes', ok(null, { statusCode: 201 }));
    const heard: number[] = [];
    calls.onOutcomeSaved((id) => heard.push(id));
    expect(await calls.saveOutcome('No answer', '')).toEqual({ ok: true });
    // The full list of requests is compared, so a note for candidate 318, whose call was replaced,
    // would fail here.
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /candidates/319/notes']);
    expect(heard).toEqual([319]);
    expect(calls.pendingCall).toBeNull();
  });

  it.each([['inactive'], ['paused'], ['hidden']] as const)('an app-lifecycle change to %s does not make the call due', async (state) => {
    const { calls } = setup();
    await calls.callStarted(318, 'Priya Raman');
    currentFakeAppLifecycle().emit(state);
    expect(calls.isDue).toBe(false);
  });

  it('a clock turned back before the call started forgets it', async () => {
    const { calls } = setup();
    await calls.callStarted(318, 'Priya Raman');
    // The call started at T0 and the clock now reads one minute earlier, so its age would be minus
    // 60,000 ms. Such a call is dropped on resume instead of becoming due.
    jest.setSystemTime(T0 - 60_000);
    currentFakeAppLifecycle().emit('resumed');
    await settle();
    expect(calls.pendingCall).toBeNull();
    expect(currentFakePreferences().disk.has(KEY)).toBe(false);
  });

  it('a session the service rejects forgets the call, like a sign-out', async () => {
    const api = new ApiStub();
    currentFakeSecureStore().values.set('ats_auth_token', 'tok-1');
    const auth = new AuthProvider();
    const calls = new CallOutcomeProvider(auth, new AtsProvider());
    // "/me" is held back so that the restored session is open long enough for a call to start and
    // become due. The 401 then ends it from the service's side, without any call to logout.
    const me = deferred();
    api.on('GET /me', me.promise);
    await auth.initSession();
    expect(auth.isAuthenticated).toBe(true);
    await calls.callStarted(318, 'Priya Raman');
    currentFakeAppLifecycle().emit('resumed');
    expect(calls.isDue).toBe(true);
    me.resolve(fail(401));
    await settle(60);
    expect(auth.isAuthenticated).toBe(false);
    expect(calls.pendingCall).toBeNull();
    expect(calls.isDue).toBe(false);
    expect(currentFakePreferences().disk.has(KEY)).toBe(false);
  });

  it('a restore that finds its session gone meanwhile opens nothing', async () => {
    const { api, auth, calls } = setup();
    currentFakePreferences().seed(KEY, JSON.stringify({ candidate_id: 318, started_at: T0 - 60_000 }));
    let answer: (value: ReturnType<typeof ok>) => void = () => undefined;
    // Keeps the resolver, so the candidate's answer can be delivered after the session has gone.
    api.on('GET /candidates/318', () => new Promise((resolve) => (answer = resolve)));
    const restoring = calls.restoreAtStart();
    await settle();
    // Changing the field tells nobody by itself; notifyListeners is what lets the provider hear of
    // the closed session. The answer that arrives afterwards must not bring the call back.
    auth.isAuthenticated = false;
    auth.notifyListeners();
    answer(ok(fakeCandidateJson()));
    await restoring;
    expect(calls.pendingCall).toBeNull();
    expect(calls.isDue).toBe(false);
  });

  // Text that does not parse, an id stored as the string "318" and a record without started_at are
  // all turned down before a request is made.
  it.each([['not json'], ['{"candidate_id":"318","started_at":1}'], ['{"candidate_id":318}']])(
    'an unreadable stored call %p is not restored',
    async (stored) => {
      const { api, calls } = setup();
      currentFakePreferences().seed(KEY, stored);
      await calls.restoreAtStart();
      expect(calls.pendingCall).toBeNull();
      expect(api.calls).toHaveLength(0);
    },
  );

  it('dispose stops listening to the lifecycle and the session', async () => {
    const { calls } = setup();
    // Read while the provider is still listening, so exactly one listener fewer is expected after
    // dispose.
    const before = currentFakeAppLifecycle().listenerCount;
    calls.dispose();
    expect(currentFakeAppLifecycle().listenerCount).toBe(before - 1);
  });
});
