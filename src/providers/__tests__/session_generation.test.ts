// Answers that land after the session they were asked for has ended: a poll,
// a visible load and a background check in flight at a real sign-out.
import { currentFakeHaptics } from '../../platform/haptics/fake';
import { currentFakeLocalNotifications } from '../../platform/notifications/fake';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { currentFakeSecureStore } from '../../platform/secure_store/fake';
import { NotificationService } from '../../services/notification_service';
import { fakeJobJson, fakeNotificationJson, fakeUserJson } from '../../test/fixtures';
import { storedLastShownId } from '../../test/stored_alert_id';
import { AtsProvider } from '../ats_provider';
import { AuthProvider } from '../auth_provider';
import { ApiStub, deferred, ok } from '../../test/api_stub';
import { answerWith } from '../../test/seams/api_transports';
import { startNewProcess } from '../../test/seams/process_local';

/**
 * Each alert is built unread, so the count always matches the list: feed([100, 101, 102]) carries
 * three unread alerts and an unread_count of 3.
 */
const feed = (ids: number[]) => ok({ notifications: ids.map((id) => fakeNotificationJson({ id, is_read: false })), unread_count: ids.length });

let api: ApiStub;
let auth: AuthProvider;
let ats: AtsProvider;
let banners: number[];

/**
 * The token is derived from the email, so two recruiters never share one. The expect stops a test
 * here if the login fails, instead of letting it run on signed out.
 */
async function signIn(email: string): Promise<void> {
  api.once('POST /login', ok({ token: `tok-${email}`, user: fakeUserJson({ email }) }));
  expect(await auth.login(email, 'pw', '')).toBe(true);
}

beforeEach(async () => {
  startNewProcess();
  api = new ApiStub().on('POST /logout', ok(null));
  auth = new AuthProvider();
  ats = new AtsProvider();
  banners = [];
  ats.setFreshAlertCallback((alert) => banners.push(alert.id));
  await signIn('alex@northwind.example');
  // The first recruiter's first poll has recorded the feed.
  api.once('GET /notifications', feed([100]));
  // This poll sets the baseline the tests compare against: alert 100 shown, one unread, last shown
  // id 100. Since a first poll only records, a later empty `banners` would prove little without
  // it.
  await ats.pollNotificationsSilently();
  expect(storedLastShownId()).toBe(100);
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('a poll in flight at sign-out writes nothing back, and the next recruiter\'s first poll only records', async () => {
  // Holding the answer back lets the test fix the order: request out, sign-out finished, answer
  // in.
  const late = deferred();
  api.once('GET /notifications', late.promise);
  const poll = ats.pollNotificationsSilently();
  await auth.logout();
  // Ids 101 and 102 are above the recorded 100, so a poll that still acted on this answer would
  // have something to announce.
  late.resolve(feed([100, 101, 102]));
  await poll;

  // Null rather than 100 shows that sign-out cleared the id, and null rather than 102 that the
  // late poll did not write it back. Memory and disk are checked apart because either could be
  // left behind.
  expect(storedLastShownId('memory')).toBeNull();
  expect(storedLastShownId('disk')).toBeNull();
  expect(banners).toEqual([]);
  expect(ats.notifications.map((n) => n.id)).toEqual([100]);
  expect(ats.unreadCount).toBe(1);

  await signIn('jordan@harbor.example');
  api.once('GET /notifications', feed([200, 201]));
  await ats.pollNotificationsSilently();
  expect(banners).toEqual([]);
  expect(currentFakeHaptics().heavyImpacts).toBe(0);
  // With nothing recorded before it, this poll stores the highest id, 201, and raises no banner or
  // haptic for 200 and 201.
  expect(storedLastShownId('disk')).toBe(201);
});

it('a poll whose fresh-alert check is under way at sign-out announces nothing', async () => {
  api.once('GET /notifications', feed([100, 101]));
  // Sign-out starts while the check reloads the store.
  const prefs = currentFakePreferences();
  // Bound before the spy goes in, so the mocked reload can still do the real work once sign-out
  // has begun.
  const reload = prefs.reload.bind(prefs);
  let signingOut: Promise<void> = Promise.resolve();
  jest.spyOn(prefs, 'reload').mockImplementationOnce(async () => {
    signingOut = auth.logout();
    await reload();
  });
  await ats.pollNotificationsSilently();
  // Sign-out was started inside the mock without being awaited, so it has to finish before the
  // stored id is read.
  await signingOut;
  expect(banners).toEqual([]);
  expect(currentFakeHaptics().heavyImpacts).toBe(0);
  expect(storedLastShownId('disk')).toBeNull();
  expect(ats.notifications.map((n) => n.id)).toEqual([100]);
});

it('a visible load in flight at sign-out leaves the feed and the count as they were', async () => {
  const late = deferred();
  api.once('GET /notifications', late.promise);
  const load = ats.loadNotifications();
  await auth.logout();
  late.resolve(feed([100, 101, 102]));
  await load;
  expect(ats.notifications.map((n) => n.id)).toEqual([100]);
  expect(ats.unreadCount).toBe(1);
  // Dropping the late answer must not leave the loading flag set.
  expect(ats.isNotificationsLoading).toBe(false);
});

it('a background check in flight at sign-out in the same process posts and records nothing', async () => {
  currentFakeSecureStore().values.set('ats_auth_token', 'tok-alex');
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // This answer is given at the transport level, so it is a raw status and JSON text, not the
  // parsed result that ApiStub hands out.
  answerWith(async () => {
    await answered;
    return { status: 200, text: async () => JSON.stringify((feed([100, 101, 102]).data as object)) };
  });
  const check = NotificationService.backgroundCheck();
  // Let the check read the token and send its request.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await auth.logout();
  answer();
  // The check reports true even though its answer was dropped, so the proof lies in the two lines
  // after it.
  expect(await check).toBe(true);
  expect(currentFakeLocalNotifications().posted).toEqual([]);
  expect(storedLastShownId('disk')).toBeNull();
});

it('a job fetched ahead in the earlier session is not handed to the next recruiter\'s page', async () => {
  api.once('GET /jobs/9', ok(fakeJobJson({ id: 9, title: 'Seen by Alex' })));
  ats.prefetchJobDetail(9);
  await auth.logout();
  await signIn('sam@northwind.example');
  api.once('GET /jobs/9', ok(fakeJobJson({ id: 9, title: 'Seen by Sam' })));
  expect((await ats.getJobDetail(9))?.title).toBe('Seen by Sam');
  // Two requests show that the second page came from its own fetch and not from the one made
  // ahead.
  expect(api.callsTo('GET /jobs/9')).toHaveLength(2);
});
