import { setLocalNotifications } from './index';
import type { LaunchDetails, LocalNotificationContent, LocalNotifications, NotificationChannelOptions } from './types';

/** An in-memory notification shade with a record of the order of calls. */
export class FakeLocalNotifications implements LocalNotifications {
  /** Calls in the order they were made: 'initialize', 'createChannel', 'requestPermission', 'show', 'removeAll'. */
  readonly calls: string[] = [];
  readonly channels = new Map<string, NotificationChannelOptions>();
  /** Notifications currently shown, by identifier. */
  readonly shown = new Map<number, LocalNotificationContent>();
  /** Every post, in order, including those that replaced an earlier one. */
  readonly posted: LocalNotificationContent[] = [];
  /** Posts to a channel never created: Android (8 and later) drops them without a word, so does this. */
  readonly dropped: LocalNotificationContent[] = [];
  permissionRequests = 0;
  /** What the next launch read gives; it is cleared by that read. */
  launchDetails: LaunchDetails | null = null;
  failInitialize = false;
  failCreateChannel = false;
  failLaunchDetails = false;
  failRequestPermission = false;
  failShow = false;
  failRemoveAll = false;
  private _onTap: ((payload: string | null) => void) | null = null;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.calls.push('initialize');
    if (this.failInitialize) throw new Error('notification facility unavailable');
    this._onTap = onTap;
  }

  async createChannel(channel: NotificationChannelOptions): Promise<void> {
    this.calls.push('createChannel');
    if (this.failCreateChannel) throw new Error('channel not created');
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  takeLaunchDetails(): LaunchDetails | null {
    this.calls.push('takeLaunchDetails');
    if (this.failLaunchDetails) throw new Error('launch details unavailable');
    const details = this.launchDetails;
    this.launchDetails = null;
    return details;
  }

  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    this.permissionRequests++;
    if (this.failRequestPermission) throw new Error('permission request failed');
  }

  async show(notification: LocalNotificationContent): Promise<void> {
    this.calls.push('show');
    if (this.failShow) throw new Error('notification not posted');
    if (!this.channels.has(notification.channelId)) {
      this.dropped.push(notification);
      return;
    }
    this.posted.push(notification);
    this.shown.set(notification.identifier, notification);
  }

  async removeAll(): Promise<void> {
    this.calls.push('removeAll');
    if (this.failRemoveAll) throw new Error('notifications not removed');
    this.shown.clear();
  }

  /** A tap on a shown notification (or on anything carrying this payload). */
  tap(payload: string | null): void {
    this._onTap?.(payload);
  }
}

let fake = new FakeLocalNotifications();

export function installFake(): FakeLocalNotifications {
  fake = new FakeLocalNotifications();
  setLocalNotifications(fake);
  return fake;
}

export function currentFakeLocalNotifications(): FakeLocalNotifications {
  return fake;
}
