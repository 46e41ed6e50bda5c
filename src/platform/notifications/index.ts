import { expoNotifications } from './expo_notifications';
import type { LocalNotifications } from './types';

export type { LaunchDetails, LocalNotifications, LocalNotificationSpec, NotificationChannelSpec } from './types';

let current: LocalNotifications | null = null;

export function localNotifications(): LocalNotifications {
  return current ?? expoNotifications;
}

/** Tests install a fake here; null restores the real facility. */
export function setLocalNotifications(impl: LocalNotifications | null): void {
  current = impl;
}
