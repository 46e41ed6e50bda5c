/*
 * Covers the notification service from set-up to the posted notification: the channel, taps and
 * launch payloads, the choice of fresh alerts, and the registration of the periodic check. The
 * state that links the checks is the last-shown id in the preferences, which processFresh reloads,
 * compares with the feed, advances, and only then posts. Set-up has to come before posting, since
 * a post without a channel is dropped. Preferences are an in-memory fake except in the device
 * store group, which runs the AsyncStorage adapter because the stored form of the id matters
 * there.
 */
import { setBackgroundTaskScheduler } from '../../platform/background_task';
import { currentFakeBackgroundTaskScheduler, FakeBackgroundTaskScheduler } from '../../platform/background_task/fake';
import { currentFakeLocalNotifications } from '../../platform/notifications/fake';
import { setPreferences } from '../../platform/preferences';
import { asyncStoragePreferences } from '../../platform/preferences/async_storage_preferences';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { at } from '../../test/at';
import { fakeNotification } from '../../test/fixtures';
import { startNewProcess } from '../../test/seams/process_local';
import { storedLastShownId } from '../../test/stored_alert_id';
import { defineBackgroundAlertTask } from '../background_task_definition';
import { LAST_SHOWN_ID_KEY, notificationIdFor, NotificationService } from '../notification_service';

/**
 * Both ends count: alerts(95, 107, [104]) gives 13 alerts, 104 read and the others unread.
 */
const alerts = (from: number, to: number, read: number[] = []) =>
  Array.from({ length: to - from + 1 }, (_, i) => fakeNotification({ id: from + i, is_read: read.includes(from + i) }));

// babel-jest lifts this call above the imports, so the adapter loads the mock. The factory
// requires the mock itself because it may not use variables from the module around it.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

beforeEach(() => {
  startNewProcess();
});

afterEach(() => {
  // Takes out the adapter that deviceStore installs, so it does not carry over to the next test.
  setPreferences(null);
  jest.restoreAllMocks();
});

describe('init', () => {
  it('creates the channel with every setting before anything asks for permission, and initialises once', async () => {
    const shade = currentFakeLocalNotifications();
    await NotificationService.init();
    await NotificationService.init();
    await NotificationService.requestPermission();
    // The exact list shows two things: the second init adds no call, and the channel exists before
    // permission is asked for.
    expect(shade.calls).toEqual(['initialize', 'createChannel', 'takeLaunchDetails', 'requestPermission']);
    // Compared in full because Android fixes settings such as importance and sound when a channel
    // is first created; later changes by the app have no effect.
    expect(shade.channels.get('ats_alerts')).toEqual({
      id: 'ats_alerts',
      name: 'Recruiting alerts',
      description: 'New applications, RTR responses, candidate updates, SMS replies and AI call / interview results',
      importance: 'high',
      showBadge: true,
      sound: 'default',
      vibrate: true,
      lights: false,
      audioUsage: 'notification',
    });
    expect(NotificationService.isInitialized).toBe(true);
  });

  it.each([
    [
      'a payload object',
      { payload: '{"id":7,"type":"sms","candidate_id":3,"job_id":null}' },
      { id: 7, type: 'sms', candidate_id: 3, job_id: null },
    ],
    ['no payload', { payload: null }, null],
    ['a payload that is not an object', { payload: '[1]' }, null],
    ['no launch by a tap', null, null],
  ])('keeps the launch payload for %s, read once', async (_, details, payload) => {
    const shade = currentFakeLocalNotifications();
    shade.launchDetails = details;
    await NotificationService.init();
    expect(NotificationService.launchPayload).toEqual(payload);
    // Reading once happens at two levels: init empties the platform's copy, and takeLaunchPayload
    // then empties the service's copy, while reading launchPayload leaves it in place.
    expect(shade.launchDetails).toBeNull();
    expect(NotificationService.takeLaunchPayload()).toEqual(payload);
    expect(NotificationService.takeLaunchPayload()).toBeNull();
  });

  it('in the background process the launch details are not read', async () => {
    currentFakeLocalNotifications().launchDetails = { payload: '{"id":1}' };
    await NotificationService.init({ background: true });
    expect(NotificationService.launchPayload).toBeNull();
    expect(currentFakeLocalNotifications().calls).not.toContain('takeLaunchDetails');
  });

  it.each(['failInitialize', 'failCreateChannel', 'failLaunchDetails'] as const)(
    '%s: rejects and a later call tries again',
    async (flag) => {
      const shade = currentFakeLocalNotifications();
      // The flag breaks one of the three set-up steps. A failed init must leave isInitialized
      // false, so that the next call runs the set-up again instead of counting it as done.
      shade[flag] = true;
      await expect(NotificationService.init()).rejects.toThrow();
      expect(NotificationService.isInitialized).toBe(false);
      shade[flag] = false;
      await NotificationService.init();
      expect(NotificationService.isInitialized).toBe(true);
    },
  );

  it('requestPermission swallows a failure', async () => {
    currentFakeLocalNotifications().failRequestPermission = true;
    await expect(NotificationService.requestPermission()).resolves.toBeUndefined();
  });
});

describe('taps', () => {
  // The last row parses as JSON but yields a string, so valid JSON alone is not enough for a tap
  // to be delivered.
  it.each([
    [
      'an object payload',
      '{"id":5,"type":"rtr","candidate_id":null,"job_id":12}',
      [{ id: 5, type: 'rtr', candidate_id: null, job_id: 12 }],
    ],
    ['no payload', null, []],
    ['an empty payload', '', []],
    ['text that is not JSON', 'id=5', []],
    ['JSON that is not an object', '"5"', []],
  ])('a tap with %s', async (_, payload, received) => {
    await NotificationService.init();
    const got: unknown[] = [];
    NotificationService.taps.listen((p) => got.push(p));
    currentFakeLocalNotifications().tap(payload);
    expect(got).toEqual(received);
  });

  it('reaches only the listeners present at the tap; nothing is buffered', async () => {
    await NotificationService.init();
    const shade = currentFakeLocalNotifications();
    shade.tap('{"id":1}');
    const got: unknown[] = [];
    const stop = NotificationService.taps.listen((p) => got.push(p.id));
    shade.tap('{"id":2}');
    stop();
    shade.tap('{"id":3}');
    expect(got).toEqual([2]);
  });
});

describe('show', () => {
  // Start-up sets the facility up (and its channel) before anything is posted.
  beforeEach(() => NotificationService.init());

  it('posts nothing the system would show before the channel exists', async () => {
    // Undoes the init that the group's beforeEach ran, leaving a service with no channel to post
    // to.
    startNewProcess();
    const notifications = currentFakeLocalNotifications();
    notifications.channels.clear();
    await NotificationService.show(fakeNotification({ id: 7 }));
    expect(notifications.posted).toEqual([]);
    expect(notifications.dropped.map((n) => n.identifier)).toEqual([7]);
  });

  // The result is the alert id modulo 2^31, kept non-negative to fit Android's 32-bit notification
  // id. 2^40 + 7 is 512 times 2^31 plus 7 and gives 7; -1 wraps to 2^31 - 1. Ids exactly 2^31
  // apart therefore share a notification.
  it.each([
    [42, 42],
    [2 ** 31 - 1, 2 ** 31 - 1],
    [2 ** 31, 0],
    [2 ** 31 + 5, 5],
    [2 ** 40 + 7, 7],
    [2 ** 53 - 1, 2 ** 31 - 1],
    [-1, 2 ** 31 - 1],
  ])('alert id %p posts as notification id %p', (alertId, notificationId) => {
    expect(notificationIdFor(alertId)).toBe(notificationId);
  });

  it('posts title, trimmed body, accent colour and the payload in key order', async () => {
    const alert = fakeNotification({
      id: 2 ** 31 + 9,
      title: 'RTR signed',
      body: '  Priya signed.  ',
      type: null,
      data: { candidate_id: 318 },
      url: '/jobs/4',
    });
    await NotificationService.show(alert);
    const [posted] = currentFakeLocalNotifications().posted;
    // The identifier is cut to 9, but the payload keeps the full id. candidate_id comes from data
    // and job_id from the /jobs/4 url. The payload is compared as text, so key order counts and a
    // null type is written out.
    expect(posted).toEqual({
      identifier: 9,
      channelId: 'ats_alerts',
      title: 'RTR signed',
      body: 'Priya signed.',
      accentColor: '#FF4F46E5',
      payload: `{"id":${2 ** 31 + 9},"type":null,"candidate_id":318,"job_id":4}`,
    });
  });

  it.each([null, '', ' \n '])('a body of %p posts no body', async (body) => {
    await NotificationService.show(fakeNotification({ body }));
    expect(at(currentFakeLocalNotifications().posted, 0).body).toBeNull();
  });

  it('the same alert posted twice replaces its notification', async () => {
    const alert = fakeNotification({ id: 77 });
    await NotificationService.show(alert);
    await NotificationService.show(alert);
    expect(currentFakeLocalNotifications().shown.size).toBe(1);
  });
});

describe('processFresh', () => {
  const storedId = () => storedLastShownId();
  const postedIds = () => currentFakeLocalNotifications().posted.map((n) => n.identifier);

  it('first check records the largest id (read or unread) and returns nothing', async () => {
    // Nothing is stored yet, so the 39 unread alerts are taken as a baseline instead of being
    // announced. The largest id belongs to a read alert and is recorded all the same.
    const feed = [...alerts(1, 39), fakeNotification({ id: 40, is_read: true })];
    expect(await NotificationService.processFresh(feed, true)).toEqual([]);
    expect(storedId()).toBe(40);
    expect(postedIds()).toEqual([]);
  });

  it('stored 100, feed 95-107 with 104 read: six fresh, the five highest posted in order', async () => {
    currentFakePreferences().seed(LAST_SHOWN_ID_KEY, 100);
    // Reversed, so the ascending results cannot come from the feed order. Seven ids lie above 100;
    // 104 is read, leaving six, and the cap of five drops 101 from the posts but not from the
    // returned list.
    const feed = alerts(95, 107, [104]).reverse();
    const fresh = await NotificationService.processFresh(feed, true);
    expect(fresh.map((a) => a.id)).toEqual([101, 102, 103, 105, 106, 107]);
    expect(postedIds()).toEqual([102, 103, 105, 106, 107]);
    expect(storedId()).toBe(107);
  });

  it('the same without system notifications posts nothing and still records', async () => {
    currentFakePreferences().seed(LAST_SHOWN_ID_KEY, 100);
    const fresh = await NotificationService.processFresh(alerts(95, 107, [104]), false);
    expect(fresh).toHaveLength(6);
    expect(postedIds()).toEqual([]);
    expect(currentFakeLocalNotifications().calls).toEqual([]);
    expect(storedId()).toBe(107);
  });

  // The stored id does not move down: with 90 to 99 left after a deletion it stays 100. Lowering
  // it to 99 would announce 100 again if it came back unread.
  it.each([
    ['deleted alerts (feed 90-99)', 100, alerts(90, 99), 100],
    ['a feed at the stored id', 100, alerts(95, 100), 100],
  ])('%s: nothing fresh, stored id unchanged', async (_, stored, feed, after) => {
    currentFakePreferences().seed(LAST_SHOWN_ID_KEY, stored);
    expect(await NotificationService.processFresh(feed, true)).toEqual([]);
    expect(storedId()).toBe(after);
  });

  it('a newest alert that is already read: nothing announced, the id still moves', async () => {
    currentFakePreferences().seed(LAST_SHOWN_ID_KEY, 100);
    expect(await NotificationService.processFresh(alerts(99, 101, [101]), true)).toEqual([]);
    expect(storedId()).toBe(101);
    expect(postedIds()).toEqual([]);
  });

  it('an empty feed reads and writes nothing', async () => {
    // Opening the store would now fail, so a normal result shows that an empty feed returns before
    // touching it.
    currentFakePreferences().failOpen = true;
    expect(await NotificationService.processFresh([], true)).toEqual([]);
  });

  it('sees an id the other process wrote since this one loaded the store', async () => {
    const prefs = currentFakePreferences();
    prefs.seed(LAST_SHOWN_ID_KEY, 100);
    // The loaded copy still says 100; using it would bring back 101 to 105 as fresh.
    prefs.writeOnDisk(LAST_SHOWN_ID_KEY, 105);
    const fresh = await NotificationService.processFresh(alerts(101, 106), false);
    expect(fresh.map((a) => a.id)).toEqual([106]);
  });

  it('a failed post rejects after the id was recorded, so the alert is not retried', async () => {
    currentFakePreferences().seed(LAST_SHOWN_ID_KEY, 100);
    currentFakeLocalNotifications().failShow = true;
    await expect(NotificationService.processFresh(alerts(101, 102), true)).rejects.toThrow();
    // The id is written before posting, so a failed post loses the alert rather than repeating it
    // on later checks.
    expect(storedId()).toBe(102);
  });

  it('runs one check at a time: a second waits until the first has posted', async () => {
    const prefs = currentFakePreferences();
    prefs.seed(LAST_SHOWN_ID_KEY, 100);
    const shade = currentFakeLocalNotifications();
    const post = shade.show.bind(shade);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(shade, 'show').mockImplementationOnce(async (n) => {
      await held;
      return post(n);
    });
    const reload = jest.spyOn(prefs, 'reload');

    const first = NotificationService.processFresh(alerts(101, 101), true);
    const second = NotificationService.processFresh(alerts(101, 102), true);
    // Fifty turns of the microtask queue give the second check ample chance to go ahead; a single
    // reload shows that it is still waiting.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(reload).toHaveBeenCalledTimes(1);

    release();
    expect((await first).map((a) => a.id)).toEqual([101]);
    // The first check had recorded 101 by then, so only 102 is left. Run side by side, both could
    // have read 100 and announced 101 twice.
    expect((await second).map((a) => a.id)).toEqual([102]);
    expect(postedIds()).toEqual([101, 102]);
  });

  it('a check that fails does not hold up the next one', async () => {
    currentFakePreferences().seed(LAST_SHOWN_ID_KEY, 100);
    currentFakeLocalNotifications().failShow = true;
    const failing = NotificationService.processFresh(alerts(101, 101), true);
    // Queued before the first has failed, so it has to survive that rejection. 101 was recorded
    // ahead of the failed post, which leaves 102.
    const next = NotificationService.processFresh(alerts(101, 102), false);
    await expect(failing).rejects.toThrow();
    expect((await next).map((a) => a.id)).toEqual([102]);
  });

  it('initialises the facility in background mode before posting', async () => {
    currentFakePreferences().seed(LAST_SHOWN_ID_KEY, 100);
    currentFakeLocalNotifications().launchDetails = { payload: '{"id":1}' };
    await NotificationService.processFresh(alerts(101, 101), true);
    // No init ran in this test, so the check did the set-up itself. takeLaunchDetails is not among
    // the calls: a check does not use up the launch payload.
    expect(currentFakeLocalNotifications().calls).toEqual(['initialize', 'createChannel', 'show']);
  });
});

describe('the last-shown id in the device store', () => {
  const disk = () =>
    require('@react-native-async-storage/async-storage') as typeof import('@react-native-async-storage/async-storage').default;

  /** The real preferences adapter over the AsyncStorage mock, with `raw` stored under the key (as the disk holds it). */
  async function deviceStore(raw: string | null): Promise<void> {
    // The order counts: adapter first, then the raw disk value, then a reload so that a copy
    // loaded earlier does not hide it.
    setPreferences(asyncStoragePreferences);
    await disk().clear();
    if (raw !== null) await disk().setItem(LAST_SHOWN_ID_KEY, raw);
    await (await asyncStoragePreferences.open()).reload();
  }

  // From 2^53 on, doubles are 2 apart, so big + 1 would round back to big and the next usable id
  // is big + 2. Just below 2^63 the step is 1024, so 2^63 - 2048 is exact as well.
  const big = 2 ** 53;

  it.each([
    ['ids at 2^53', big, big + 2],
    ['ids near 2^63', 2 ** 63 - 2048, 2 ** 63],
    ['ordinary ids', 41, 42],
  ])('%s: the id is recorded, survives a restart, and a higher one is fresh', async (_, first, next) => {
    await deviceStore(null);
    const feed = [fakeNotification({ id: first })];
    expect(await NotificationService.processFresh(feed, false)).toEqual([]);
    // A new process reads what this one wrote.
    await (await asyncStoragePreferences.open()).reload();
    // The same feed after the reload gives nothing fresh, so the id went to disk and came back
    // without losing precision.
    expect(await NotificationService.processFresh(feed, false)).toEqual([]);
    const fresh = await NotificationService.processFresh([fakeNotification({ id: next }), ...feed], true);
    expect(fresh.map((a) => a.id)).toEqual([next]);
    expect(currentFakeLocalNotifications().posted.map((n) => n.identifier)).toEqual([notificationIdFor(next)]);
    // The id is stored as a decimal string. BigInt writes out the exact value: for 2^63 it gives
    // 9223372036854775808, where String(2 ** 63) gives 9223372036854776000.
    expect(JSON.parse((await disk().getItem(LAST_SHOWN_ID_KEY))!)).toBe(BigInt(next).toString());
  });

  it('keeps reading an id stored as an integer by an earlier build, and compares 9 below 10', async () => {
    // The bare 9 is a JSON number, not the string form written now. Compared as text, '10' would
    // sort below '9' and not be fresh. The check then replaces it with the string form.
    await deviceStore('9');
    const fresh = await NotificationService.processFresh([fakeNotification({ id: 10 }), fakeNotification({ id: 9 })], false);
    expect(fresh.map((a) => a.id)).toEqual([10]);
    expect(JSON.parse((await disk().getItem(LAST_SHOWN_ID_KEY))!)).toBe('10');
  });

  it('an unreadable stored value counts as none: the check only records', async () => {
    await deviceStore('"not a number"');
    expect(await NotificationService.processFresh([fakeNotification({ id: 5 })], false)).toEqual([]);
    // With no usable id this acts like a first check: 5 becomes the baseline and is not returned.
    expect(JSON.parse((await disk().getItem(LAST_SHOWN_ID_KEY))!)).toBe('5');
  });
});

describe('background polling registration', () => {
  // As the entry does before anything renders (background_task_definition.ts).
  beforeEach(() => defineBackgroundAlertTask());

  it('registers every 15 minutes and keeps an existing registration', async () => {
    await NotificationService.startBackgroundPolling();
    await NotificationService.startBackgroundPolling();
    expect(currentFakeBackgroundTaskScheduler().registered.get('ats-notification-poll')).toEqual({ intervalMinutes: 15, calls: 2 });
  });

  it('a failing registration fails nothing, and is told', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    currentFakeBackgroundTaskScheduler().failRegister = true;
    await expect(NotificationService.startBackgroundPolling()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('The periodic alert check could not be registered: scheduler unavailable');
    warn.mockRestore();
  });

  it('a task the process never defined is not registered, and that is told', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const scheduler = new FakeBackgroundTaskScheduler();
    // Replaces the scheduler in which the group's beforeEach defined the task, so this one knows
    // no definition.
    setBackgroundTaskScheduler(scheduler);
    await expect(NotificationService.startBackgroundPolling()).resolves.toBeUndefined();
    expect(scheduler.registered.size).toBe(0);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("Task 'ats-notification-poll' is not defined"));
    warn.mockRestore();
  });

  // A failed cancel does not stop the clean-up, but a failed removal of the id leaves the
  // notifications in place too, because the shade is cleared only after the id is gone.
  it.each([
    ['everything works', {}, true, true],
    ['the cancel fails', { failCancel: true }, true, true],
    ['removing the id fails', { failRemove: true }, false, false],
  ])('stopBackgroundPolling when %s', async (_, failures, idRemoved, shadeCleared) => {
    const scheduler = currentFakeBackgroundTaskScheduler();
    const prefs = currentFakePreferences();
    await scheduler.registerPeriodic('ats-notification-poll', { intervalMinutes: 15 });
    prefs.seed(LAST_SHOWN_ID_KEY, 9);
    await NotificationService.init();
    await NotificationService.show(fakeNotification());
    // Set after the preparation, which needs a working scheduler and store. Both fakes receive the
    // flag of the row.
    Object.assign(scheduler, failures);
    Object.assign(prefs, failures);
    await expect(NotificationService.stopBackgroundPolling()).resolves.toBeUndefined();
    expect(storedLastShownId() === null).toBe(idRemoved);
    expect(currentFakeLocalNotifications().shown.size === 0).toBe(shadeCleared);
  });
});
