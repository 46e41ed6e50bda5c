import { SessionApi, SessionEndedError } from '../core/api/session_api';
import { ChangeNotifier } from '../core/state/change_notifier';
import { isJsonObject, type JsonObject } from '../models/json_readers';
import { parseObjectList, readListMeta } from '../models/json_shape';
import { reuseEqual } from '../models/record';
import { SubmissionModel } from '../models/submission_model';
import { StorageService } from '../services/storage_service';
import { ListPager, type ListPaging } from './list_pager';
import { UNEXPECTED_SEARCH_ANSWER } from './search_results';

/** The "Flag idle submissions after" choices, in days. */
export const IDLE_DAYS_CHOICES: readonly number[] = Object.freeze([3, 7, 14]);
export const DEFAULT_IDLE_DAYS = 7;

const PATH = '/pipeline/attention';
/** A service without the route answers 404 for it. */
const NOT_FOUND = 404;

/**
 * The idle submissions worth the most ("Needs Attention"): the first page for the overview,
 * the rest paged for its own page, and the idle threshold the recruiter chose. Loads keep the
 * previous list on failure and say why in `failure`; the newest load's answer is the one kept.
 */
export class AttentionFeed extends ChangeNotifier {
  items: SubmissionModel[] = [];
  /** How many are idle in all: the service's count, else the rows received. */
  total = 0;
  isLoading = false;
  /** A first page has arrived. */
  hasLoaded = false;
  /** Why the last first-page load failed; null after a success. */
  failure: string | null = null;
  /** The service has no such list (it answered 404): the overview shows no section. */
  isUnavailable = false;
  idleDays = DEFAULT_IDLE_DAYS;
  /** The phone's clock when the list last arrived: the rows count their idle days to it. */
  answeredAt = 0;

  constructor(private readonly _api: SessionApi = new SessionApi()) {
    super();
  }

  private readonly _pager = new ListPager();
  private _ticket = 0;
  private _restored: Promise<void> | null = null;

  get paging(): ListPaging {
    return this._pager.state;
  }

  /** The stored choice, read once before the first load. */
  private _restore(): Promise<void> {
    return (this._restored ??= StorageService.getIdleDays().then((days) => {
      if (days !== null && IDLE_DAYS_CHOICES.includes(days)) this.idleDays = days;
    }));
  }

  /** The first page, for the threshold in force. Never rejects. */
  async load(): Promise<void> {
    const ticket = ++this._ticket;
    this.isLoading = true;
    this._pager.firstPageStarted();
    this.notifyListeners();
    try {
      await this._restore();
      const query = { idle_days: String(this.idleDays) };
      const response = await this._api.get(PATH, query);
      if (ticket !== this._ticket) return;
      const body = response.data;
      if (response.success && isJsonObject(body) && Array.isArray(body.data)) {
        this._applyFirstPage(body, query);
      } else if (response.statusCode === NOT_FOUND) {
        this.isUnavailable = true;
        this.failure = null;
      } else {
        this.failure = (!response.success ? response.message : null) ?? UNEXPECTED_SEARCH_ANSWER;
      }
    } catch (e) {
      // An answer of a session that has ended shows nothing.
      if (ticket !== this._ticket || e instanceof SessionEndedError) return;
      this.failure = UNEXPECTED_SEARCH_ANSWER;
    } finally {
      this._pager.firstPageEnded();
      if (ticket === this._ticket) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  private _applyFirstPage(body: JsonObject, query: Record<string, string>): void {
    const items = parseObjectList(body.data as unknown[], SubmissionModel.fromJson);
    const meta = readListMeta(body);
    this.items = reuseEqual(this.items, items);
    this.total = meta.total !== null && meta.total >= items.length ? meta.total : items.length;
    this._pager.firstPageApplied(meta, query);
    this.answeredAt = Date.now();
    this.hasLoaded = true;
    this.isUnavailable = false;
    this.failure = null;
  }

  /** Appends the next page, if there is one and nothing else is on its way. */
  async loadMore(): Promise<void> {
    const request = this._pager.nextPage();
    if (request === null) return;
    this.notifyListeners();
    let failure = UNEXPECTED_SEARCH_ANSWER;
    try {
      const response = await this._api.get(PATH, request.query);
      if (!this._pager.isCurrent(request)) return;
      const body = response.data;
      if (response.success && isJsonObject(body) && Array.isArray(body.data)) {
        this.items = this.items.concat(parseObjectList(body.data, SubmissionModel.fromJson));
        this._pager.pageApplied(readListMeta(body));
        this.notifyListeners();
        return;
      }
      if (!response.success && response.message !== null) failure = response.message;
    } catch (e) {
      if (!this._pager.isCurrent(request) || e instanceof SessionEndedError) return;
    }
    this._pager.pageFailed(failure);
    this.notifyListeners();
  }

  /** The recruiter's "Flag idle submissions after" choice: kept on the device, then the list reloads. */
  async setIdleDays(days: number): Promise<void> {
    if (!IDLE_DAYS_CHOICES.includes(days)) return;
    await this._restore();
    this.idleDays = days;
    this.notifyListeners();
    await StorageService.setIdleDays(days);
    await this.load();
  }

  /** The stored choice, for the settings screen before any load has run. */
  async restoreIdleDays(): Promise<number> {
    await this._restore();
    this.notifyListeners();
    return this.idleDays;
  }
}
