/**
 * @jest-environment node
 */
// Sign-out leaves nothing behind: on the device no token, no profile, no
// last-shown alert id, no recent searches, no pending call, no shown
// notification and no periodic check; on the
// reference service the old token opens nothing any more.
import { addAlertForUser } from '../../../server/alerts';
import { startServer, type AtsServer } from '../../../server/app';
import { testSettings } from '../../../server/config';
import { DEMO_USERS } from '../../../server/demo_accounts';
import { ApiClient } from '../../core/api/api_client';
import { currentFakeBackgroundTaskScheduler } from '../../platform/background_task/fake';
import { currentFakeLocalNotifications } from '../../platform/notifications/fake';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { currentFakeSecureStore } from '../../platform/secure_store/fake';
import { AtsProvider } from '../../providers/ats_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { defineBackgroundAlertTask } from '../../services/background_task_definition';
import { BACKGROUND_TASK_NAME, LAST_SHOWN_ID_KEY, NotificationService } from '../../services/notification_service';
import { StorageService } from '../../services/storage_service';
import { setTransports } from '../../test/seams/api_transports';
import { startNewProcess } from '../../test/seams/process_local';
import { storedLastShownId } from '../../test/stored_alert_id';
import { undici, useClientAgainst } from './support/loopback';

const SETTINGS = testSettings();
/**
 * Only an account without twoFactor can sign in with the single login call below. The assertion
 * does nothing at run time: with no such demo account, the tests would fail where RECRUITER.email
 * is read.
 */
const RECRUITER = DEMO_USERS.find((u) => !u.twoFactor)!;

let server: AtsServer;
/**
 * The client reads this through a closure on every request, so assigning it redirects a session
 * that is already running.
 */
let target = '';

beforeAll(async () => {
  // One server and one database serve both tests, so alerts added by the first are still there
  // when the second starts.
  server = await startServer(SETTINGS);
});

afterAll(async () => {
  await server.close();
  setTransports(null, null);
});

beforeEach(() => {
  startNewProcess();
  // As the entry does before anything renders.
  defineBackgroundAlertTask();
  target = server.url;
  useClientAgainst(() => target);
});

/** A signed-in device with everything a session accumulates: profile, alert state, a shown notification, the periodic check. */
async function signedInDevice(): Promise<{ auth: AuthProvider; token: string }> {
  const auth = new AuthProvider();
  expect(await auth.login(RECRUITER.email, SETTINGS.demoPassword, '')).toBe(true);
  await StorageService.setBiometricEnabled(true);
  await currentFakePreferences().setBool('ats_has_seen_welcome', true);
  await NotificationService.startBackgroundPolling();

  const ats = new AtsProvider();
  await ats.addRecentSearch('Priya Raman');
  await StorageService.savePendingCall({ candidateId: 318, startedAt: Date.now() });
  // The order matters here. The first poll records what the feed already holds, then a new alert
  // is added, and the second poll runs with the app in the background, which gives exactly one
  // notification to show.
  await ats.pollNotificationsSilently();
  // A null result would mean that no alert was added, and the second poll would have nothing to
  // post.
  expect(addAlertForUser(server.db, auth.user!.id, 'application', Date.now())).not.toBeNull();
  ats.setForeground(false);
  await ats.pollNotificationsSilently();

  // What sign-out must take away is really there.
  expect(currentFakeSecureStore().values.get('ats_auth_token')).toBe(auth.token);
  expect(currentFakeSecureStore().values.has('ats_user_profile')).toBe(true);
  expect(currentFakePreferences().getString('ats_user_profile')).not.toBeNull();
  expect(storedLastShownId()).not.toBeNull();
  expect(currentFakePreferences().getString('ats_recent_searches')).not.toBeNull();
  expect(currentFakePreferences().getString('ats_pending_call')).not.toBeNull();
  expect(currentFakeLocalNotifications().shown.size).toBe(1);
  expect(currentFakeBackgroundTaskScheduler().registered.has(BACKGROUND_TASK_NAME)).toBe(true);
  // The token is copied out now because logout sets auth.token to null, and the tests still need
  // the old value to present to the service.
  return { auth, token: auth.token! };
}

function expectNothingLeftOnDevice(auth: AuthProvider): void {
  const secure = currentFakeSecureStore();
  const prefs = currentFakePreferences();
  // Only the device token stays: it names the phone at the next sign-in, and opens no session.
  expect([...secure.values.keys()]).toEqual(['ats_device_tokens']);
  for (const store of [prefs.memory, prefs.disk]) {
    expect(store.has('ats_auth_token')).toBe(false);
    expect(store.has('ats_user_profile')).toBe(false);
    expect(store.has(LAST_SHOWN_ID_KEY)).toBe(false);
    expect(store.has('ats_recent_searches')).toBe(false);
    expect(store.has('ats_pending_call')).toBe(false);
  }
  expect(currentFakeLocalNotifications().shown.size).toBe(0);
  expect(currentFakeBackgroundTaskScheduler().registered.has(BACKGROUND_TASK_NAME)).toBe(false);
  expect(currentFakeBackgroundTaskScheduler().cancelled).toContain(BACKGROUND_TASK_NAME);
  expect(ApiClient.authToken).toBeNull();
  expect({ user: auth.user, token: auth.token, isAuthenticated: auth.isAuthenticated, isLocked: auth.isLocked }).toEqual({
    user: null,
    token: null,
    isAuthenticated: false,
    isLocked: false,
  });
  // The choices that are the device owner's, not the session's, stay.
  expect(prefs.getBool('ats_biometric_enabled')).toBe(true);
  expect(prefs.getBool('ats_has_seen_welcome')).toBe(true);
}

/** Every way the old token can be presented to the service. */
async function statusesFor(token: string): Promise<number[]> {
  const api = `${server.url}/api/mobile`;
  const get = async (path: string, headers: Record<string, string>) =>
    (await undici.fetch(`${api}${path}`, { headers: { Accept: 'application/json', ...headers } })).status;
  const candidate = (
    server.db
      .prepare('SELECT id FROM candidates WHERE tenant_id = (SELECT tenant_id FROM users WHERE email = ?) AND has_resume = 1 LIMIT 1')
      .get(RECRUITER.email) as { id: number }
  ).id;
  return [
    await get('/me', { Authorization: `Bearer ${token}` }),
    await get('/notifications', { Authorization: `Bearer ${token}`, 'X-Extension-Token': token }),
    await get('/jobs', { 'X-Extension-Token': token }),
    await get(`/candidates/${candidate}/resume?token=${encodeURIComponent(token)}&format=pdf`, {}),
  ];
}

it('leaves no session state on the device, and the service rejects the old token everywhere', async () => {
  const { auth, token } = await signedInDevice();
  // The baseline: four times 200 shows that the addresses and the token work, so the 401s further
  // down can only come from the sign-out.
  expect(await statusesFor(token)).toEqual([200, 200, 200, 200]);

  await auth.logout();

  expectNothingLeftOnDevice(auth);
  expect(await ApiClient.getToken()).toBeNull();
  expect(await statusesFor(token)).toEqual([401, 401, 401, 401]);
  // The app's own next request goes out without a token and is refused as such.
  expect(await ApiClient.get('/me')).toMatchObject({ success: false, statusCode: 401 });
});

it('with the service unreachable at sign-out, the device is still left clean', async () => {
  const { auth, token } = await signedInDevice();
  const closed = await new Promise<import('node:net').Server>((resolve) => {
    const s = require('node:net').createServer();
    // Port 0 lets the system choose a free port. The listener exists only to learn its number and
    // is closed before use, so connections to it are refused at once instead of timing out.
    s.listen(0, '127.0.0.1', () => resolve(s));
  });
  const port = (closed.address() as import('node:net').AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
  // Switched only after signedInDevice has finished, because signing in and polling need the real
  // server.
  target = `http://127.0.0.1:${port}`;

  await auth.logout();

  expectNothingLeftOnDevice(auth);
  // The service never heard of the sign-out, so the token it issued is still live there.
  expect((await statusesFor(token))[0]).toBe(200);
});
