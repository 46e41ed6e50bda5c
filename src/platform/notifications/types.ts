/** A channel of the device's notification settings (Android 8 and later). */
export interface NotificationChannelOptions {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  showBadge: boolean;
  /** 'default' plays the default notification sound; null is silent. */
  sound: 'default' | null;
  /** Vibrates with the default pattern. */
  vibrate: boolean;
  lights: boolean;
  audioUsage: 'notification';
}

/** One system notification to post. */
export interface LocalNotificationContent {
  /** Non-negative and below 2^31; posting the same identifier again replaces the notification. */
  identifier: number;
  channelId: string;
  title: string;
  /** None shows the title alone; a body is shown expanded in full. */
  body: string | null;
  /** '#AARRGGBB'. */
  accentColor: string;
  /** JSON text of an object, handed back on a tap. */
  payload: string;
}

/** The notification whose tap started the app. */
export interface LaunchDetails {
  /** The payload text of that notification, or none when it had none. */
  payload: string | null;
}

/** The device's local-notification facility. Operations may throw platform failures. */
export interface LocalNotifications {
  /**
   * Sets the facility up to present the app's notifications and to report taps.
   * Calling it again replaces the tap handler rather than adding a second one.
   */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** Creates the channel if it does not exist yet. A no-op where there are no channels. */
  createChannel(channel: NotificationChannelOptions): Promise<void>;
  /**
   * The launch-by-tap details, read once: the facility forgets them after this
   * call, so a later call (or a later process start without a tap) gives none.
   */
  takeLaunchDetails(): LaunchDetails | null;
  /** Shows the system prompt when the permission has not been decided yet. */
  requestPermission(): Promise<void>;
  show(notification: LocalNotificationContent): Promise<void>;
  /** Removes every notification of the app that is still shown. */
  removeAll(): Promise<void>;
}
