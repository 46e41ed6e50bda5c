import type { ApiResponse } from '../core/api/api_client';
import type { SessionApi } from '../core/api/session_api';
import { isJsonObject } from '../models/json_readers';
import { JsonShapeError, parseObjectList, parseUnreadCount } from '../models/json_shape';
import { NotificationModel } from '../models/notification_model';
import { reuseEqual } from '../models/record';
import { haptics } from '../platform/haptics';
import { NotificationService } from '../services/notification_service';
import type { SavedData } from './saved_data';

/** The main layout's hook for one fresh alert found by a foreground poll. */
export type FreshAlertCallback = (alert: NotificationModel) => void;

const POLL_PERIOD_MS = 15_000;
/** The feed as last loaded, kept for reading offline. */
const SAVED_FEED = 'alerts';
const NOT_MODIFIED = 304;

/** The "/notifications" exchange with its own ETag, so an unchanged feed costs a 304 and no parse. */
class FeedRequest {
  private _etag: string | null = null;

  constructor(private readonly _api: SessionApi) {}

  async send(): Promise<ApiResponse> {
    const options = this._etag !== null ? { headers: { 'If-None-Match': this._etag } } : undefined;
    return this._api.get('/notifications', null, options);
  }

  /** Called once the answer's data has been applied to the store. */
  accepted(response: ApiResponse): void {
    this._etag = response.etag ?? null;
  }

  forget(): void {
    this._etag = null;
  }

  /** Nothing applied yet (or forgotten): the next answer is the whole feed. */
  get asksForAll(): boolean {
    return this._etag === null;
  }
}

function pulse(): void {
  try {
    haptics()
      .heavyImpact()
      .catch(() => undefined);
  } catch {
    // A vibration is a courtesy.
  }
}

/**
 * The alert feed of one session: the alerts, the unread count, the visible
 * load, the 15 s foreground poll and the marks. The owning store notifies for
 * it. Polling runs only while the session is open.
 */
export class AlertFeed {
  notifications: NotificationModel[] = [];
  unreadCount = 0;
  isLoading = false;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  onFreshAlert: FreshAlertCallback | null = null;
  isInForeground = true;
  /** When the feed shown was kept on the device, for a load that found no connection; null when it is the service's. */
  savedAt: number | null = null;
  private _loads = 0;

  // The visible load and the silent poll each remember what they last applied.
  private readonly _load: FeedRequest;
  private readonly _poll: FeedRequest;
  // A visible load asking for the whole feed, while on its way: a first poll that
  // would ask the same takes its answer instead of sending a second request.
  private _wholeLoad: Promise<ApiResponse> | null = null;
  /** Alerts whose mark-read is on its way to the service. */
  private readonly _markingRead = new Set<number>();

  constructor(
    private readonly _api: SessionApi,
    private readonly _notify: () => void,
    private readonly _saved: SavedData,
  ) {
    this._load = new FeedRequest(_api);
    this._poll = new FeedRequest(_api);
  }

  async load(): Promise<void> {
    this.isLoading = true;
    this._notify();
    const load = ++this._loads;
    try {
      const whole = this._load.asksForAll;
      const sent = this._load.send();
      if (whole) this._wholeLoad = sent;
      const response = await sent.finally(() => {
        if (this._wholeLoad === sent) this._wholeLoad = null;
      });
      // A 304 is not a success: the feed it confirms is the one already shown.
      if (response.success && response.data !== null && response.data !== undefined && response.statusCode !== NOT_MODIFIED) {
        this._apply(response.data, true);
        this._load.accepted(response);
        this.savedAt = null;
        this._saved.keep(SAVED_FEED, response.data);
      } else if (response.noConnection) {
        const kept = await this._saved.read<unknown>(SAVED_FEED);
        if (kept !== null && load === this._loads) {
          this._apply(kept.value, false);
          this.savedAt = kept.savedAt;
        }
      }
    } catch {
      // The feed and the count keep their values.
    }
    this.isLoading = false;
    this._notify();
  }

  /** A feed answer: a list replaces the feed, the count is taken; `strict` fails an answer that is not an object. */
  private _apply(body: unknown, strict: boolean): void {
    const data = isJsonObject(body) ? body : null;
    if (data === null) {
      if (strict) throw new JsonShapeError('feed is not an object');
      return;
    }
    const feed = Array.isArray(data.notifications) ? parseObjectList(data.notifications, NotificationModel.fromJson) : null;
    const count = parseUnreadCount(data.unread_count);
    if (feed !== null) this.notifications = reuseEqual(this.notifications, feed);
    this.unreadCount = count;
  }

  async pollSilently(): Promise<void> {
    try {
      const shared = this._poll.asksForAll ? this._wholeLoad : null;
      const response = await (shared ?? this._poll.send());
      if (!response.success || response.data === null || response.data === undefined) return;
      const data = isJsonObject(response.data) ? response.data : null;
      if (data === null) return;
      // Unlike the visible load, a poll without a list empties the feed.
      const feed = Array.isArray(data.notifications) ? parseObjectList(data.notifications, NotificationModel.fromJson) : [];
      const count = parseUnreadCount(data.unread_count);

      const fresh = await NotificationService.processFresh(feed, !this.isInForeground, this._api.session);
      // The session may have ended while the check ran: then nothing of it is shown or kept.
      if (!this._api.isOpen) return;
      // Read again: the app may have left the foreground while the check ran.
      if (this.isInForeground) {
        for (const alert of fresh) {
          pulse();
          this.onFreshAlert?.(alert);
        }
      }

      this.notifications = reuseEqual(this.notifications, feed);
      this.unreadCount = count;
      this._poll.accepted(response);
      this._notify();
    } catch {
      // The next tick tries again; the feed and the count keep their values.
    }
  }

  startPolling(callback: FreshAlertCallback | null): void {
    this.onFreshAlert = callback;
    this.stopPolling();
    // A session that has ended polls no more.
    if (!this._api.isOpen) return;
    // After a sign-out the last-shown id is gone; only a full answer lets the
    // first poll record it again, or the next new alert would pass unannounced.
    this._poll.forget();
    void this.pollSilently();
    this.pollTimer = setInterval(() => {
      void this.pollSilently();
    }, POLL_PERIOD_MS);
  }

  stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** Whether a mark-read of this alert is on its way to the service (a second one sends nothing). */
  isMarking(id: number): boolean {
    return this._markingRead.has(id);
  }

  /**
   * Sends one mark through `send` (the store's write, which keeps it for later
   * when there is no connection); shows it read when it went or was kept.
   */
  async markRead(id: number, send: () => Promise<boolean>): Promise<void> {
    // A second tap on the same card while its mark is on the way sends nothing.
    if (this._markingRead.has(id)) return;
    this._markingRead.add(id);
    try {
      if (!(await send())) return;
      this.showRead(id);
    } catch {
      // The alert stays unread here; the next load shows the service's state.
    } finally {
      this._markingRead.delete(id);
    }
  }

  /** The alert shows as read; the next poll and load fetch the whole feed again. */
  showRead(id: number): void {
    this._forgetTags();
    const index = this.notifications.findIndex((n) => n.id === id);
    const alert = this.notifications[index];
    if (index < 0 || alert === undefined) return;
    const next = this.notifications.slice();
    next[index] = alert.copyWith({ isRead: true });
    this.notifications = next;
    if (this.unreadCount > 0) this.unreadCount -= 1;
    this._notify();
  }

  /** Every alert shows as read. */
  showAllRead(): void {
    this._forgetTags();
    this.notifications = this.notifications.map((n) => n.copyWith({ isRead: true }));
    this.unreadCount = 0;
    this._notify();
  }

  /**
   * After a local mark the count here is a guess: the service may not have
   * changed it (an alert read elsewhere already), and an answer that raced the
   * mark may already carry the service's count. The next poll and the next
   * load fetch the whole feed, so a 304 cannot keep a wrong count.
   */
  private _forgetTags(): void {
    this._load.forget();
    this._poll.forget();
  }
}
