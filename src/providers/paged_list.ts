import type { SessionApi } from '../core/api/session_api';
import { isJsonObject, type JsonObject } from '../models/json_readers';
import { parseObjectList, readListMeta } from '../models/json_shape';
import { reuseEqual } from '../models/record';
import { ListPager, type ListPaging } from './list_pager';
import type { SavedData } from './saved_data';

export interface ListLoadOptions {
  search?: string;
  status?: string;
}

/** The failure row's text for a page that answered but could not be read. */
const UNREADABLE_PAGE = 'The answer could not be read';

/** Query of a list load: the stored search and filter, search first; "all" (exactly) is no filter. */
export function listQuery(search: string, status: string): Record<string, string> {
  const query: Record<string, string> = {};
  if (search !== '') query.search = search;
  if (status !== '' && status !== 'all') query.status = status;
  return query;
}

/**
 * One paged list of the service (jobs or candidates): its records, the search
 * and status filter it was asked with, and its paging. The owning store
 * notifies for it; every operation completes normally and a failure keeps the
 * records shown.
 */
export class PagedList<T extends { readonly id: number }> {
  items: T[] = [];
  isLoading = false;
  search = '';
  statusFilter = '';
  /** When the first page shown was kept on the device, for a load that found no connection; null when it is the service's. */
  savedAt: number | null = null;
  /**
   * Why the last load, which asked for another search or status, failed; the
   * list then shows this in its place, and the search and status go back to
   * those of the records still held. Cleared by the next load.
   */
  loadFailure: string | null = null;
  /** Why the last load failed, whatever it asked for; null once one succeeds or begins. */
  lastFailure: string | null = null;
  private readonly _pager = new ListPager();
  private _loads = 0;
  // The search and status the records held were loaded with.
  private _shown = { search: '', status: '' };
  private _failedOptions: ListLoadOptions | null = null;
  /** A first load sent ahead of its screen, which the screen's own first load joins. */
  private _ahead: { load: number; done: Promise<void> } | null = null;

  constructor(
    private readonly _api: SessionApi,
    /** "/jobs" or "/candidates". */
    private readonly _path: string,
    private readonly _fromJson: (json: JsonObject) => T,
    private readonly _notify: () => void,
    /** Where the unfiltered first page is kept for reading offline; none for a list not read offline. */
    private readonly _saved: SavedData | null,
  ) {}

  /** Where the unfiltered first page is kept for reading offline. */
  private get _savedKey(): string {
    return `list:${this._path}`;
  }

  get paging(): ListPaging {
    return this._pager.state;
  }

  /**
   * The first load, sent as the list's tab is tapped, while the tab still draws: the load its
   * screen then asks for as it appears joins this one instead of sending the same request again,
   * also when the answer came before the screen did (its code arriving in a chunk of its own),
   * unless that answer was a failure.
   */
  loadAhead(): Promise<void> {
    const done = this.load();
    this._ahead = { load: this._loads, done };
    return done;
  }

  load(options: ListLoadOptions = {}): Promise<void> {
    const ahead = this._ahead;
    this._ahead = null;
    const same = (options.search ?? this.search) === this.search && (options.status ?? this.statusFilter) === this.statusFilter;
    const usable = this.isLoading || this.lastFailure === null;
    if (ahead !== null && ahead.load === this._loads && same && usable) return ahead.done;
    return this._load(options);
  }

  private async _load(options: ListLoadOptions): Promise<void> {
    this.isLoading = true;
    if (options.search !== undefined) this.search = options.search;
    if (options.status !== undefined) this.statusFilter = options.status;
    const asked = { search: this.search, status: this.statusFilter };
    this.loadFailure = null;
    this.lastFailure = null;
    this._failedOptions = null;
    this._pager.firstPageStarted();
    this._notify();
    const load = ++this._loads;
    let failure: string | null = UNREADABLE_PAGE;
    try {
      const query = listQuery(asked.search, asked.status);
      const unfiltered = Object.keys(query).length === 0;
      const response = await this._api.get(this._path, query);
      // A later load began (a search, a chip, a pull to refresh): its answer is the list, even
      // when this older one comes after it.
      if (load !== this._loads) {
        this._pager.firstPageEnded();
        return;
      }
      if (response.success && isJsonObject(response.data) && Array.isArray(response.data.data)) {
        this._applyFirstPage(response.data, query);
        this.savedAt = null;
        this._shown = asked;
        failure = null;
        if (unfiltered) this._saved?.keep(this._savedKey, response.data);
      } else if (response.noConnection && unfiltered && this._saved !== null) {
        // Offline: the list as it was last seen, rather than a failure.
        const kept = await this._saved.read<unknown>(this._savedKey);
        if (kept !== null && load === this._loads && isJsonObject(kept.value) && Array.isArray(kept.value.data)) {
          this._applyFirstPage(kept.value, query);
          this.savedAt = kept.savedAt;
          this._shown = asked;
          failure = null;
        }
      } else if (!response.success && response.message !== null) {
        failure = response.message;
      }
    } catch {
      // The previous list stays.
    }
    if (failure !== null && load === this._loads) {
      this.lastFailure = failure;
      this._failedChange(asked, failure);
    }
    this._pager.firstPageEnded();
    this.isLoading = false;
    this._notify();
  }

  /**
   * A failed load that asked for another search or status than the records held
   * says so in the list's place; the search and status go back to the records'.
   * A failed reload of the same list keeps it without a word.
   */
  private _failedChange(asked: { search: string; status: string }, failure: string): void {
    const same =
      JSON.stringify(listQuery(asked.search, asked.status)) === JSON.stringify(listQuery(this._shown.search, this._shown.status));
    if (same) return;
    this.loadFailure = failure;
    this._failedOptions = { search: asked.search, status: asked.status };
    this.search = this._shown.search;
    this.statusFilter = this._shown.status;
  }

  /** Asks again for the search and status whose load failed. */
  retryFailedLoad(): Promise<void> {
    return this.load(this._failedOptions ?? {});
  }

  /**
   * Appends the next page, if there is one and nothing else is on its way.
   * Notifies when it starts (the footer's spinner) and when it ends, unless a
   * first-page load began meanwhile, which already redrew the list and makes
   * this answer stale.
   */
  async loadMore(): Promise<void> {
    const request = this._pager.nextPage();
    if (request === null) return;
    this._notify();
    let failure = UNREADABLE_PAGE;
    try {
      const response = await this._api.get(this._path, request.query);
      if (!this._pager.isCurrent(request)) return;
      if (response.success && isJsonObject(response.data) && Array.isArray(response.data.data)) {
        this.items = this.items.concat(parseObjectList(response.data.data, this._fromJson));
        this._pager.pageApplied(readListMeta(response.data));
        this._notify();
        return;
      }
      if (!response.success && response.message !== null) failure = response.message;
    } catch {
      if (!this._pager.isCurrent(request)) return;
    }
    this._pager.pageFailed(failure);
    this._notify();
  }

  /** Shows a status change made here before the service has it (it waits in the outbox). */
  showStatus(id: number, status: string, withStatus: (record: T, status: string) => T): void {
    const index = this.items.findIndex((r) => r.id === id);
    const record = this.items[index];
    if (record === undefined) return;
    const next = this.items.slice();
    next[index] = withStatus(record, status);
    this.items = next;
    this._notify();
  }

  private _applyFirstPage(body: JsonObject, query: Record<string, string>): void {
    const rows = Array.isArray(body.data) ? body.data : [];
    this.items = reuseEqual(this.items, parseObjectList(rows, this._fromJson));
    this._pager.firstPageApplied(readListMeta(body), query);
  }
}
