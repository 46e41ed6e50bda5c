// Each function from its own module: the package's index also loads the push-token
// registration (run at import), topics, badges, categories and the background-notification task,
// none of which the app uses (over half of the notification code in the phone's bundle).
import { dismissAllNotificationsAsync } from 'expo-notifications/build/dismissAllNotificationsAsync';
import { AndroidAudioUsage, AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { AndroidNotificationPriority, type NotificationResponse } from 'expo-notifications/build/Notifications.types';
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import type { LocalNotifications } from './types';

type Subscription = ReturnType<typeof addNotificationResponseReceivedListener>;

let tapSubscription: Subscription | null = null;

function payloadOf(response: NotificationResponse): string | null {
  const data = response.notification.request.content.data;
  if (data === null || typeof data !== 'object' || Object.keys(data).length === 0) return null;
  return JSON.stringify(data);
}

export const expoNotifications: LocalNotifications = {
  async initialize(onTap) {
    // Without a handler expo-notifications drops notifications posted while the app is in front.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    tapSubscription?.remove();
    tapSubscription = addNotificationResponseReceivedListener((response) => onTap(payloadOf(response)));
  },

  async createChannel(channel) {
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: AndroidImportance.HIGH,
      showBadge: channel.showBadge,
      sound: channel.sound,
      enableVibrate: channel.vibrate,
      enableLights: channel.lights,
      audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
    });
  },

  takeLaunchDetails() {
    const response = getLastNotificationResponse();
    if (!response) return null;
    // Cleared at once so that the launch is routed a single time.
    clearLastNotificationResponse();
    return { payload: payloadOf(response) };
  },

  async requestPermission() {
    await requestPermissionsAsync();
  },

  async show(n) {
    await scheduleNotificationAsync({
      identifier: String(n.identifier),
      content: {
        title: n.title,
        body: n.body,
        data: JSON.parse(n.payload) as Record<string, unknown>,
        color: n.accentColor,
        priority: AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sound: 'default',
      },
      trigger: { channelId: n.channelId },
    });
  },

  async removeAll() {
    await dismissAllNotificationsAsync();
  },
};
