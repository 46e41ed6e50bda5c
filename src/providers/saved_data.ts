import type { SessionApi } from '../core/api/session_api';
import { whenIdle } from '../core/state/when_idle';
import { offlineStore, type OfflineStore, type SavedValue } from '../services/offline_store';

/** At the latest this long after it was asked for, a copy kept when idle is written anyway. */
const IDLE_KEEP_MS = 1_000;

/**
 * The session's answers kept on the device for reading offline (sealed by the
 * offline store; sign-out clears it). Only an open session writes or reads:
 * an answer of an ended session is never kept, and a read that finishes after
 * the session ended gives nothing.
 */
export class SavedData {
  /** Copies to write once the app is idle, by key (the last one asked for wins); null when none waits. */
  private _idle: Map<string, { value: unknown; group: string | null }> | null = null;

  constructor(
    private readonly _api: SessionApi,
    private readonly _store: OfflineStore = offlineStore,
  ) {}

  keep(key: string, value: unknown, group: string | null = null): void {
    if (!this._api.isOpen) return;
    void this._store.put(key, value, group);
  }

  /**
   * Keeps `value` once the app has nothing else to do: sealing a large page costs frames
   * that its first screen should have. It is written however the page is left, never once
   * the session has ended.
   */
  keepWhenIdle(key: string, value: unknown, group: string | null = null): void {
    if (!this._api.isOpen) return;
    if (this._idle === null) {
      this._idle = new Map();
      whenIdle(() => this._keepIdle(), IDLE_KEEP_MS);
    }
    this._idle.set(key, { value, group });
  }

  async read<T = unknown>(key: string): Promise<SavedValue<T> | null> {
    if (!this._api.isOpen) return null;
    // A copy still waiting goes first: the store works in order, so the read finds it.
    if (this._idle !== null && this._idle.has(key)) this._keepIdle();
    const saved = await this._store.get<T>(key);
    return this._api.isOpen ? saved : null;
  }

  private _keepIdle(): void {
    const waiting = this._idle;
    this._idle = null;
    if (waiting !== null) waiting.forEach((copy, key) => this.keep(key, copy.value, copy.group));
  }
}
