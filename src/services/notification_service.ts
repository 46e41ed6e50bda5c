import { API_BASE_URL } from '../core/api/config';
import { AppColors } from '../core/theme/theme_colors';
import { isJsonObject } from '../models/json_readers';
import { parseObjectList } from '../models/json_shape';
import { NotificationModel } from '../models/notification_model';
import { backgroundTaskScheduler } from '../platform/background_task';
import {
  localNotifications,
  type LocalNotifications,
  type NotificationChannelOptions,
} from '../platform/notifications';
import { preferences } from '../platform/preferences';
import { STORAGE_KEYS, StorageService } from './storage_service';

export const NOTIFICATION_CHANNEL_ID = 'ats_alerts';
export const BACKGROUND_TASK_NAME = 'ats-notification-poll';
/** The largest alert id any check has seen; kept in the preferences store. */
export const LAST_SHOWN_ID_KEY = STORAGE_KEYS.notifLastShownId;

const CHANNEL: NotificationChannelOptions = {
  id: NOTIFICATION_CHANNEL_ID,
  name: 'Recruiting alerts',
  description: 'New applications, RTR responses, candidate updates, SMS replies and AI call / interview results',
  importance: 'high',
  showBadge: true,
  sound: 'default',
  vibrate: true,
  lights: false,
  audioUsage: 'notification',
};

const MAX_POSTED_PER_CHECK = 5;
const BACKGROUND_INTERVAL_MINUTES = 15;
const BACKGROUND_REQUEST_TIMEOUT_MS = 25_000;

/** A decoded notification payload: "id", "type", "candidate_id", "job_id". */
export type NotificationPayload = { [key: string]: unknown };

export type TapListener = (payload: NotificationPayload) => void;

/** A broadcast stream: listeners get only what is added while they listen; nothing is buffered. */
export class TapStream {
  private _listeners: TapListener[] = [];

  /** Returns the function that stops listening. */
  listen(listener: TapListener): () => void {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  add(payload: NotificationPayload): void {
    for (const listener of this._listeners.slice()) {
      try {
        listener(payload);
      } catch (e) {
        // One broken listener must not keep the tap from the others.
        setTimeout(() => {
          throw e;
        }, 0);
      }
    }
  }
}

/** The alert id as a notification id: its lowest 31 bits, never negative, the same for the same alert. */
export function notificationIdFor(alertId: number): number {
  if (Number.isSafeInteger(alertId) && alertId >= 0 && alertId <= 0x7fffffff) return alertId;
  return Number(BigInt(Math.trunc(alertId)) & BigInt(0x7fffffff));
}

type Fetch = (input: string, init: { method: string; headers: Record<string, string>; signal: AbortSignal }) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

/** System notifications, fresh-alert detection and the periodic background check. */
export class NotificationService {
  private static get _plugin(): LocalNotifications {
    return localNotifications();
  }

  private static _tapStream: TapStream | null = null;

  static isInitialized = false;

  /** Payload of the notification whose tap launched the app; the main layout takes and clears it. */
  static launchPayload: NotificationPayload | null = null;

  /** The background request's transport; replaceable so that tests need no network. */
  static _fetch: Fetch | null = null;

  static get taps(): TapStream {
    NotificationService._tapStream ??= new TapStream();
    return NotificationService._tapStream;
  }

  static async init(options: { background?: boolean } = {}): Promise<void> {
    if (NotificationService.isInitialized) return;
    const plugin = NotificationService._plugin;
    await plugin.initialize((text) => {
      const payload = NotificationService._decode(text);
      if (payload !== null) NotificationService.taps.add(payload);
    });
    // Android 13 shows the permission prompt only once a channel exists.
    await plugin.createChannel(CHANNEL);
    if (!options.background) {
      const launch = plugin.takeLaunchDetails();
      if (launch !== null) NotificationService.launchPayload = NotificationService._decode(launch.payload);
    }
    NotificationService.isInitialized = true;
  }

  /** The launch payload, cleared as it is taken so that it is routed once. */
  static takeLaunchPayload(): NotificationPayload | null {
    const payload = NotificationService.launchPayload;
    NotificationService.launchPayload = null;
    return payload;
  }

  static async requestPermission(): Promise<void> {
    try {
      await NotificationService._plugin.requestPermission();
    } catch {
      // A refused or failed request only means posted notifications stay invisible.
    }
  }

  static async show(alert: NotificationModel): Promise<void> {
    const body = (alert.body ?? '').trim();
    const payload = JSON.stringify({
      id: alert.id,
      type: alert.type ?? null,
      candidate_id: alert.candidateId ?? null,
      job_id: alert.jobId ?? null,
    });
    await NotificationService._plugin.show({
      identifier: notificationIdFor(alert.id),
      channelId: NOTIFICATION_CHANNEL_ID,
      title: alert.title,
      body: body === '' ? null : body,
      accentColor: AppColors.notificationAccent,
      payload,
    });
  }

  static _decode(text: string | null | undefined): NotificationPayload | null {
    if (text === null || text === undefined || text === '') return null;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? { ...value } : null;
    } catch {
      return null;
    }
  }

  /**
   * The unread alerts above the last id any check has seen, smallest id first,
   * after recording the feed's largest id. The first check ever (or after
   * sign-out) only records. Failures of the device stores reach the caller.
   */
  static async processFresh(feed: readonly NotificationModel[], showSystemNotifications: boolean): Promise<NotificationModel[]> {
    if (feed.length === 0) return [];
    const prefs = await preferences().open();
    // The other process (background task or app) may have moved the id meanwhile.
    await prefs.reload();

    let largest = 0;
    for (const alert of feed) if (alert.id > largest) largest = alert.id;

    const lastShown = prefs.getInt(LAST_SHOWN_ID_KEY);
    if (lastShown === null) {
      await prefs.setInt(LAST_SHOWN_ID_KEY, largest);
      return [];
    }
    if (largest <= lastShown) return [];

    const fresh = feed.filter((alert) => alert.id > lastShown && !alert.isRead).sort((a, b) => a.id - b.id);
    // Recorded before posting: an alert whose post fails is not retried.
    await prefs.setInt(LAST_SHOWN_ID_KEY, largest);
    if (!showSystemNotifications) return fresh;

    await NotificationService.init({ background: true });
    for (const alert of fresh.slice(-MAX_POSTED_PER_CHECK)) {
      await NotificationService.show(alert);
    }
    return fresh;
  }

  // ---- background check ----

  static async backgroundCheck(): Promise<boolean> {
    try {
      // The app process may have signed in or out since this process loaded the store.
      const prefs = await preferences().open();
      await prefs.reload();

      const token = await StorageService.getToken();
      if (token === null || token === '') return true;

      const body = await NotificationService._fetchFeed(token);
      if (body === null) return true;

      const decoded: unknown = JSON.parse(body);
      const elements = isJsonObject(decoded) && Array.isArray(decoded.notifications) ? decoded.notifications : [];
      const feed = parseObjectList(elements, NotificationModel.fromJson);
      await NotificationService.processFresh(feed, true);
    } catch {
      // Every failure is a quiet success: the next period simply checks again.
    }
    return true;
  }

  /** The body of a 200 answer, or null for any other status. Bounded as a whole exchange. */
  private static async _fetchFeed(token: string): Promise<string | null> {
    const controller = new AbortController();
    let timedOut: (reason: Error) => void = () => undefined;
    const deadline = new Promise<never>((_, reject) => {
      timedOut = reject;
    });
    const timer = setTimeout(() => {
      controller.abort();
      timedOut(new Error('background request timed out'));
    }, BACKGROUND_REQUEST_TIMEOUT_MS);
    try {
      const send = NotificationService._fetch ?? (globalThis.fetch as unknown as Fetch);
      const exchange = (async () => {
        const response = await send(`${API_BASE_URL}/notifications`, {
          method: 'GET',
          headers: {
            Accept: 'application/json',
            Authorization: `Bearer ${token}`,
            'X-Extension-Token': token,
          },
          signal: controller.signal,
        });
        if (response.status !== 200) return null;
        return response.text();
      })();
      // The race keeps the bound even for a transport that ignores the abort signal.
      return await Promise.race([exchange, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  static async startBackgroundPolling(): Promise<void> {
    try {
      await backgroundTaskScheduler().registerPeriodic(BACKGROUND_TASK_NAME, {
        intervalMinutes: BACKGROUND_INTERVAL_MINUTES,
      });
    } catch {
      // Without the periodic check, alerts still arrive while the app runs.
    }
  }

  static async stopBackgroundPolling(): Promise<void> {
    try {
      await backgroundTaskScheduler().cancel(BACKGROUND_TASK_NAME);
    } catch {
      // Carry on: the stored id and the shown notifications still go.
    }
    try {
      const prefs = await preferences().open();
      await prefs.remove(LAST_SHOWN_ID_KEY);
      await NotificationService._plugin.removeAll();
    } catch {
      // Sign-out never fails visibly.
    }
  }

  /** Forgets the per-process state (tests start each case as a fresh process). */
  static _resetForTests(): void {
    NotificationService.isInitialized = false;
    NotificationService.launchPayload = null;
    NotificationService._tapStream = null;
    NotificationService._fetch = null;
  }
}

/** The periodic background task's body, reachable without any app state. */
export async function atsNotificationCallbackDispatcher(): Promise<boolean> {
  return NotificationService.backgroundCheck();
}
