/*
 * Runs the expo-notifications adapter against mocked package modules, checking what it passes to
 * them and what it hands back. Payloads are JSON text on the app's side and an object on the
 * package's side, and the tests follow both directions: taps and launches turn data into text,
 * posting parses the text. The mock functions are created once and shared by the tests, so a new
 * count of calls has to allow for earlier ones.
 */
import type * as Notifications from 'expo-notifications';

import { expoNotifications } from '../expo_notifications';

// The facility takes each function from its own module of the package.
jest.mock('expo-notifications/build/NotificationChannelManager.types', () => ({
  AndroidImportance: { HIGH: 6 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
}));
// The mocked paths must match the adapter's imports exactly; a function imported from another path
// would not be replaced.
jest.mock('expo-notifications/build/Notifications.types', () => ({ AndroidNotificationPriority: { HIGH: 'high' } }));
jest.mock('expo-notifications/build/NotificationsHandler', () => ({ setNotificationHandler: jest.fn() }));
jest.mock('expo-notifications/build/NotificationsEmitter', () => ({
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(),
  clearLastNotificationResponse: jest.fn(),
}));
jest.mock('expo-notifications/build/setNotificationChannelAsync', () => ({ setNotificationChannelAsync: jest.fn(async () => null) }));
jest.mock('expo-notifications/build/NotificationPermissions', () => ({ requestPermissionsAsync: jest.fn(async () => ({})) }));
jest.mock('expo-notifications/build/scheduleNotificationAsync', () => ({ scheduleNotificationAsync: jest.fn(async () => 'id') }));
jest.mock('expo-notifications/build/dismissAllNotificationsAsync', () => ({
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
}));

/**
 * Merges the mocked function modules into one object. They are the same mock functions the adapter
 * imported, so a return value set through `mocked` reaches it.
 */
const mocked = [
  'NotificationsHandler',
  'NotificationsEmitter',
  'setNotificationChannelAsync',
  'NotificationPermissions',
  'scheduleNotificationAsync',
  'dismissAllNotificationsAsync',
].reduce((all, module) => ({ ...all, ...jest.requireMock<object>(`expo-notifications/build/${module}`) }), {}) as jest.Mocked<
  typeof Notifications
>;

/**
 * The adapter reads just `content.data`; the other fields fill out the shape, and the cast covers
 * what is left out.
 */
const response = (data: unknown) =>
  ({
    actionIdentifier: 'default',
    notification: { date: 0, request: { identifier: '1', content: { data }, trigger: null } },
  }) as unknown as Notifications.NotificationResponse;

describe('expo-notifications facility', () => {
  it('a second initialize replaces the tap subscription; taps hand back the payload text', async () => {
    const remove = jest.fn();
    let listener: (r: Notifications.NotificationResponse) => void = () => undefined;
    mocked.addNotificationResponseReceivedListener.mockImplementation((l) => {
      listener = l;
      return { remove };
    });
    const taps: (string | null)[] = [];
    await expoNotifications.initialize((p) => taps.push(p));
    await expoNotifications.initialize((p) => taps.push(p));
    // The first initialize finds no subscription to remove; the second removes the first one's
    // before adding its own.
    expect(remove).toHaveBeenCalledTimes(1);
    listener(response({ id: 3, job_id: 4 }));
    // Data without keys counts as no payload, so the tap reports null and not '{}'.
    listener(response({}));
    expect(taps).toEqual(['{"id":3,"job_id":4}', null]);
    expect(mocked.setNotificationHandler).toHaveBeenCalled();
  });

  it('creates the channel with its settings', async () => {
    await expoNotifications.createChannel({
      id: 'ats_alerts',
      name: 'Recruiting alerts',
      description: 'd',
      importance: 'high',
      showBadge: true,
      sound: 'default',
      vibrate: true,
      lights: false,
      audioUsage: 'notification',
    });
    // 6 and 5 are the mocked enum values, showing that the adapter translates 'high' and
    // 'notification' into the package's constants.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('ats_alerts', {
      name: 'Recruiting alerts',
      description: 'd',
      importance: 6,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: 5 },
    });
  });

  it('reads the launch response synchronously and clears it', () => {
    // The second read finds no response and returns null before reaching the clear.
    mocked.getLastNotificationResponse.mockReturnValueOnce(response({ id: 9 })).mockReturnValueOnce(null);
    expect(expoNotifications.takeLaunchDetails()).toEqual({ payload: '{"id":9}' });
    expect(mocked.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
    expect(expoNotifications.takeLaunchDetails()).toBeNull();
  });

  it('posts under the identifier as text on the channel, with the payload as data', async () => {
    await expoNotifications.show({
      identifier: 5,
      channelId: 'ats_alerts',
      title: 'T',
      body: null,
      accentColor: '#FF4F46E5',
      payload: '{"id":5,"type":null}',
    });
    // The number 5 becomes '5', and the null `type` survives the parsing of the payload.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '5',
      content: {
        title: 'T',
        body: null,
        data: { id: 5, type: null },
        color: '#FF4F46E5',
        priority: 'high',
        autoDismiss: true,
        sound: 'default',
      },
      trigger: { channelId: 'ats_alerts' },
    });
  });
});
