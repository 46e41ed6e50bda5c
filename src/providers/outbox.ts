import type { ApiResponse } from '../core/api/api_client';
import { ChangeNotifier } from '../core/state/change_notifier';
import { Emitter } from '../core/state/emitter';
import { randomId128 } from '../platform/random';
import { offlineStore, type OfflineStore } from '../services/offline_store';

/** Waiting to be sent, or refused by the service with its message (not sent again unless asked). */
export type OutboxState = { readonly status: 'waiting' } | { readonly status: 'refused'; readonly message: string };

/** One change made without a connection, kept until the service has it. */
export interface OutboxEntry<P = unknown> {
  readonly id: string;
  /** What the change is ("note", "candidate_status", ...): the sender's to read. */
  readonly kind: string;
  /** Made when the change was first tried; every attempt carries it, so the service does it once. */
  readonly idempotencyKey: string;
  readonly payload: P;
  readonly createdAt: number;
  readonly state: OutboxState;
}

/** Sends one entry as the app's real request, with `entry.idempotencyKey`; a rejection counts as a failure to try later. */
export type OutboxSender = (entry: OutboxEntry) => Promise<ApiResponse>;

/** How a run ended: everything waiting was sent (or refused), no connection, or a failure to try later. */
export type OutboxRunResult = 'done' | 'no_connection' | 'try_later';

/** Told when a run leaves nothing waiting after it sent something: `sent` went through, `refused` did not. */
export type OutboxEmptiedListener = (summary: { sent: number; refused: number }) => void;

/** Where the outbox is kept in the encrypted store: outside every group, so never dropped for space. */
export const OUTBOX_STORE_KEY = 'outbox';
const FORMAT = 1;
/** Shown for a refusal whose answer carries no message of the service. */
export const OUTBOX_REFUSED_FALLBACK = 'The service refused this change.';

// Answers in the 4xx range that say nothing against the change itself: the session (401), the
// request's own time (408), the service's pace (429). The change waits for the next run.
const NOT_A_REFUSAL = new Set([401, 408, 429]);

export interface OutboxOptions {
  sender: OutboxSender;
  store?: OfflineStore;
  now?: () => number;
  newId?: () => string;
}

/**
 * The changes waiting for a connection, in the order they were made. A run sends them one at a
 * time, strictly in that order: a change the service has done leaves; no connection, a failure
 * of the service (5xx) or a time-out stops the run with the change still waiting, so nothing
 * overtakes it; an HTTP refusal (4xx) marks it refused with the service's message and the run
 * goes on. Every change is written to the encrypted store before it counts as kept.
 */
export class Outbox extends ChangeNotifier {
  private _entries: OutboxEntry[] = [];
  private readonly _sender: OutboxSender;
  private readonly _store: OfflineStore;
  private readonly _now: () => number;
  private readonly _newId: () => string;
  private readonly _emptiedListeners = new Emitter<Parameters<OutboxEmptiedListener>>();
  private _run: Promise<OutboxRunResult> | null = null;
  private _restore: Promise<void> | null = null;
  // Bumped by clear(): a run or a restore from before it must not bring anything back.
  private _generation = 0;

  constructor(options: OutboxOptions) {
    super();
    this._sender = options.sender;
    this._store = options.store ?? offlineStore;
    this._now = options.now ?? Date.now;
    this._newId = options.newId ?? randomId128;
  }

  /** Every entry, oldest first. */
  get entries(): readonly OutboxEntry[] {
    return this._entries;
  }

  get waitingCount(): number {
    return this._entries.filter((e) => e.state.status === 'waiting').length;
  }

  /** Waiting and refused together: what sign-out would discard. */
  get unsentCount(): number {
    return this._entries.length;
  }

  get isSending(): boolean {
    return this._run !== null;
  }

  /** Reads the kept entries back (after a restart); entries added meanwhile stay after them. */
  restore(): Promise<void> {
    const generation = this._generation;
    this._restore ??= this._store.get<{ v?: unknown; entries?: unknown }>(OUTBOX_STORE_KEY).then((saved) => {
      if (generation !== this._generation) return;
      const kept = saved !== null && saved.value?.v === FORMAT ? parseEntries(saved.value.entries) : [];
      const known = new Set(kept.map((e) => e.id));
      this._entries = [...kept, ...this._entries.filter((e) => !known.has(e.id))];
      if (kept.length > 0) this.notifyListeners();
    });
    return this._restore;
  }

  /**
   * Keeps a change; `idempotencyKey` is the one its first attempt carried (a new one when it
   * was never tried). Resolves once it is written to the device: false when that failed (it
   * is still waiting in memory and is written with the next change).
   */
  async add<P>(kind: string, payload: P, idempotencyKey: string = this._newId()): Promise<{ entry: OutboxEntry<P>; kept: boolean }> {
    const entry: OutboxEntry<P> = {
      id: this._newId(),
      kind,
      idempotencyKey,
      payload,
      createdAt: this._now(),
      state: { status: 'waiting' },
    };
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return { entry, kept: await this._save() };
  }

  /**
   * Sends the waiting entries, in order, one at a time. A run asked for while one is going
   * joins it; entries added during a run are sent by it.
   */
  send(): Promise<OutboxRunResult> {
    if (this._run) return this._run;
    const run = this._sendAll().finally(() => {
      if (this._run === run) this._run = null;
      this.notifyListeners();
    });
    this._run = run;
    this.notifyListeners();
    return run;
  }

  /**
   * A refused entry waits again, under a new key: the service keeps the refusal as the old
   * key's answer for a day, so the old key would only be refused again. Then a run starts.
   */
  async retry(id: string): Promise<OutboxRunResult> {
    if (
      !this._replace(id, (e) => (e.state.status === 'refused' ? { ...e, idempotencyKey: this._newId(), state: { status: 'waiting' } } : e))
    ) {
      return 'done';
    }
    await this._save();
    return this.send();
  }

  /** Drops an entry that was refused (a waiting one may already be on its way, so it stays). */
  async discard(id: string): Promise<void> {
    const before = this._entries.length;
    this._entries = this._entries.filter((e) => e.id !== id || e.state.status !== 'refused');
    if (this._entries.length === before) return;
    this.notifyListeners();
    await this._save();
  }

  /** Sign-out: every entry goes, from memory and from the device; a run going on stops. */
  async clear(): Promise<void> {
    this._generation++;
    this._restore = null;
    this._entries = [];
    this.notifyListeners();
    await this._store.remove(OUTBOX_STORE_KEY);
  }

  /** Told when a run empties the outbox of waiting changes ("All changes sent"). */
  addEmptiedListener(listener: OutboxEmptiedListener): () => void {
    return this._emptiedListeners.add(listener);
  }

  private async _sendAll(): Promise<OutboxRunResult> {
    const generation = this._generation;
    let sent = 0;
    let refused = 0;
    for (;;) {
      const entry = this._entries.find((e) => e.state.status === 'waiting');
      if (!entry) break;
      let answer: ApiResponse;
      try {
        answer = await this._sender(entry);
      } catch {
        // A sender that raises (a session that ended under it) has sent nothing we know of: it waits.
        return generation !== this._generation ? 'done' : 'try_later';
      }
      if (generation !== this._generation) return 'done';
      if (answer.success) {
        this._entries = this._entries.filter((e) => e.id !== entry.id);
        sent++;
      } else if (answer.noConnection) {
        return 'no_connection';
      } else if (answer.statusCode >= 400 && answer.statusCode <= 499 && !NOT_A_REFUSAL.has(answer.statusCode)) {
        const message = answer.message ?? OUTBOX_REFUSED_FALLBACK;
        this._replace(entry.id, (e) => ({ ...e, state: { status: 'refused', message } }));
        refused++;
      } else {
        return 'try_later';
      }
      this.notifyListeners();
      await this._save();
      if (generation !== this._generation) return 'done';
    }
    if (sent + refused > 0) {
      this._emptiedListeners.emit({ sent, refused });
    }
    return 'done';
  }

  private _replace(id: string, change: (e: OutboxEntry) => OutboxEntry): boolean {
    let changed = false;
    this._entries = this._entries.map((e) => {
      if (e.id !== id) return e;
      const next = change(e);
      changed ||= next !== e;
      return next;
    });
    if (changed) this.notifyListeners();
    return changed;
  }

  private async _save(): Promise<boolean> {
    // What was kept before a restart is read first, or this write would replace it.
    await this.restore();
    // Written whole each time; the store runs its writes in order, so the last one holds the latest list.
    return this._store.put(OUTBOX_STORE_KEY, { v: FORMAT, entries: this._entries });
  }
}

function parseEntries(raw: unknown): OutboxEntry[] {
  if (!Array.isArray(raw)) return [];
  const out: OutboxEntry[] = [];
  for (const e of raw as Partial<OutboxEntry>[]) {
    if (typeof e?.id !== 'string' || typeof e.kind !== 'string' || typeof e.idempotencyKey !== 'string' || typeof e.createdAt !== 'number')
      continue;
    const s = e.state as { status?: unknown; message?: unknown } | undefined;
    const state: OutboxState =
      s?.status === 'refused' && typeof s.message === 'string' ? { status: 'refused', message: s.message } : { status: 'waiting' };
    out.push({ id: e.id, kind: e.kind, idempotencyKey: e.idempotencyKey, payload: e.payload, createdAt: e.createdAt, state });
  }
  return out;
}
