import * as readers from './json_readers';
import type { JsonObject } from './json_readers';
import * as records from './record';

// Module-local copies: some module loaders turn every imported name into a
// getter call, which adds up over every field of a long list answer.
const { isJsonObject, parseWholeNumber, readInt, readOptText, readText, textOf } = readers;
const { adopt, recordClass } = records;

export interface NotificationFields {
  /** Also the order key of fresh-alert detection. */
  readonly id: number;
  /** Free text kind, as sent. */
  readonly type: string | null;
  readonly title: string;
  readonly body: string | null;
  /** Icon hint; kept, shown nowhere. */
  readonly icon: string | null;
  /** Web path of the alert's subject; the fallback source of `jobId` and `candidateId`. */
  readonly url: string | null;
  /** Extra object of the alert; the first source of `jobId` and `candidateId`. */
  readonly data: JsonObject | null;
  readonly isRead: boolean;
  /** As the service sent it; never parsed. */
  readonly createdAt: string | null;
}

function readData(value: unknown): JsonObject | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return isJsonObject(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return isJsonObject(value) ? { ...value } : null;
}

function readIsRead(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/**
 * The number after the first `marker` that is followed by a digit, as in
 * "/jobs/42" inside "/crm/jobs/42/edit". Case-sensitive; a digit run too long
 * for a 64-bit integer gives null.
 */
function idAfter(url: string, marker: string): number | null {
  let from = 0;
  for (;;) {
    const at = url.indexOf(marker, from);
    if (at < 0) return null;
    const start = at + marker.length;
    let end = start;
    while (end < url.length) {
      const c = url.charCodeAt(end);
      if (c < 48 || c > 57) break;
      end++;
    }
    if (end > start) return parseWholeNumber(url.slice(start, end));
    from = at + 1;
  }
}

/** One alert from the service, from the feed or the dashboard's recent activity. */
export class NotificationModel extends recordClass<NotificationFields>() implements NotificationFields {
  static fromJson(json: JsonObject): NotificationModel {
    return adopt(NotificationModel, {
      id: readInt(json['id'], 0),
      type: readOptText(json['type']),
      title: readText(json['title'], 'Notification'),
      body: readOptText(json['body']),
      icon: readOptText(json['icon']),
      url: readOptText(json['url']),
      data: readData(json['data']),
      isRead: readIsRead(json['is_read']),
      createdAt: readOptText(json['created_at']),
    });
  }

  copyWith(changes: Partial<NotificationFields>): NotificationModel {
    return new NotificationModel({ ...this, ...changes });
  }

  /** The job the alert is about, or null. */
  get jobId(): number | null {
    return this._subjectId('job_id', '/jobs/');
  }

  /** The candidate the alert is about, or null. */
  get candidateId(): number | null {
    return this._subjectId('candidate_id', '/candidates/');
  }

  private _subjectId(key: string, marker: string): number | null {
    const fromData = this.data === null ? undefined : this.data[key];
    if (fromData !== undefined && fromData !== null) {
      const n = parseWholeNumber(textOf(fromData));
      // 0, negative or unreadable ids fall through to the url.
      if (n !== null && n > 0) return n;
    }
    return this.url === null ? null : idAfter(this.url, marker);
  }
}
