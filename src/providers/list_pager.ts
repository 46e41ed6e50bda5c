import type { ListPageMeta } from '../models/json_shape';

/** What a list shows beyond its records; replaced whole on every change, so screens can watch it by identity. */
export interface ListPaging {
  /** How many records the whole list holds, when the service said so. */
  readonly total: number | null;
  /** The service stopped counting at `total`: more match ("1,000+"). */
  readonly totalCapped: boolean;
  /** More records remain on the service beyond those listed. */
  readonly hasMore: boolean;
  /** The next page is being asked for. */
  readonly isLoadingMore: boolean;
  /** Why the last page could not be loaded; cleared by the next page request or first-page load. */
  readonly failure: string | null;
}

/** A list that the service sent whole. */
export const WHOLE_LIST: ListPaging = Object.freeze({
  total: null,
  totalCapped: false,
  hasMore: false,
  isLoadingMore: false,
  failure: null,
});

type Query = Readonly<Record<string, string>>;

/** A page request handed out by `ListPager.nextPage`. */
export interface PageRequest {
  readonly ticket: number;
  readonly query: Query;
}

/**
 * The paging state of one list (jobs or candidates): the cursor of the next
 * page together with the query it belongs to, and which answers still count.
 * Every first-page load starts a new generation; a page answer from an older
 * one is ignored, so a search, a filter or a refresh drops pages in flight.
 * It holds state only; the store makes the requests and notifies.
 */
export class ListPager {
  state: ListPaging = WHOLE_LIST;
  // The query the first page was asked with: a cursor is good for that query only.
  private _cursor: { text: string; query: Query } | null = null;
  private _generation = 0;
  private _firstPagesInFlight = 0;
  private _pageInFlight = false;

  /** A first-page load begins: any page in flight no longer counts, and the footer is cleared. */
  firstPageStarted(): void {
    this._generation++;
    this._firstPagesInFlight++;
    this._pageInFlight = false;
    this._update({ isLoadingMore: false, failure: null });
  }

  /** A first page replaced the list; `query` is what it was asked with. */
  firstPageApplied(meta: ListPageMeta, query: Query): void {
    this._cursor = meta.nextCursor !== null ? { text: meta.nextCursor, query } : null;
    this._update({ total: meta.total, totalCapped: meta.totalCapped, hasMore: this._cursor !== null });
  }

  /** Called on every path out of a first-page load. */
  firstPageEnded(): void {
    this._firstPagesInFlight--;
  }

  /**
   * The next page to ask for, marking it in flight; none while a page or a first
   * page is already on its way (the cursor may be about to change), or at the end.
   */
  nextPage(): PageRequest | null {
    if (this._cursor === null || this._pageInFlight || this._firstPagesInFlight > 0) return null;
    this._pageInFlight = true;
    this._update({ isLoadingMore: true, failure: null });
    return { ticket: this._generation, query: { ...this._cursor.query, cursor: this._cursor.text } };
  }

  /** False once a first-page load has begun after the page was asked for. */
  isCurrent(request: PageRequest): boolean {
    return request.ticket === this._generation;
  }

  /** A page was appended. A page without a count keeps the last one the service sent. */
  pageApplied(meta: ListPageMeta): void {
    const query = this._cursor?.query ?? {};
    this._cursor = meta.nextCursor !== null ? { text: meta.nextCursor, query } : null;
    this._pageInFlight = false;
    const counted = meta.total !== null;
    this._update({
      total: counted ? meta.total : this.state.total,
      totalCapped: counted ? meta.totalCapped : this.state.totalCapped,
      hasMore: this._cursor !== null,
      isLoadingMore: false,
    });
  }

  /** A page failed: the cursor stays, so a retry asks for the same page. */
  pageFailed(message: string): void {
    this._pageInFlight = false;
    this._update({ isLoadingMore: false, failure: message });
  }

  private _update(change: Partial<ListPaging>): void {
    const next = { ...this.state, ...change };
    const s = this.state;
    if (
      next.total === s.total &&
      next.totalCapped === s.totalCapped &&
      next.hasMore === s.hasMore &&
      next.isLoadingMore === s.isLoadingMore &&
      next.failure === s.failure
    )
      return;
    this.state = Object.freeze(next);
  }
}
