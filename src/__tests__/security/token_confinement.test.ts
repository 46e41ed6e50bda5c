// The bearer token lives in the encrypted store and in request headers, and
// nowhere else: not in the preferences store, not on the console, not in an
// address, not in a notification. Driven through the real session store,
// data store, client and notification service, with the service faked at the
// transport seam and every device facility faked.
import { ApiClient } from '../../core/api/api_client';
import type { TransportRequest } from '../../core/api/transport';
import { currentFakeBackgroundTaskScheduler } from '../../platform/background_task/fake';
import { currentFakeLocalNotifications } from '../../platform/notifications/fake';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { currentFakeSecureStore } from '../../platform/secure_store/fake';
import { AtsProvider } from '../../providers/ats_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { defineBackgroundAlertTask } from '../../services/background_task_definition';
import { BACKGROUND_TASK_NAME } from '../../services/notification_service';
import { FakeServiceTransport } from '../../test/fake_service';
import { fakeNotificationJson, fakeUserJson } from '../../test/fixtures';
import { setTransports } from '../../test/seams/api_transports';
import { inAnotherProcess, startNewProcess } from '../../test/seams/process_local';
import { leaks, watchConsole, watchPreferenceWrites, type PreferenceWrite } from './support/watchers';

// Characters that percent-encoding changes, so an encoded copy is caught too.
const TOKEN = 'tok|Secr3t+Z9/y8=w7';

let service: FakeServiceTransport;
let feedIds: number[];
let consoleWatch: ReturnType<typeof watchConsole>;
let prefWrites: PreferenceWrite[];

const feed = () => ({
  notifications: feedIds.map((id) => fakeNotificationJson({ id, is_read: false, title: `Alert ${id}` })),
  unread_count: feedIds.length,
});

beforeEach(() => {
  startNewProcess();
  feedIds = [11, 12];
  service = new FakeServiceTransport()
    .on('POST /login', { status: 200, json: { token: TOKEN, user: fakeUserJson() } })
    .on('GET /me', { status: 200, json: fakeUserJson({ name: 'Jane Q. Doe' }) })
    .on('GET /notifications', () => ({ status: 200, json: feed() }))
    .on('POST /logout', { status: 200, json: { message: 'Logged out.' } });
  setTransports(service, service);
  consoleWatch = watchConsole();
  prefWrites = watchPreferenceWrites(currentFakePreferences());
});

afterEach(() => {
  consoleWatch.restore();
  setTransports(null, null);
  startNewProcess();
});

/** Lets the profile refresh that initSession starts without waiting run to its end. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function requestTexts(requests: readonly TransportRequest[]): string[] {
  return requests.flatMap((r) => [r.url, r.body ?? '']);
}

function preferenceTexts(): string[] {
  const prefs = currentFakePreferences();
  return [...prefs.disk.entries(), ...prefs.memory.entries()].map(([k, v]) => `${k}=${String(v)}`);
}

it('stays in the encrypted store across sign-in, polls, a restored session, a background check and sign-out', async () => {
  const secure = currentFakeSecureStore();
  const notifications = currentFakeLocalNotifications();

  // Sign-in.
  const auth = new AuthProvider();
  expect(await auth.login(' jane.doe@northwind-staffing.example ', 'correct horse', '')).toBe(true);
  expect(secure.values.get('ats_auth_token')).toBe(TOKEN);

  // Polls: the first only records, the second (in the background) posts a notification.
  const ats = new AtsProvider();
  await ats.pollNotificationsSilently();
  feedIds = [11, 12, 13];
  ats.setForeground(false);
  await ats.pollNotificationsSilently();
  expect(notifications.posted.map((n) => n.identifier)).toEqual([13]);

  // A new process: no token in memory, the session comes back from the device.
  startNewProcess();
  const restored = new AuthProvider();
  await restored.initSession();
  await settle();
  expect(restored.isAuthenticated).toBe(true);
  expect(restored.user?.name).toBe('Jane Q. Doe');

  // The periodic check in its own process beside the app's, through the scheduler's entry.
  feedIds = [11, 12, 13, 14];
  defineBackgroundAlertTask();
  expect(await inAnotherProcess(() => currentFakeBackgroundTaskScheduler().run(BACKGROUND_TASK_NAME))).toBe(true);
  expect(notifications.posted.map((n) => n.identifier)).toEqual([13, 14]);

  await restored.logout();

  // The token did travel, and only as the two headers.
  const carrying = service.requests.filter((r) => r.headers.Authorization !== undefined);
  expect(carrying.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
    'GET /api/mobile/notifications',
    'GET /api/mobile/notifications',
    'GET /api/mobile/me',
    'GET /api/mobile/notifications',
    'POST /api/mobile/logout',
  ]);
  for (const r of carrying) {
    expect(r.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(r.headers['X-Extension-Token']).toBe(TOKEN);
  }
  expect(leaks(requestTexts(service.requests), TOKEN)).toEqual([]);

  // Nowhere else.
  expect(leaks(consoleWatch.lines, TOKEN)).toEqual([]);
  expect(
    leaks(
      prefWrites.map((w) => `${w.key}=${String(w.value)}`),
      TOKEN,
    ),
  ).toEqual([]);
  expect(prefWrites.length).toBeGreaterThan(0);
  expect(leaks(preferenceTexts(), TOKEN)).toEqual([]);
  expect(
    leaks(
      notifications.posted.map((n) => JSON.stringify(n)),
      TOKEN,
    ),
  ).toEqual([]);

  // And after sign-out, not even there.
  expect(secure.values.has('ats_auth_token')).toBe(false);
  expect(ApiClient.authToken).toBeNull();
});

it('a token left in the preferences store by an older build is moved out of it on restore', async () => {
  currentFakeSecureStore().values.clear();
  currentFakePreferences().seed('ats_auth_token', `  ${TOKEN} `);

  const auth = new AuthProvider();
  await auth.initSession();
  await settle();

  expect(auth.isAuthenticated).toBe(true);
  expect(currentFakeSecureStore().values.get('ats_auth_token')).toBe(TOKEN);
  expect(leaks(preferenceTexts(), TOKEN)).toEqual([]);
  expect(leaks(consoleWatch.lines, TOKEN)).toEqual([]);
});

it('failed exchanges put nothing of the token into texts a person or a log sees', async () => {
  service
    .on('POST /login', { status: 200, json: { token: TOKEN, user: fakeUserJson() } })
    .on('GET /me', { status: 401, json: { message: 'Unauthenticated.' } })
    .on('GET /notifications', { status: 502, body: `<html>upstream said Bearer ${TOKEN}</html>` });
  const auth = new AuthProvider();
  await auth.login('jane.doe@northwind-staffing.example', 'pw', '');

  const ats = new AtsProvider();
  await ats.loadNotifications();
  const failure = await ApiClient.get('/notifications');
  await auth._refreshProfile();

  expect(auth.isAuthenticated).toBe(false);
  expect(leaks([failure.message ?? '', auth.errorMessage ?? '', ...consoleWatch.lines], TOKEN)).toEqual([]);
  expect(leaks(preferenceTexts(), TOKEN)).toEqual([]);
  expect(currentFakeSecureStore().values.has('ats_auth_token')).toBe(false);
});
