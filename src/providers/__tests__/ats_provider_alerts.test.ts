/*
 * Checks how the provider keeps the notification feed and the unread count, and when it announces
 * alerts. A visible load and a silent poll fill the same feed, but only the poll compares alert
 * ids with the last-shown id kept in preferences and announces the newer ones: by a pulse and a
 * callback in the foreground, by a system notification in the background. Both remember an ETag of
 * their own, which a successful mark as read discards. The tests preset the preference fake, queue
 * answers in the API stub, and then read the provider, the fakes and the recorded requests.
 */
import { NotificationModel } from '../../models/notification_model';
import { currentFakeHaptics } from '../../platform/haptics/fake';
import { currentFakeLocalNotifications } from '../../platform/notifications/fake';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { LAST_SHOWN_ID_KEY, NotificationService } from '../../services/notification_service';
import { ApiStub, deferred, fail, notModified, ok, settle } from '../../test/api_stub';
import { at } from '../../test/at';
import { fakeNotificationJson } from '../../test/fixtures';
import { startNewProcess } from '../../test/seams/process_local';
import { storedLastShownId } from '../../test/stored_alert_id';
import { AtsProvider } from '../ats_provider';

/**
 * Alerts are unread unless extra says otherwise; it is spread last, so it can override is_read.
 */
const alert = (id: number, extra: Record<string, unknown> = {}) => fakeNotificationJson({ id, is_read: false, ...extra });
/**
 * The unread count defaults to the number of ids, so feed([101, 102]) reports 2; tests that need
 * the two to differ pass their own count.
 */
const feed = (ids: number[], unread: unknown = ids.length, extra: Record<string, unknown> = {}) =>
  ok({ notifications: ids.map((id) => alert(id)), unread_count: unread, ...extra });

/**
 * onFresh collects alert ids in banners, so a test can check which alerts were announced and in
 * which order. It takes effect only once a test hands it to the provider.
 */
function setup() {
  startNewProcess();
  const api = new ApiStub();
  const store = new AtsProvider();
  let notified = 0;
  store.addListener(() => notified++);
  const banners: number[] = [];
  return { api, store, banners, notifications: () => notified, onFresh: (a: NotificationModel) => banners.push(a.id) };
}

// Two tests switch to fake timers and one replaces the preferences' reload; undoing both here
// keeps them out of the tests that follow.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loadNotifications and the unread count', () => {
  // Whole numbers are taken, also as text. Anything else here, even "5.0", counts as 0.
  it.each([
    [5, 5],
    ['5', 5],
    [undefined, 0],
    [null, 0],
    ['5.0', 0],
    ['many', 0],
  ])('unread_count %p reads as %p', async (raw, count) => {
    const { api, store } = setup();
    // Starts away from 0, so the rows expecting 0 prove that the count was written.
    store.unreadCount = 9;
    api.on('GET /notifications', ok({ notifications: [], unread_count: raw }));
    await store.loadNotifications();
    expect(store.unreadCount).toBe(count);
  });

  // The feed and the count are judged separately when the list is missing or not an array: the
  // feed stays, the count is taken. A bad element inside the list rejects the whole answer, so the
  // count stays at 1 and does not become 3.
  it.each([
    ['no list keeps the feed, sets the count', ok({ unread_count: 2 }), [1], 2],
    ['a list that is not an array keeps the feed', ok({ notifications: {}, unread_count: 3 }), [1], 3],
    ['an element that is not an object keeps feed and count', ok({ notifications: [alert(4), 1], unread_count: 3 }), [1], 1],
    ['a failed answer keeps both', fail(500), [1], 1],
    ['a list replaces the feed in order', feed([8, 6], 2), [8, 6], 2],
  ])('%s, with two notifications', async (_, answer, ids, count) => {
    const { api, store, notifications } = setup();
    api.once('GET /notifications', feed([1], 1));
    await store.loadNotifications();
    api.once('GET /notifications', answer);
    await store.loadNotifications();
    expect(store.notifications.map((n) => n.id)).toEqual(ids);
    expect(store.unreadCount).toBe(count);
    // Two loads with two notifications each, whatever the second answer was.
    expect(notifications()).toBe(4);
    expect(store.isNotificationsLoading).toBe(false);
  });

  it('takes no part in fresh-alert detection', async () => {
    const { api, store } = setup();
    // Alert 101 is newer than the stored 100, so a poll would treat it as fresh. The load must
    // leave the stored id alone, or that alert would be passed over without an announcement.
    currentFakePreferences().seed(LAST_SHOWN_ID_KEY, 100);
    api.on('GET /notifications', feed([101]));
    await store.loadNotifications();
    expect(storedLastShownId()).toBe(100);
  });
});

describe('pollNotificationsSilently', () => {
  it('first poll after installation records the largest id and announces nothing', async () => {
    const { api, store, banners, notifications, onFresh } = setup();
    store.setFreshAlertCallback(onFresh);
    // No last-shown id is stored yet. Without this rule all 40 existing alerts would be announced
    // as new; instead the largest id, 40, becomes the starting point.
    api.on('GET /notifications', feed(Array.from({ length: 40 }, (_, i) => i + 1)));
    await store.pollNotificationsSilently();
    expect(storedLastShownId()).toBe(40);
    expect(banners).toEqual([]);
    expect(currentFakeHaptics().heavyImpacts).toBe(0);
    expect(store.notifications).toHaveLength(40);
    // A poll notifies once, when its answer is applied; a load notifies at its start as well.
    expect(notifications()).toBe(1);
  });

  it('in the foreground: one pulse and one callback per fresh unread alert, ascending', async () => {
    const { api, store, banners, onFresh } = setup();
    store.setFreshAlertCallback(onFresh);
    currentFakePreferences().seed(LAST_SHOWN_ID_KEY, 100);
    // With 100 as the last-shown id, 99 is old and 104 is already read. That leaves 103, 101 and
    // 102, announced in ascending order, while the feed keeps the order of the answer.
    api.on('GET /notifications', ok({ notifications: [alert(103), alert(99), alert(101), alert(102), alert(104, { is_read: true })] }));
    await store.pollNotificationsSilently();
    expect(banners).toEqual([101, 102, 103]);
    expect(currentFakeHaptics().heavyImpacts).toBe(3);
    expect(currentFakeLocalNotifications().posted).toEqual([]);
    expect(store.notifications.map((n) => n.id)).toEqual([103, 99, 101, 102, 104]);
  });

  it('a failing vibration does not stop the callbacks', async () => {
    const { api, store, banners, onFresh } = setup();
    store.setFreshAlertCallback(onFresh);
    currentFakeHaptics().failHeavyImpact = true;
    currentFakePreferences().seed(LAST_SHOWN_ID_KEY, 100);
    api.on('GET /notifications', feed([101, 102]));
    await store.pollNotificationsSilently();
    // Lets the failed vibrations finish before the callbacks are checked.
    await settle();
    expect(banners).toEqual([101, 102]);
  });

  it('only already-read new alerts: nothing announced', async () => {
    const { api, store, banners, onFresh } = setup();
    store.setFreshAlertCallback(onFresh);
    currentFakePreferences().seed(LAST_SHOWN_ID_KEY, 100);
    api.on('GET /notifications', ok({ notifications: [alert(101, { is_read: true })] }));
    await store.pollNotificationsSilently();
    expect(banners).toEqual([]);
    expect(currentFakeHaptics().heavyImpacts).toBe(0);
  });

  it('in the background: system notifications instead of pulses and callbacks', async () => {
    const { api, store, banners, onFresh } = setup();
    store.setFreshAlertCallback(onFresh);
    // The foreground state alone picks the channel: the callback is still set and must stay
    // silent.
    store.setForeground(false);
    currentFakePreferences().seed(LAST_SHOWN_ID_KEY, 100);
    api.on('GET /notifications', feed([101, 102]));
    await store.pollNotificationsSilently();
    expect(banners).toEqual([]);
    expect(currentFakeHaptics().heavyImpacts).toBe(0);
    // The alert's id serves as the identifier of the system notification.
    expect(currentFakeLocalNotifications().posted.map((n) => n.identifier)).toEqual([101, 102]);
  });

  it('leaving the foreground during the check announces the alerts neither way, and they are not fresh again', async () => {
    const { api, store, banners, onFresh } = setup();
    store.setFreshAlertCallback(onFresh);
    currentFakePreferences().seed(LAST_SHOWN_ID_KEY, 100);
    const prefs = currentFakePreferences();
    // Taken before the spy is installed; calling prefs.reload inside the replacement would call
    // the replacement again without end.
    const reload = prefs.reload.bind(prefs);
    // Moves the app to the background in the middle of the check: the poll began in the foreground
    // and finds itself in the background once the stored id has been reloaded.
    jest.spyOn(prefs, 'reload').mockImplementation(async () => {
      await reload();
      store.setForeground(false);
    });
    api.on('GET /notifications', feed([101]));
    await store.pollNotificationsSilently();
    expect(banners).toEqual([]);
    expect(currentFakeLocalNotifications().posted).toEqual([]);
    store.setForeground(true);
    // The answer is the same, with 101 in it. Nothing is announced because the interrupted check
    // has already recorded that id.
    await store.pollNotificationsSilently();
    expect(banners).toEqual([]);
  });

  it.each([
    ['a failed answer', () => fail(500)],
    ['an answer without data', () => ok(null)],
    ['an element that is not an object', () => ok({ notifications: [alert(200), 'x'], unread_count: 1 })],
    ['a thrown error', () => Promise.reject(new Error('offline'))],
    [
      'a device-store failure in the check',
      () => {
        // Set only when the second poll's request is answered, since the first poll needs a
        // working store to put alert 1 in the feed.
        currentFakePreferences().failReload = true;
        return feed([200], 1);
      },
    ],
  ])('%s keeps the feed and the count and does not notify', async (_, answer) => {
    const { api, store, notifications } = setup();
    api.once('GET /notifications', feed([1], 1));
    await store.pollNotificationsSilently();
    api.once('GET /notifications', answer);
    await store.pollNotificationsSilently();
    expect(store.notifications.map((n) => n.id)).toEqual([1]);
    expect(store.unreadCount).toBe(1);
    // The one notification belongs to the first poll.
    expect(notifications()).toBe(1);
  });

  it('an answer without a list empties the feed', async () => {
    const { api, store } = setup();
    // Here the poll differs from the load: an object without a list means an empty feed to the
    // poll, while the load keeps what it has.
    api.once('GET /notifications', feed([1], 1)).once('GET /notifications', ok({ unread_count: 0 }));
    await store.pollNotificationsSilently();
    await store.pollNotificationsSilently();
    expect(store.notifications).toEqual([]);
  });
});

describe('polling timer', () => {
  it('two starts leave one timer, poll once at each start, then every 15 seconds', async () => {
    jest.useFakeTimers();
    const { api, store } = setup();
    api.on('GET /notifications', feed([1]));
    store.startNotificationPolling(null);
    // The second start comes 10 seconds into the first period and begins a new one. The next poll
    // is therefore due 15 seconds after it, not 5; a surviving first timer would show up as an
    // extra call before then.
    jest.advanceTimersByTime(10_000);
    store.startNotificationPolling(null);
    expect(api.calls).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(14_999);
    expect(api.calls).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(api.calls).toHaveLength(3);
    jest.advanceTimersByTime(15_000);
    expect(api.calls).toHaveLength(4);

    store.stopNotificationPolling();
    expect(store.pollTimer).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect(api.calls).toHaveLength(4);
  });

  it('the callback of the latest start gets the fresh alerts; stopping keeps it', async () => {
    jest.useFakeTimers();
    const { api, store, banners, onFresh } = setup();
    currentFakePreferences().seed(LAST_SHOWN_ID_KEY, 100);
    // Nothing is fresh yet, because 100 is the stored id; the polls made by the two starts
    // announce nothing.
    api.on('GET /notifications', feed([100]));
    store.startNotificationPolling(() => banners.push(-1));
    store.startNotificationPolling(onFresh);
    // The opening polls must finish before the answer changes, or one of them could pick up alert
    // 101 ahead of the timer.
    await settle(100);
    api.on('GET /notifications', feed([100, 101]));
    jest.advanceTimersByTime(15_000);
    await settle(100);
    // No -1 in the list: the second start replaced the first callback instead of adding to it.
    expect(banners).toEqual([101]);
    store.stopNotificationPolling();
    expect(store.onFreshAlert).toBe(onFresh);
  });
});

describe('marking read', () => {
  // Loads the feed first, which uses up two notifications; the fixed totals in the tests below
  // include them.
  async function loaded(ids: number[], unread: number) {
    const ctx = setup();
    ctx.api.on('GET /notifications', feed(ids, unread));
    await ctx.store.loadNotifications();
    return ctx;
  }

  // The count drops only when the alert is in the feed, and not below 0. For id 9, which is not
  // there, the request is still sent, but the count stays at 1 and listeners hear nothing.
  it.each([
    ['an alert in the feed', 2, 2, [false, true, false], 1, 1],
    ['an alert no longer in the feed', 9, 1, [false, false, false], 1, 0],
    ['with the count at 0', 2, 0, [false, true, false], 0, 1],
  ])('markNotificationRead of %s', async (_, id, unread, read, count, notified) => {
    const { api, store, notifications } = await loaded([1, 2, 3], unread);
    const before = notifications();
    api.on(`PATCH /notifications/${id}/read`, ok(null));
    await store.markNotificationRead(id);
    expect(at(api.callsTo(`PATCH /notifications/${id}/read`), 0).data).toBeUndefined();
    expect(store.notifications.map((n) => n.isRead)).toEqual(read);
    expect(store.unreadCount).toBe(count);
    expect(notifications() - before).toBe(notified);
  });

  it('a mark of an alert whose mark is still on its way sends nothing and counts once; a later one is sent', async () => {
    const { api, store } = await loaded([1, 2], 2);
    const answer = deferred();
    // The first request is held open; any later one would fail. The second mark is made while the
    // first is waiting and must return without a request, so the unread count goes from 2 to 1
    // once.
    api.once('PATCH /notifications/1/read', answer.promise).on('PATCH /notifications/1/read', fail(500));
    const first = store.markNotificationRead(1);
    await store.markNotificationRead(1);
    answer.resolve(ok(null));
    await first;
    expect(api.callsTo('PATCH /notifications/1/read')).toHaveLength(1);
    expect(store.unreadCount).toBe(1);
    // The block ends with the first request: this mark is sent although the alert is already read.
    await store.markNotificationRead(1);
    expect(api.callsTo('PATCH /notifications/1/read')).toHaveLength(2);
  });

  it('a failed mark-read changes nothing', async () => {
    const { api, store, notifications } = await loaded([1, 2], 2);
    const before = store.notifications;
    api.on('PATCH /notifications/1/read', fail(500));
    await store.markNotificationRead(1);
    // The same array, not an equal copy: after a failure the feed is not even rebuilt.
    expect(store.notifications).toBe(before);
    expect(store.unreadCount).toBe(2);
    expect(notifications()).toBe(2);
  });

  it('markAllNotificationsRead: every alert read, the count 0, one notification; a failure changes nothing', async () => {
    const { api, store, notifications } = await loaded([1, 2], 2);
    api.once('POST /notifications/mark-all-read', fail(500));
    await store.markAllNotificationsRead();
    expect(store.unreadCount).toBe(2);
    expect(notifications()).toBe(2);
    api.once('POST /notifications/mark-all-read', ok(null));
    await store.markAllNotificationsRead();
    expect(store.notifications.map((n) => n.isRead)).toEqual([true, true]);
    // Marking read must leave the other fields of an alert as they were.
    expect(store.notifications.map((n) => n.title)).toEqual(['New application', 'New application']);
    expect(store.unreadCount).toBe(0);
    // Two from the load and one from the successful mark; the failed one added none.
    expect(notifications()).toBe(3);
  });
});

describe('unchanged feed (ETag)', () => {
  // The ETags are kept apart because a 304 changes nothing. If a poll sent the load's ETag, it
  // could get a 304 for alerts that no poll has compared with the last-shown id, and they would go
  // unannounced.
  it('the load and the poll each send their own If-None-Match; a 304 changes nothing', async () => {
    const { api, store, notifications } = setup();
    api.once('GET /notifications', ok({ notifications: [alert(1)], unread_count: 1 }, { etag: '"load-1"' }));
    await store.loadNotifications();
    api.once('GET /notifications', ok({ notifications: [alert(1), alert(2)], unread_count: 2 }, { etag: '"poll-1"' }));
    await store.pollNotificationsSilently();
    // Two from the load and one from the poll.
    expect(notifications()).toBe(3);

    api.on('GET /notifications', notModified());
    await store.loadNotifications();
    await store.pollNotificationsSilently();
    const load = at(api.calls, 2);
    const poll = at(api.calls, 3);
    expect(load.headers).toEqual({ 'If-None-Match': '"load-1"' });
    expect(poll.headers).toEqual({ 'If-None-Match': '"poll-1"' });
    expect(store.notifications.map((n) => n.id)).toEqual([1, 2]);
    expect(store.unreadCount).toBe(2);
    // The load still notifies at its start and end on a 304, which makes 5; the poll that got a
    // 304 adds none.
    expect(notifications()).toBe(5);
  });

  it('sends no If-None-Match before an ETag arrived, nor after an answer without one', async () => {
    const { api, store } = setup();
    api.once('GET /notifications', ok({ notifications: [] }, { etag: 'a' })).on('GET /notifications', ok({ notifications: [] }));
    await store.pollNotificationsSilently();
    await store.pollNotificationsSilently();
    await store.pollNotificationsSilently();
    // The second answer carries no ETag and so wipes out "a"; the third request goes without the
    // header.
    expect(api.calls.map((c) => c.headers['If-None-Match'] ?? null)).toEqual([null, 'a', null]);
  });

  it('a new polling run asks for the full feed, so the first check after sign-in records the id again', async () => {
    const { api, store, banners, onFresh } = setup();
    currentFakePreferences().seed(LAST_SHOWN_ID_KEY, 1);
    api.once('GET /notifications', ok({ notifications: [alert(1)], unread_count: 1 }, { etag: 'e1' }));
    store.startNotificationPolling(onFresh);
    await settle(100);
    store.stopNotificationPolling();

    // Sign-out forgets the last-shown id; the same recruiter signs in again to an unchanged feed.
    await NotificationService.stopBackgroundPolling();
    // Answers as a server with an unchanged feed would: 304 if the old ETag is sent, the full feed
    // otherwise. A 304 would leave the new run without alerts to take the last-shown id from.
    api.on('GET /notifications', (call) =>
      call.headers['If-None-Match'] === 'e1' ? notModified('e1') : ok({ notifications: [alert(1)], unread_count: 1 }, { etag: 'e1' }),
    );
    store.startNotificationPolling(onFresh);
    await settle(100);
    store.stopNotificationPolling();
    expect(at(api.calls, 1).headers).toEqual({});
    expect(storedLastShownId('disk')).toBe(1);

    api.on('GET /notifications', ok({ notifications: [alert(1), alert(2)], unread_count: 2 }, { etag: 'e2' }));
    // Alert 2 is announced only because the second run recorded id 1. With no id recorded, this
    // poll would count as the first one and announce nothing. The callback is still in place, as
    // stopping does not remove it.
    await store.pollNotificationsSilently();
    expect(banners).toEqual([2]);
  });

  it.each([
    ['marking one alert read', (store: AtsProvider) => store.markNotificationRead(1)],
    ['marking every alert read', (store: AtsProvider) => store.markAllNotificationsRead()],
  ])('after %s the next poll and the next load ask for the whole feed', async (_, mark) => {
    const { api, store } = setup();
    api.on('GET /notifications', ok({ notifications: [alert(1)], unread_count: 1 }, { etag: 'e1' }));
    api.on('PATCH /notifications/1/read', ok(null)).on('POST /notifications/mark-all-read', ok(null));
    await store.loadNotifications();
    await store.pollNotificationsSilently();
    await mark(store);
    await store.pollNotificationsSilently();
    await store.loadNotifications();
    await store.pollNotificationsSilently();
    // In order: the load and the poll have no ETag yet; the mark drops both of theirs, so the next
    // poll and load go without again; the last poll sends the ETag its predecessor received. A 304
    // after a mark would refer to a feed that no longer matches the one held here.
    expect(api.callsTo('GET /notifications').map((c) => c.headers['If-None-Match'] ?? null)).toEqual([null, null, null, null, 'e1']);
  });

  it('a failed mark keeps the ETags', async () => {
    const { api, store } = setup();
    api.on('GET /notifications', ok({ notifications: [alert(1)], unread_count: 1 }, { etag: 'e1' }));
    api.on('PATCH /notifications/1/read', fail(500));
    await store.pollNotificationsSilently();
    await store.markNotificationRead(1);
    await store.pollNotificationsSilently();
    // A failed mark leaves the feed as the server sent it, so the ETag still describes it.
    expect(at(api.callsTo('GET /notifications'), 1).headers).toEqual({ 'If-None-Match': 'e1' });
  });

  it('an ETag is kept only once its answer was applied', async () => {
    const { api, store } = setup();
    // The element is not an object, so the answer is rejected. Had its ETag been kept, the next
    // request could bring a 304 for a feed that was not taken over.
    api.once('GET /notifications', ok({ notifications: ['broken'] }, { etag: 'bad' }));
    await store.pollNotificationsSilently();
    api.once('GET /notifications', ok({ notifications: [] }));
    await store.pollNotificationsSilently();
    expect(at(api.calls, 1).headers).toEqual({});
  });
});
