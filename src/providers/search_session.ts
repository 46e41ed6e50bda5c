import type { CandidateModel } from '../models/candidate_model';
import type { JobModel } from '../models/job_model';
import { cleanSearchText } from '../models/search_text';
import type { SearchSection } from './search_results';

/** Quiet time after the last keystroke before a search is sent. */
export const SEARCH_DEBOUNCE_MS = 300;

export type SectionName = 'candidates' | 'jobs';

/** A section as shown: its answer, or a retry in flight. */
export type SectionView<T> = SearchSection<T> | { readonly ok: null };

export interface ResultsView {
  readonly text: string;
  readonly candidates: SectionView<CandidateModel>;
  readonly jobs: SectionView<JobModel>;
}

/** The store operations a search page uses (`AtsProvider` has them). */
export interface SearchStore {
  searchAll(
    text: string,
  ): Promise<{ readonly text: string; readonly candidates: SearchSection<CandidateModel>; readonly jobs: SearchSection<JobModel> }>;
  searchCandidates(text: string): Promise<SearchSection<CandidateModel>>;
  searchJobs(text: string): Promise<SearchSection<JobModel>>;
  getRecentSearches(): Promise<string[]>;
  addRecentSearch(text: string): Promise<string[]>;
  clearRecentSearches(): Promise<void>;
}

/** How the session tells its page what to show. */
export interface SearchViewSetters {
  setText: (text: string) => void;
  setResults: (update: ResultsView | null | ((shown: ResultsView | null) => ResultsView | null)) => void;
  setSearching: (searching: boolean) => void;
  setRecent: (list: readonly string[]) => void;
}

/**
 * The search page's work, outside React's render data: the debounce timer,
 * the number of the latest search (answers of any earlier one are dropped)
 * and the text the shown results belong to. Results never outlive their
 * text: a change to another text clears them at once, before its own search
 * is sent. Its handlers keep their identity for the page's life, so memoised
 * rows are not redrawn per keystroke.
 */
export class SearchSession {
  private _sequence = 0;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  /** The cleaned text whose results are shown or on their way ('' for none). */
  private _current = '';
  private _alive = true;

  constructor(
    private readonly _store: SearchStore,
    private readonly _view: SearchViewSetters,
  ) {}

  /** The text the shown results belong to. */
  get shownText(): string {
    return this._current;
  }

  start(): void {
    void this._store.getRecentSearches().then((list) => {
      if (this._alive) this._view.setRecent(list);
    });
  }

  dispose(): void {
    this._alive = false;
    this._cancelDebounce();
  }

  readonly change = (next: string): void => {
    this._view.setText(next);
    const query = cleanSearchText(next);
    // A space or a control character more is the same search: its results stay.
    if (query === this._current) return;
    this._cancelDebounce();
    // What is shown (or on its way) belongs to another text now.
    this._sequence++;
    this._current = query;
    this._view.setResults(null);
    if (query === '') {
      this._view.setSearching(false);
      return;
    }
    this._view.setSearching(true);
    this._debounce = setTimeout(() => {
      this._debounce = null;
      void this._run(query);
    }, SEARCH_DEBOUNCE_MS);
  };

  readonly submit = (text: string): void => {
    this._cancelDebounce();
    const query = cleanSearchText(text);
    if (query === '') return;
    if (query !== this._current) this._view.setResults(null);
    this._current = query;
    void this._run(query);
    this._remember(query);
  };

  readonly openRecent = (entry: string): void => {
    this._view.setText(entry);
    this.submit(entry);
  };

  readonly clearRecent = (): void => {
    this._view.setRecent([]);
    void this._store.clearRecentSearches();
  };

  readonly retry = async (name: SectionName): Promise<void> => {
    const id = this._sequence;
    const query = this._current;
    const put = (section: SectionView<CandidateModel> | SectionView<JobModel>) =>
      this._view.setResults((r) => {
        if (r === null || r.text !== query) return r;
        return name === 'candidates'
          ? { ...r, candidates: section as SectionView<CandidateModel> }
          : { ...r, jobs: section as SectionView<JobModel> };
      });
    put({ ok: null });
    const section = name === 'candidates' ? await this._store.searchCandidates(query) : await this._store.searchJobs(query);
    if (!this._alive || id !== this._sequence) return;
    put(section);
  };

  /** A result was opened: its text joins the recent searches. */
  readonly opened = (): void => {
    this._remember(this._current);
  };

  private async _run(query: string): Promise<void> {
    const id = ++this._sequence;
    this._view.setSearching(true);
    const answer = await this._store.searchAll(query);
    if (!this._alive || id !== this._sequence) return;
    this._view.setResults(answer);
    this._view.setSearching(false);
  }

  private _remember(query: string): void {
    if (query === '') return;
    void this._store.addRecentSearch(query).then((list) => {
      if (this._alive) this._view.setRecent(list);
    });
  }

  private _cancelDebounce(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }
}
