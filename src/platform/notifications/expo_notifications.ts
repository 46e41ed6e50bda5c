/*
 * Posts local notifications through expo-notifications and reports taps on them. The payload is
 * JSON text for the app but an object inside the notification, so posting parses it and a tap,
 * whether on the running app or as its launch, turns it back into text. The one tap listener is
 * kept in module state.
 */
import * as Notifications from 'expo-notifications';

import type { LocalNotifications } from './types';

type Subscription = ReturnType<typeof Notifications.addNotificationResponseReceivedListener>;

let tapSubscription: Subscription | null = null;

function payloadOf(response: Notifications.NotificationResponse): string | null {
  const data = response.notification.request.content.data;
  // A payload of '{}' therefore comes back from a tap as null.
  if (data === null || typeof data !== 'object' || Object.keys(data).length === 0) return null;
  return JSON.stringify(data);
}

export const expoNotifications: LocalNotifications = {
  async initialize(onTap) {
    // Without a handler expo-notifications drops notifications posted while the app is in front.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    // Without this, a second initialize would leave two listeners and one tap would be reported
    // twice.
    tapSubscription?.remove();
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => onTap(payloadOf(response)));
  },

  async createChannel(channel) {
    // The options type allows one importance and one audio usage, so both are fixed here rather
    // than mapped.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: channel.showBadge,
      sound: channel.sound,
      enableVibrate: channel.vibrate,
      enableLights: channel.lights,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },

  takeLaunchDetails() {
    const response = Notifications.getLastNotificationResponse();
    if (!response) return null;
    // Cleared at once so that the launch is routed a single time.
    Notifications.clearLastNotificationResponse();
    return { payload: payloadOf(response) };
  },

  async requestPermission() {
    await Notifications.requestPermissionsAsync();
  },

  async show(n) {
    // A payload that is not valid JSON makes the parse throw, so the call rejects before anything
    // is posted.
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.identifier),
      content: {
        title: n.title,
        body: n.body,
        data: JSON.parse(n.payload) as Record<string, unknown>,
        color: n.accentColor,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sound: 'default',
      },
      trigger: { channelId: n.channelId },
    });
  },

  async removeAll() {
    await Notifications.dismissAllNotificationsAsync();
  },
};
