import { tokenHeaders } from '../core/api/api_client';
import { primaryTransport } from '../core/api/api_transports';
import { API_BASE_URL } from '../core/api/config';
import { Emitter } from '../core/state/emitter';
import { SessionGeneration } from '../core/state/session_generation';
import { AppColors } from '../core/theme/theme_colors';
import { isJsonObject } from '../models/json_readers';
import { parseObjectList } from '../models/json_shape';
import { NotificationModel } from '../models/notification_model';
import { backgroundTaskScheduler } from '../platform/background_task';
import { localNotifications, type LocalNotifications, type NotificationChannelOptions } from '../platform/notifications';
import { preferences, type Preferences } from '../platform/preferences';
import { processLocal } from '../platform/process_local';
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
const BACKGROUND_REQUEST_TIMEOUT_MS = 25_000;
const BACKGROUND_INTERVAL_MINUTES = 15;

/** A decoded notification payload: "id", "type", "candidate_id", "job_id". */
export type NotificationPayload = { [key: string]: unknown };

export type TapListener = (payload: NotificationPayload) => void;

/**
 * A broadcast stream: listeners get only what is added while they listen;
 * nothing is buffered. One broken listener does not keep the tap from the others.
 */
export class TapStream {
  private readonly _listeners = new Emitter<[NotificationPayload]>();

  /** Returns the function that stops listening. */
  listen(listener: TapListener): () => void {
    return this._listeners.add(listener);
  }

  add(payload: NotificationPayload): void {
    this._listeners.emit(payload);
  }
}

/** The alert id as a notification id: its lowest 31 bits, never negative, the same for the same alert. */
export function notificationIdFor(alertId: number): number {
  if (Number.isSafeInteger(alertId) && alertId >= 0 && alertId <= 0x7fffffff) return alertId;
  return Number(BigInt(Math.trunc(alertId)) & BigInt(0x7fffffff));
}

/**
 * An alert id as an exact integer. The record reader gives whole numbers up
 * to 2^63, beyond 2^53 already rounded to the nearest double; two service ids
 * that round to the same double count as one id here.
 */
function idValue(id: number): bigint {
  return BigInt(Number.isInteger(id) ? id : Math.trunc(id));
}

/**
 * The stored last-shown id: decimal text, so that every id the reader gives
 * survives the store (its codec keeps only integers up to 2^53), or the
 * integer that earlier builds stored. Anything else counts as none.
 */
function readLastShownId(prefs: Preferences): bigint | null {
  const text = prefs.getString(LAST_SHOWN_ID_KEY);
  if (text !== null) return DECIMAL.test(text) ? BigInt(text) : null;
  const stored = prefs.getInt(LAST_SHOWN_ID_KEY);
  return stored === null ? null : BigInt(stored);
}

const DECIMAL = /^-?[0-9]{1,20}$/;

// What this process has set up and is doing: a new process (the background task's) starts without it.
const processState = processLocal(() => ({
  isInitialized: false,
  /** Payload of the notification whose tap launched the app, until the main layout takes it. */
  launchPayload: null as NotificationPayload | null,
  tapStream: null as TapStream | null,
  /** Fresh-alert checks run one after the other. */
  freshTurn: Promise.resolve() as Promise<void>,
}));

/** System notifications, fresh-alert detection and the periodic background check. */
export class NotificationService {
  private static get _plugin(): LocalNotifications {
    return localNotifications();
  }

  static get isInitialized(): boolean {
    return processState.isInitialized;
  }

  /** Payload of the notification whose tap launched the app, until the main layout takes it (takeLaunchPayload). */
  static get launchPayload(): NotificationPayload | null {
    return processState.launchPayload;
  }

  static get taps(): TapStream {
    processState.tapStream ??= new TapStream();
    return processState.tapStream;
  }

  static async init(options: { background?: boolean } = {}): Promise<void> {
    if (processState.isInitialized) return;
    const plugin = NotificationService._plugin;
    await plugin.initialize((text) => {
      const payload = NotificationService._decode(text);
      if (payload !== null) NotificationService.taps.add(payload);
    });
    // Android 13 shows the permission prompt only once a channel exists.
    await plugin.createChannel(CHANNEL);
    if (!options.background) {
      const launch = plugin.takeLaunchDetails();
      if (launch !== null) processState.launchPayload = NotificationService._decode(launch.payload);
    }
    processState.isInitialized = true;
  }

  /** The launch payload, cleared as it is taken so that it is routed once. */
  static takeLaunchPayload(): NotificationPayload | null {
    const payload = processState.launchPayload;
    processState.launchPayload = null;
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
   * Checks run one at a time in this process, so two that overlap (two polls,
   * or a poll and the background check) cannot both announce the same alerts.
   * A feed fetched in an earlier session than the current one (`generation`,
   * by default the session of the call) reads, writes and posts nothing.
   */
  static processFresh(
    feed: readonly NotificationModel[],
    showSystemNotifications: boolean,
    generation: number = SessionGeneration.current,
  ): Promise<NotificationModel[]> {
    if (feed.length === 0) return Promise.resolve([]);
    const run = processState.freshTurn.then(() => NotificationService._checkFresh(feed, showSystemNotifications, generation));
    processState.freshTurn = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private static async _checkFresh(
    feed: readonly NotificationModel[],
    showSystemNotifications: boolean,
    generation: number,
  ): Promise<NotificationModel[]> {
    if (!SessionGeneration.isCurrent(generation)) return [];
    const prefs = await preferences().open();
    // The other process (background task or app) may have moved the id meanwhile.
    await prefs.reload();
    // Sign-out may have removed the id while the store reloaded.
    if (!SessionGeneration.isCurrent(generation)) return [];

    let largest = BigInt(0);
    for (const alert of feed) {
      const id = idValue(alert.id);
      if (id > largest) largest = id;
    }

    const lastShown = readLastShownId(prefs);
    if (lastShown === null) {
      await prefs.setString(LAST_SHOWN_ID_KEY, largest.toString());
      return [];
    }
    if (largest <= lastShown) return [];

    const fresh = feed.filter((alert) => idValue(alert.id) > lastShown && !alert.isRead).sort((a, b) => a.id - b.id);
    // Recorded before posting: an alert whose post fails is not retried.
    await prefs.setString(LAST_SHOWN_ID_KEY, largest.toString());
    if (!showSystemNotifications) return fresh;

    await NotificationService.init({ background: true });
    for (const alert of fresh.slice(-MAX_POSTED_PER_CHECK)) {
      // Sign-out clears the shade; nothing of that session may appear after it.
      if (!SessionGeneration.isCurrent(generation)) break;
      await NotificationService.show(alert);
    }
    return fresh;
  }

  // ---- background check ----

  static async backgroundCheck(): Promise<boolean> {
    const generation = SessionGeneration.current;
    try {
      // The app process may have signed in or out since this process loaded the store.
      const prefs = await preferences().open();
      await prefs.reload();

      const token = await StorageService.getToken();
      if (token === null || token === '') return true;

      // Straight through the client's transport (no fallback, retry or envelope): one exchange
      // bounded as a whole, no redirect followed (X-Extension-Token would go along to its host).
      const response = await primaryTransport().send({
        method: 'GET',
        url: `${API_BASE_URL}/notifications`,
        headers: { Accept: 'application/json', ...tokenHeaders(token) },
        body: null,
        timeoutMs: BACKGROUND_REQUEST_TIMEOUT_MS,
      });
      if (response.status !== 200) return true;

      const decoded: unknown = JSON.parse(response.text);
      const elements = isJsonObject(decoded) && Array.isArray(decoded.notifications) ? decoded.notifications : [];
      const feed = parseObjectList(elements, NotificationModel.fromJson);
      await NotificationService.processFresh(feed, true, generation);
    } catch {
      // Every failure is a quiet success: the next period simply checks again.
    }
    return true;
  }

  static async startBackgroundPolling(): Promise<void> {
    try {
      await backgroundTaskScheduler().registerPeriodic(BACKGROUND_TASK_NAME, {
        intervalMinutes: BACKGROUND_INTERVAL_MINUTES,
      });
    } catch (e) {
      // Without the periodic check, alerts still arrive while the app runs; but a check that is
      // never registered (a task the process never defined) shows nothing else, so it is told.
      console.warn(`The periodic alert check could not be registered: ${e instanceof Error ? e.message : String(e)}`);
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
}

/** The periodic background task's body, reachable without any app state. */
export async function atsNotificationCallbackDispatcher(): Promise<boolean> {
  return NotificationService.backgroundCheck();
}
