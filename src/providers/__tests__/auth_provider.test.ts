/*
 * Drives AuthProvider through restoring a session, signing in, signing out and the biometric lock,
 * with the service replaced by ApiStub and the platform by in-memory fakes. A case builds its
 * provider with setup, puts state on the device through storeSession or the fakes, registers the
 * service's answers and then acts. The checks compare places that have to agree: the provider's
 * own fields, the token held by ApiClient, and what StorageService reads back. Many cases also
 * count notifications, so an extra or a lost one fails them. Device state lives in the shared
 * fakes, which is why setup starts a new process before it builds anything.
 */
import { ApiClient } from '../../core/api/api_client';
import { currentFakeBackgroundTaskScheduler } from '../../platform/background_task/fake';
import { currentFakeBiometricPrompt } from '../../platform/biometric/fake';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { currentFakeSecureStore } from '../../platform/secure_store/fake';
import { defineBackgroundAlertTask } from '../../services/background_task_definition';
import { NotificationService } from '../../services/notification_service';
import { StorageService } from '../../services/storage_service';
import { ApiStub, deferred, fail, ok, settle } from '../../test/api_stub';
import { at } from '../../test/at';
import { fakeUser, fakeUserJson } from '../../test/fixtures';
import { startNewProcess } from '../../test/seams/process_local';
import { AuthProvider, ENABLE_LOCK_REASON, LOGIN_FAILED_TEXT, LOGIN_REJECTED_TEXT, UNLOCK_REASON } from '../auth_provider';

// The spies replace methods on StorageService and NotificationService themselves, which the cases
// share. Without this, a clearAll made to reject in one case would still reject in the next.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The order matters: the process is renewed first, so the stub and the provider are built on the
 * new state. The listener is added last, which means the count covers what the case does and not
 * the construction. It is handed out as a function because a plain number in the returned object
 * would stay at 0.
 */
function setup() {
  startNewProcess();
  const api = new ApiStub();
  const auth = new AuthProvider();
  let notified = 0;
  auth.addListener(() => notified++);
  return { api, auth, notifications: () => notified };
}

/**
 * Writes the token straight into the secure store, blanks included, so that trimming has to happen
 * on the reading side. A null token leaves the key absent. The profile gets the name 'Stored
 * Name', which lets a case tell it from one delivered by "/me".
 */
async function storeSession(token: string | null, options: { user?: boolean; biometric?: boolean } = {}) {
  if (token !== null) currentFakeSecureStore().values.set('ats_auth_token', token);
  if (options.user) await StorageService.saveUser(fakeUser({ name: 'Stored Name' }));
  if (options.biometric) currentFakePreferences().seed('ats_biometric_enabled', true);
}

describe('initSession', () => {
  it.each([
    ['no token', null],
    ['a token of spaces', '   '],
  ])('%s: no session, no profile request', async (_, token) => {
    const { api, auth, notifications } = setup();
    // A profile is stored in both rows, to show that a user without a usable token does not open a
    // session.
    await storeSession(token, { user: true });
    await auth.initSession();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.token).toBeNull();
    expect(ApiClient.authToken).toBeNull();
    expect(api.calls).toHaveLength(0);
    // Two notifications come even when there is nothing to restore. The failing restore further
    // down expects the same count, so listeners can rely on it whatever the outcome.
    expect(notifications()).toBe(2);
  });

  it('a trimmed token without a stored profile opens the session; "/me" then fills the user', async () => {
    const { api, auth } = setup();
    await storeSession('  tok-1  ');
    api.on('GET /me', ok(fakeUserJson({ name: 'From Me' })));
    await auth.initSession();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.token).toBe('tok-1');
    expect(ApiClient.authToken).toBe('tok-1');
    // initSession returns without waiting for "/me", so the session is already open above. The
    // user arrives afterwards, and settle gives that answer time to be taken in and written to
    // storage.
    await settle();
    expect(auth.user?.name).toBe('From Me');
    expect((await StorageService.getUser())?.name).toBe('From Me');
  });

  // The columns are the stored choice, the device's abilities and whether the restored session is
  // locked. A lock needs both the choice and a device able to lift it: a PIN is enough, but with
  // neither method, or with a failing check, the session opens unlocked. Otherwise the user would
  // face a lock that nothing can open.
  it.each([
    ['lock chosen, device with a fingerprint', true, { hasBiometrics: true }, true],
    ['lock chosen, PIN-only device', true, { hasBiometrics: false, hasDeviceCredential: true }, true],
    ['lock chosen, device unable', true, { hasBiometrics: false, hasDeviceCredential: false }, false],
    ['lock chosen, device check failing', true, { failCanCheck: true }, false],
    ['lock not chosen', false, { hasBiometrics: true }, false],
  ])('%s', async (_, biometric, device, locked) => {
    const { api, auth } = setup();
    Object.assign(currentFakeBiometricPrompt(), device);
    await storeSession('tok', { user: true, biometric });
    // A 500 does not end the session and brings no new user, so the name checked below can only
    // come from the stored profile.
    api.on('GET /me', fail(500));
    await auth.initSession();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.isLocked).toBe(locked);
    // The choice is kept apart from the lock. In the "device unable" row the stored choice is true
    // and stays true here, although isLocked is false.
    expect(auth.isBiometricEnabled).toBe(biometric);
    expect(auth.user?.name).toBe('Stored Name');
    // Restoring sets the lock but does not show the prompt; that takes a call to
    // unlockWithBiometrics.
    expect(currentFakeBiometricPrompt().prompts).toHaveLength(0);
  });

  // The session opens from the stored token first and is closed again once "/me" rejects it, hence
  // the settle before the checks. Token and user go from memory and device alike. The biometric
  // choice is a setting of the device rather than of the session, so it survives in both places.
  it.each([401, 403])('"/me" answering %i closes the session, clears storage, keeps the biometric choice', async (status) => {
    const { api, auth } = setup();
    await storeSession('tok', { user: true, biometric: true });
    api.on('GET /me', fail(status, { message: 'Unauthenticated.' }));
    await auth.initSession();
    await settle();
    expect([auth.isAuthenticated, auth.token, auth.user, ApiClient.authToken]).toEqual([false, null, null, null]);
    expect(await StorageService.getToken()).toBeNull();
    expect(await StorageService.getUser()).toBeNull();
    expect(await StorageService.isBiometricEnabled()).toBe(true);
    expect(auth.isBiometricEnabled).toBe(true);
  });

  it('a network failure of "/me" keeps the session and the stored profile', async () => {
    const { api, auth } = setup();
    await storeSession('tok', { user: true });
    // A connection failure reaches the provider as status 500 with no body and a text. It must not
    // be taken for a rejected token, or a user without a network would be signed out at every
    // start.
    api.on('GET /me', fail(500, null, 'Network connection error'));
    await auth.initSession();
    await settle();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.name).toBe('Stored Name');
    expect(api.callsTo('GET /me')).toHaveLength(1);
  });

  it('before the restore, and without a session, requests carry the token kept on the device', async () => {
    setup();
    await storeSession('  tok-stored ');
    // The two reads differ on purpose. The authToken field is empty until a session opens, while
    // getToken falls back to the secure store and trims what it finds, so '  tok-stored ' is
    // returned as 'tok-stored'.
    expect(ApiClient.authToken).toBeNull();
    expect(await ApiClient.getToken()).toBe('tok-stored');
    // Read again for every request, never kept in memory.
    currentFakeSecureStore().values.delete('ats_auth_token');
    expect(await ApiClient.getToken()).toBeNull();
  });

  it('a storage failure means no session, still two notifications', async () => {
    const { auth, notifications } = setup();
    // Only the first read of the profile fails. The token 'tok' is valid by itself, so the case
    // shows that an error halfway through the restore leaves no half-open session behind.
    jest.spyOn(StorageService, 'getUser').mockRejectedValueOnce(new Error('keystore gone'));
    await storeSession('tok');
    await auth.initSession();
    expect(auth.isAuthenticated).toBe(false);
    expect(ApiClient.authToken).toBeNull();
    expect(notifications()).toBe(2);
  });
});

describe('login', () => {
  it('sends the exact body and opens the session on a token and a user', async () => {
    const { api, auth, notifications } = setup();
    // A text left from an earlier attempt has to be gone after a successful sign-in; the check
    // below expects null.
    auth.errorMessage = 'old';
    api.on('POST /login', ok({ token: 'tok-9', user: fakeUserJson({ name: 'Jane Doe' }) }));
    // The blanks show what is trimmed. The e-mail address and the code lose theirs, while the
    // password ' pa ss ' goes out exactly as typed, since blanks may be part of it.
    expect(await auth.login('  jane@agency.test ', ' pa ss ', ' 123456 ')).toBe(true);
    const body = at(api.callsTo('POST /login'), 0).data as object;
    // Comparing entries instead of the object also pins the order of the keys and shows that
    // device_token is absent altogether, not merely undefined, for an account that has none yet.
    expect(Object.entries(body)).toEqual([
      ['email', 'jane@agency.test'],
      ['password', ' pa ss '],
      ['two_factor_code', '123456'],
      ['device_name', 'Ostrivel ATS Android Mobile App'],
    ]);
    expect([auth.isAuthenticated, auth.isLocked, auth.token, ApiClient.authToken, auth.errorMessage]).toEqual([
      true,
      false,
      'tok-9',
      'tok-9',
      null,
    ]);
    expect(auth.user?.name).toBe('Jane Doe');
    expect(await StorageService.getToken()).toBe('tok-9');
    expect((await StorageService.getUser())?.name).toBe('Jane Doe');
    expect(notifications()).toBe(2);
  });

  it('sends an empty two-factor code when none was typed; a numeric token reads as its text', async () => {
    const { api, auth } = setup();
    // The token arrives as the number 12345 and must be held as the text '12345'. The code is sent
    // as an empty string, so the key stays in the body.
    api.on('POST /login', ok({ token: 12345, user: fakeUserJson() }));
    expect(await auth.login('a@b.c', 'p', '')).toBe(true);
    expect((at(api.calls, 0).data as Record<string, unknown>).two_factor_code).toBe('');
    expect(auth.token).toBe('12345');
  });

  it("keeps the device token it is given, per account, and sends it at that account's next sign-in, after a sign-out too", async () => {
    const { api, auth } = setup();
    api.on('POST /login', (call) =>
      ok({ token: 'tok-1', user: fakeUserJson(), device_token: `dev-${(call.data as { email: string }).email.split('@')[0]}` }),
    );
    api.on('POST /logout', ok({ message: 'Signed out.' }));
    expect(await auth.login('Jane@Agency.test', 'p', '')).toBe(true);
    expect((at(api.calls, 0).data as Record<string, unknown>).device_token).toBeUndefined();
    await auth.logout();
    expect(await auth.login(' jane@agency.test', 'p', '')).toBe(true);
    // The token from the first sign-in is found although the address is now in lower case and a
    // sign-out lies between. So accounts are matched without regard to case, and the wipe at
    // sign-out spares these tokens.
    expect(at(api.callsTo('POST /login'), 1).data).toMatchObject({ email: 'jane@agency.test', device_token: 'dev-Jane' });
    // Another account on the same phone has a token of its own, and the first one's stays.
    expect(await auth.login('sam@agency.test', 'p', '')).toBe(true);
    expect((at(api.callsTo('POST /login'), 2).data as Record<string, unknown>).device_token).toBeUndefined();
    expect([await StorageService.getDeviceToken('jane@agency.test'), await StorageService.getDeviceToken('SAM@agency.test')]).toEqual([
      'dev-jane',
      'dev-sam',
    ]);
    // The device tokens must not end up in the plain preferences under this key.
    expect(currentFakePreferences().getString('ats_device_tokens')).toBeNull();
  });

  // Three kinds of text are told apart. A 200 with an empty body or without a usable token or user
  // gives LOGIN_REJECTED_TEXT. A failed answer shows its own message. A body of the wrong shape,
  // such as a list or a user that is a string, and a thrown error give LOGIN_FAILED_TEXT.
  it.each([
    ['200 with a token and no user', ok({ token: 'tok' }), LOGIN_REJECTED_TEXT],
    ['200 with a user and a null token', ok({ token: null, user: fakeUserJson() }), LOGIN_REJECTED_TEXT],
    ['200 with a blank token', ok({ token: '  ', user: fakeUserJson() }), LOGIN_REJECTED_TEXT],
    ['200 with no body', ok(null), LOGIN_REJECTED_TEXT],
    [
      '422 with a message',
      fail(422, { message: 'The provided credentials are incorrect.' }, 'The provided credentials are incorrect.'),
      'The provided credentials are incorrect.',
    ],
    [
      'a network failure',
      fail(500, null, 'Network connection error: the server took too long to respond.'),
      'Network connection error: the server took too long to respond.',
    ],
    ['200 whose body is a list', ok([{ token: 'tok' }]), LOGIN_FAILED_TEXT],
    ['200 whose user is not an object', ok({ token: 'tok', user: 'jane' }), LOGIN_FAILED_TEXT],
    ['a thrown error', Promise.reject(new Error('x')), LOGIN_FAILED_TEXT],
  ])('%s: false with the right text, nothing stored', async (_, answer, text) => {
    const { api, auth, notifications } = setup();
    api.on('POST /login', () => answer);
    expect(await auth.login('a@b.c', 'p', '')).toBe(false);
    expect(auth.errorMessage).toBe(text);
    expect(auth.isAuthenticated).toBe(false);
    expect(ApiClient.authToken).toBeNull();
    expect(await StorageService.getToken()).toBeNull();
    // A failed sign-in notifies as often as a successful one, twice, so a screen that shows
    // progress is told of the end in both cases.
    expect(notifications()).toBe(2);
  });
});

describe('logout', () => {
  it('session closed and announced first, then the device wiped, then the service told with the token from memory', async () => {
    const { api, auth } = setup();
    api.on('POST /login', ok({ token: 'tok', user: fakeUserJson() }));
    await auth.login('a@b.c', 'p', '');
    // Fills in what a sign-out has to treat differently: the biometric choice stays, while the id
    // of the last alert shown and the periodic task have to go.
    currentFakePreferences().seed('ats_biometric_enabled', true);
    currentFakePreferences().seed('ats_notif_last_shown_id', 50);
    defineBackgroundAlertTask();
    await currentFakeBackgroundTaskScheduler().registerPeriodic('ats-notification-poll', { intervalMinutes: 15 });
    auth.isBiometricEnabled = true;
    auth.isLocked = true;
    auth.errorMessage = 'kept';

    const log: string[] = [];
    api.on('POST /logout', (call) => {
      // Records three facts at the moment of the request: that it has no body, that ApiClient's
      // token is already cleared, and which token the call carries for the closed session. The
      // expected 'logout:true:null:tok' reads in that order.
      log.push(`logout:${call.data === undefined}:${ApiClient.authToken}:${call.closedSessionToken}`);
      return fail(500);
    });
    // The real method is taken before the spy replaces it. Calling it by name from inside the mock
    // would call the mock again without end.
    const stop = NotificationService.stopBackgroundPolling;
    jest.spyOn(NotificationService, 'stopBackgroundPolling').mockImplementation(async () => {
      log.push(`stop:${ApiClient.authToken}:${auth.isAuthenticated}`);
      await stop();
    });
    // Added after the sign-in, so the log holds the sign-out's notification alone.
    auth.addListener(() => log.push(`notify:${auth.isAuthenticated}`));
    const clearAll = StorageService.clearAll;
    jest.spyOn(StorageService, 'clearAll').mockImplementation(async () => {
      log.push('clear');
      await clearAll();
    });

    await auth.logout();
    // The order is the point of this case. Listeners hear of the closed session before any slow
    // step, and polling stops when no token is left in memory. The service is told last, from the
    // token kept aside, because by then storage has been wiped.
    expect(log).toEqual(['notify:false', 'stop:null:false', 'clear', 'logout:true:null:tok']);
    expect([auth.user, auth.token, auth.isAuthenticated, auth.isLocked]).toEqual([null, null, false, false]);
    // Neither the biometric choice nor an error text already showing is touched by a sign-out.
    expect([auth.isBiometricEnabled, auth.errorMessage]).toEqual([true, 'kept']);
    expect(currentFakeBackgroundTaskScheduler().cancelled).toEqual(['ats-notification-poll']);
    expect(currentFakePreferences().getInt('ats_notif_last_shown_id')).toBeNull();
    expect(await StorageService.getToken()).toBeNull();
    expect(await StorageService.isBiometricEnabled()).toBe(true);
  });

  it('a "/logout" that hangs holds nothing up: the device is wiped and a restart opens no session', async () => {
    const { api, auth } = setup();
    api.on('POST /login', ok({ token: 'tok', user: fakeUserJson() }));
    await auth.login('a@b.c', 'p', '');
    const hanging = deferred();
    api.on('POST /logout', hanging.promise);

    // Resolves although the answer to "/logout" is still open. Were the request awaited, this line
    // would hang until the case timed out.
    await auth.logout();

    expect(api.calls.filter((c) => c.path === '/logout')).toHaveLength(1);
    expect(await StorageService.getToken()).toBeNull();
    expect(await StorageService.getUser()).toBeNull();
    // A second provider over the same storage stands for the app being opened again. With token
    // and profile wiped, it finds nothing to restore.
    const restarted = new AuthProvider();
    await restarted.initSession();
    expect(restarted.isAuthenticated).toBe(false);
    // Settles the held request so that no promise is left open when the case ends.
    hanging.resolve(ok(null));
  });

  it('a sign-in right after sign-out waits for the wipe, so the new session stays stored', async () => {
    const { api, auth } = setup();
    api.on('POST /login', ok({ token: 'tok', user: fakeUserJson() }));
    api.on('POST /logout', ok(null));
    await auth.login('a@b.c', 'p', '');
    // Deliberately not awaited, so the sign-in below starts while the wipe may still be going on.
    // If login did not wait for it, clearAll could delete 'tok-2' just after it was stored, and
    // the user would be signed out at the next start.
    const signOut = auth.logout();
    api.on('POST /login', ok({ token: 'tok-2', user: fakeUserJson({ email: 'd@e.f' }) }));
    expect(await auth.login('d@e.f', 'p', '')).toBe(true);
    await signOut;
    expect(await StorageService.getToken()).toBe('tok-2');
  });

  // A rejection in one step must neither stop the others nor reach the caller. The session in
  // memory is closed in any case.
  it('completes when every step fails', async () => {
    const { api, auth } = setup();
    api.on('POST /logout', () => Promise.reject(new Error('x')));
    jest.spyOn(NotificationService, 'stopBackgroundPolling').mockRejectedValue(new Error('y'));
    jest.spyOn(StorageService, 'clearAll').mockRejectedValue(new Error('z'));
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('lock and biometric switch', () => {
  // The columns are the stored choice, an open session and the expected lock. Both conditions are
  // needed, and a call that changes nothing does not notify either.
  it.each([
    [false, true, false],
    [true, false, false],
    [true, true, true],
  ])('lockApp with lock chosen %p and session %p locks: %p', (chosen, open, locks) => {
    const { auth, notifications } = setup();
    auth.isBiometricEnabled = chosen;
    auth.isAuthenticated = open;
    auth.lockApp();
    expect(auth.isLocked).toBe(locks);
    expect(notifications()).toBe(locks ? 1 : 0);
  });

  // After the device settings come the resulting switch, the number of prompts and the number of
  // notifications. A device with neither method is turned down before any prompt appears. A
  // refused switch-on notifies nobody, since the value has not changed.
  it.each([
    ['switching on, prompt accepted', true, { promptResult: { success: true } }, true, 1, 1],
    ['switching on, prompt cancelled', true, { promptResult: { success: false, error: 'user_cancel' } }, false, 1, 0],
    ['switching on, device with neither', true, { hasBiometrics: false, hasDeviceCredential: false }, false, 0, 0],
    ['switching off needs no prompt', false, {}, false, 0, 1],
  ])('%s', async (_, enabled, device, result, prompts, notified) => {
    const { auth, notifications } = setup();
    Object.assign(currentFakeBiometricPrompt(), device);
    // Switching off starts from a lock that is on, in memory and in storage, so that the false
    // found in both places below is a real change.
    if (!enabled) {
      auth.isBiometricEnabled = true;
      currentFakePreferences().seed('ats_biometric_enabled', true);
    }
    await auth.toggleBiometrics(enabled);
    expect(auth.isBiometricEnabled).toBe(enabled ? result : false);
    expect(await StorageService.isBiometricEnabled()).toBe(enabled ? result : false);
    expect(currentFakeBiometricPrompt().prompts.map((p) => p.reason)).toEqual(prompts ? [ENABLE_LOCK_REASON] : []);
    expect(notifications()).toBe(notified);
  });

  it.each([
    [{ success: true } as const, true],
    [{ success: false, error: 'user_cancel' } as const, false],
  ])('unlockWithBiometrics with %p', async (promptResult, unlocked) => {
    const { auth, notifications } = setup();
    auth.isLocked = true;
    currentFakeBiometricPrompt().promptResult = promptResult;
    expect(await auth.unlockWithBiometrics()).toBe(unlocked);
    // A cancelled prompt leaves the lock in place and notifies nobody; an accepted one lifts it
    // and notifies once.
    expect(auth.isLocked).toBe(!unlocked);
    expect(at(currentFakeBiometricPrompt().prompts, 0).reason).toBe(UNLOCK_REASON);
    expect(notifications()).toBe(unlocked ? 1 : 0);
  });

  it.each([
    [{ success: false, error: 'system_cancel' } as const, true],
    [{ success: false, error: 'user_cancel' } as const, false],
    [{ success: true } as const, false],
  ])('unlockWithBiometrics with %p tells whether the system interrupted it: %p', async (promptResult, interrupted) => {
    const { auth } = setup();
    auth.isLocked = true;
    // The flag starts at the opposite of the expected value, so the case passes only if
    // unlockWithBiometrics writes it. 'system_cancel' sets it, while the user's own cancel and a
    // success clear it.
    auth.unlockPromptInterrupted = !interrupted;
    currentFakeBiometricPrompt().promptResult = promptResult;
    await auth.unlockWithBiometrics();
    expect(auth.unlockPromptInterrupted).toBe(interrupted);
  });
});
