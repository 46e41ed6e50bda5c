import type { ApiResponse } from '../core/api/api_client';
import type { SessionApi } from '../core/api/session_api';
import { randomId128 } from '../platform/random';
import type { OfflineStore } from '../services/offline_store';
import { Outbox, type OutboxEntry } from './outbox';

/** The changes that wait for a connection instead of failing, with what each carries. */
export type ChangePayloads = {
  note: { candidateId: number; note: string };
  candidate_status: { id: number; status: string };
  job_status: { id: number; status: string };
  submission_status: { id: number; status: string };
  mark_read: { id: number };
  mark_all_read: Record<string, never>;
};
export type ChangeKind = keyof ChangePayloads;

/** How a change went: the service has it, it waits on the device, or it failed with the service's answer. */
export type ChangeOutcome =
  | { readonly status: 'sent'; readonly response: ApiResponse }
  | { readonly status: 'kept' }
  | { readonly status: 'failed'; readonly response: ApiResponse | null };

/** What a kept change was, for the list of unsent changes. */
export const CHANGE_LABELS: Readonly<Record<ChangeKind, string>> = {
  note: 'Recruiter note',
  candidate_status: 'Candidate stage change',
  job_status: 'Job status change',
  submission_status: 'Pipeline move',
  mark_read: 'Alert marked as read',
  mark_all_read: 'All alerts marked as read',
};

const SESSION_ENDED: ApiResponse = { success: false, statusCode: 500, data: null, message: null };

function request(api: SessionApi, kind: string, payload: unknown, idempotencyKey: string): Promise<ApiResponse> {
  const options = { idempotencyKey };
  const p = payload as Record<string, unknown>;
  switch (kind as ChangeKind) {
    case 'note':
      return api.post(`/candidates/${Number(p.candidateId)}/notes`, { note: p.note }, options);
    case 'candidate_status':
      return api.patch(`/candidates/${Number(p.id)}/status`, { status: p.status }, options);
    case 'job_status':
      return api.patch(`/jobs/${Number(p.id)}/status`, { status: p.status }, options);
    case 'submission_status':
      return api.patch(`/submissions/${Number(p.id)}/status`, { status: p.status }, options);
    case 'mark_read':
      return api.patch(`/notifications/${Number(p.id)}/read`, undefined, options);
    case 'mark_all_read':
      return api.post('/notifications/mark-all-read', undefined, options);
  }
  // A kind this version does not know (kept by a newer one): refused, so it can be discarded.
  return Promise.resolve({ success: false, statusCode: 422, data: null, message: 'This app cannot send this change.' });
}

/**
 * The session's writes that wait for a connection. Each change gets its
 * Idempotency-Key when it is first tried; sent without a connection, it is
 * kept in the outbox with that key and sent again, in the order made, when
 * the connection is back, so the service does it exactly once. While older
 * changes wait, a new one waits behind them rather than overtaking them.
 */
export class Changes {
  readonly outbox: Outbox;

  constructor(
    private readonly _api: SessionApi,
    store?: OfflineStore,
  ) {
    this.outbox = new Outbox({
      sender: async (entry) => {
        try {
          return await request(this._api, entry.kind, entry.payload, entry.idempotencyKey);
        } catch {
          // The session ended: the entry goes with it.
          return SESSION_ENDED;
        }
      },
      ...(store !== undefined ? { store } : {}),
    });
  }

  async make<K extends ChangeKind>(kind: K, payload: ChangePayloads[K]): Promise<ChangeOutcome> {
    // An ended session keeps nothing: its outbox on the device is already wiped.
    if (!this._api.isOpen) return { status: 'failed', response: null };
    const key = randomId128();
    if (this.outbox.waitingCount > 0) {
      await this.outbox.add(kind, payload, key);
      void this.send();
      return { status: 'kept' };
    }
    let response: ApiResponse;
    try {
      response = await request(this._api, kind, payload, key);
    } catch {
      return { status: 'failed', response: null };
    }
    if (response.success) return { status: 'sent', response };
    if (response.noConnection && this._api.isOpen) {
      await this.outbox.add(kind, payload, key);
      return { status: 'kept' };
    }
    return { status: 'failed', response };
  }

  /** Sends what waits, unless the session has ended. */
  send(): Promise<unknown> {
    if (!this._api.isOpen) return Promise.resolve();
    return this.outbox.send();
  }

  /** Waiting changes of one kind, oldest first. */
  waiting<K extends ChangeKind>(kind: K): ChangePayloads[K][] {
    return this.outbox.entries
      .filter((e: OutboxEntry) => e.kind === kind && e.state.status === 'waiting')
      .map((e) => e.payload as ChangePayloads[K]);
  }
}
