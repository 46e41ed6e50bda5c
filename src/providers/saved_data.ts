import type { SessionApi } from '../core/api/session_api';
import { offlineStore, type OfflineStore, type SavedValue } from '../services/offline_store';

/**
 * The session's answers kept on the device for reading offline (sealed by the
 * offline store; sign-out clears it). Only an open session writes or reads:
 * an answer of an ended session is never kept, and a read that finishes after
 * the session ended gives nothing.
 */
export class SavedData {
  constructor(
    private readonly _api: SessionApi,
    private readonly _store: OfflineStore = offlineStore,
  ) {}

  keep(key: string, value: unknown, group: string | null = null): void {
    if (!this._api.isOpen) return;
    void this._store.put(key, value, group);
  }

  async read<T = unknown>(key: string): Promise<SavedValue<T> | null> {
    if (!this._api.isOpen) return null;
    const saved = await this._store.get<T>(key);
    return this._api.isOpen ? saved : null;
  }
}
