// Fresh-alert checks that overlap in one process: two foreground polls, or a
// poll and the background check. Each runs against the in-memory fake and
// against the real preferences adapter over the AsyncStorage mock, so that
// the fake cannot hide an ordering the device store has.
import { currentFakeHaptics } from '../../platform/haptics/fake';
import { currentFakeLocalNotifications } from '../../platform/notifications/fake';
import { setPreferences } from '../../platform/preferences';
import { asyncStoragePreferences } from '../../platform/preferences/async_storage_preferences';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { currentFakeSecureStore } from '../../platform/secure_store/fake';
import { AtsProvider } from '../../providers/ats_provider';
import { ApiStub, ok, settle } from '../../test/api_stub';
import { fakeNotificationJson } from '../../test/fixtures';
import { answerWith } from '../../test/seams/api_transports';
import { startNewProcess } from '../../test/seams/process_local';
import { LAST_SHOWN_ID_KEY, NotificationService } from '../notification_service';

jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
const disk = require('@react-native-async-storage/async-storage') as jest.Mocked<
  typeof import('@react-native-async-storage/async-storage').default
>;
const instantWrite = disk.setItem.getMockImplementation()!;

const STORES = {
  'the fake store': async (lastShown: number) => {
    currentFakePreferences().seed(LAST_SHOWN_ID_KEY, lastShown);
  },
  'the AsyncStorage adapter': async (lastShown: number) => {
    setPreferences(asyncStoragePreferences);
    await disk.clear();
    // An id stored by an earlier build, as an integer.
    await disk.setItem(LAST_SHOWN_ID_KEY, String(lastShown));
    await (await asyncStoragePreferences.open()).reload();
    // A device write takes a while; the mock's instant one would hide every overlap.
    disk.setItem.mockImplementation(async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return instantWrite(key, value);
    });
  },
};

/** Holds the answers until open() lets them all through at once. */
function gate(): { opened: Promise<void>; open(): void } {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

const FEED = [101, 102].map((id) => fakeNotificationJson({ id, is_read: false }));

beforeEach(() => {
  startNewProcess();
});

afterEach(() => {
  disk.setItem.mockImplementation(instantWrite);
  setPreferences(null);
  jest.restoreAllMocks();
});

describe.each(Object.keys(STORES) as (keyof typeof STORES)[])('with %s', (storeName) => {
  it('two overlapping foreground polls show each banner and vibrate once', async () => {
    await STORES[storeName](100);
    const answers = gate();
    const api = new ApiStub().on('GET /notifications', () => answers.opened.then(() => ok({ notifications: FEED, unread_count: 2 })));
    const store = new AtsProvider();
    const banners: number[] = [];
    store.setFreshAlertCallback((alert) => banners.push(alert.id));

    const polls = Promise.all([store.pollNotificationsSilently(), store.pollNotificationsSilently()]);
    answers.open();
    await polls;

    expect(api.callsTo('GET /notifications')).toHaveLength(2);
    expect(banners).toEqual([101, 102]);
    expect(currentFakeHaptics().heavyImpacts).toBe(2);
  });

  it('a background poll and the background check in one process post each notification once', async () => {
    await STORES[storeName](100);
    const answers = gate();
    new ApiStub().on('GET /notifications', () => answers.opened.then(() => ok({ notifications: FEED, unread_count: 2 })));
    currentFakeSecureStore().values.set('ats_auth_token', 'tok-1');
    answerWith(async () => {
      await answers.opened;
      return { status: 200, text: async () => JSON.stringify({ notifications: FEED }) };
    });
    const store = new AtsProvider();
    store.setForeground(false);

    const checks = Promise.all([store.pollNotificationsSilently(), NotificationService.backgroundCheck()]);
    // Both answers land together, once both requests are out.
    await settle();
    answers.open();
    await checks;

    expect(currentFakeLocalNotifications().posted.map((n) => n.identifier)).toEqual([101, 102]);
  });
});
