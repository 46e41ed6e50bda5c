import type { SessionApi } from '../core/api/session_api';
import { isJsonObject, type JsonObject } from '../models/json_readers';
import { parseObjectList, readListMeta } from '../models/json_shape';
import { reuseEqual } from '../models/record';
import { ListPager, type ListPaging } from './list_pager';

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
  private readonly _pager = new ListPager();

  constructor(
    private readonly _api: SessionApi,
    /** "/jobs" or "/candidates"; a record's status is changed at `${path}/<id>/status`. */
    private readonly _path: string,
    private readonly _fromJson: (json: JsonObject) => T,
    private readonly _notify: () => void,
  ) {}

  get paging(): ListPaging {
    return this._pager.state;
  }

  async load(options: ListLoadOptions = {}): Promise<void> {
    this.isLoading = true;
    if (options.search !== undefined) this.search = options.search;
    if (options.status !== undefined) this.statusFilter = options.status;
    this._pager.firstPageStarted();
    this._notify();
    try {
      const query = listQuery(this.search, this.statusFilter);
      const response = await this._api.get(this._path, query);
      if (response.success && isJsonObject(response.data) && Array.isArray(response.data.data)) {
        this.items = reuseEqual(this.items, parseObjectList(response.data.data, this._fromJson));
        this._pager.firstPageApplied(readListMeta(response.data), query);
      }
    } catch {
      // The previous list stays.
    }
    this._pager.firstPageEnded();
    this.isLoading = false;
    this._notify();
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

  /** Changes one record's status on the service, then loads the list again; false when the change failed. */
  async updateStatus(id: number, status: string): Promise<boolean> {
    try {
      const response = await this._api.patch(`${this._path}/${id}/status`, { status });
      if (!response.success) return false;
    } catch {
      return false;
    }
    await this.load();
    return true;
  }
}
