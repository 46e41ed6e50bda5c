import type { LocalNotifications } from './types';

export type { LaunchDetails, LocalNotifications, LocalNotificationContent, NotificationChannelOptions } from './types';

let current: LocalNotifications | null = null;

export function localNotifications(): LocalNotifications {
  // Loaded on first use: importing expo-notifications registers push-token listeners,
  // which a test process (with its fake installed first) never needs.
  current ??= (require('./expo_notifications') as typeof import('./expo_notifications')).expoNotifications;
  return current;
}

/** Tests install a fake here; null restores the real facility. */
export function setLocalNotifications(impl: LocalNotifications | null): void {
  current = impl;
}
