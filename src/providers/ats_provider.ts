import { ApiClient, type ApiResponse } from '../core/api/api_client';
import { ChangeNotifier } from '../core/state/change_notifier';
import { SessionGeneration } from '../core/state/session_generation';
import { CandidateModel } from '../models/candidate_model';
import { DashboardStats } from '../models/dashboard_model';
import { JobModel } from '../models/job_model';
import { isJsonObject, type JsonObject } from '../models/json_readers';
import { NotificationModel } from '../models/notification_model';
import { cleanSearchText, RECENT_SEARCHES_MAX, withRecentSearch } from '../models/search_text';
import { reuseEqual } from '../models/record';
import { SubmissionModel } from '../models/submission_model';
import { haptics } from '../platform/haptics';
import { NotificationService } from '../services/notification_service';
import {
  JsonShapeError,
  PIPELINE_META_KEY,
  parseObjectList,
  parseUnreadCount,
  readListMeta,
  readStageTotals,
} from '../models/json_shape';
import { AttentionFeed } from './attention_feed';
import { ListPager, type ListPaging } from './list_pager';
import { StorageService } from '../services/storage_service';
import { searchList, type SearchSection } from './search_results';

export type { SearchSection } from './search_results';

export type EmailTemplates = {
  my_templates: JsonObject[];
  all_templates: JsonObject[];
};

/** Both sections of one search, for the text that was sent. */
export interface SearchResults {
  readonly text: string;
  readonly candidates: SearchSection<CandidateModel>;
  readonly jobs: SearchSection<JobModel>;
}

/** A posted note: done, or the text that says why not. */
export type NoteOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

export interface ListLoadOptions {
  search?: string;
  status?: string;
}

export interface PipelineLoadOptions {
  /** 0 or below clears the job filter. */
  jobId?: number;
  /** "" clears the label. */
  jobTitle?: string;
}

const POLL_PERIOD_MS = 15_000;
/** The failure row's text for a page that answered but could not be read. */
const UNREADABLE_PAGE = 'The answer could not be read';

/** The main layout's hook for one fresh alert found by a foreground poll. */
export type FreshAlertCallback = (alert: NotificationModel) => void;
const NOT_MODIFIED = 304;

/** Query of a list load: the stored search and filter, search first; "all" (exactly) is no filter. */
function listQuery(search: string, status: string): Record<string, string> {
  const query: Record<string, string> = {};
  if (search !== '') query.search = search;
  if (status !== '' && status !== 'all') query.status = status;
  return query;
}

function emptyTemplates(): EmailTemplates {
  return { my_templates: [], all_templates: [] };
}

/** A template list member: absent or null is empty; anything but an array of objects fails the whole answer. */
function templateList(value: unknown): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonShapeError('template list is not an array');
  return value.map((element: unknown) => {
    if (!isJsonObject(element)) throw new JsonShapeError('template is not an object');
    return { ...element };
  });
}

/** The "/notifications" exchange with its own ETag, so an unchanged feed costs a 304 and no parse. */
class FeedRequest {
  private _etag: string | null = null;

  async send(): Promise<ApiResponse> {
    const options = this._etag !== null ? { headers: { 'If-None-Match': this._etag } } : undefined;
    return ApiClient.get('/notifications', null, options);
  }

  /** Called once the answer's data has been applied to the store. */
  accepted(response: ApiResponse): void {
    this._etag = response.etag ?? null;
  }

  forget(): void {
    this._etag = null;
  }
}

/**
 * The recruiting data store: jobs, candidates, pipeline, dashboard and the
 * alert feed, with the operations that load and change them. Every operation
 * completes normally; failures keep the previous data.
 */
export class AtsProvider extends ChangeNotifier {
  dashboardStats: DashboardStats | null = null;
  recentActivity: NotificationModel[] = [];
  isDashboardLoading = false;

  jobs: JobModel[] = [];
  isJobsLoading = false;
  jobSearch = '';
  jobStatusFilter = '';

  candidates: CandidateModel[] = [];
  isCandidatesLoading = false;
  candidateSearch = '';
  candidateStatusFilter = '';

  pipeline: Map<string, SubmissionModel[]> = new Map();
  isPipelineLoading = false;
  pipelineJobId: number | null = null;
  pipelineJobTitle: string | null = null;
  /** Each stage's total as the service counted it, when it did; a stage may hold more than it lists. */
  pipelineTotals: ReadonlyMap<string, number> = new Map();

  /** The overview's "Needs Attention": a store of its own, which its screens watch. */
  readonly attention = new AttentionFeed();

  notifications: NotificationModel[] = [];
  unreadCount = 0;
  isNotificationsLoading = false;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _onFreshAlert: FreshAlertCallback | null = null;
  private _isInForeground = true;

  /** The foreground polling timer; null while polling is stopped. */
  get pollTimer(): ReturnType<typeof setInterval> | null {
    return this._pollTimer;
  }

  /** Gets each fresh alert of a foreground poll; set by startNotificationPolling or setFreshAlertCallback. */
  get onFreshAlert(): FreshAlertCallback | null {
    return this._onFreshAlert;
  }

  /** Whether the app is in the foreground, as the main layout last reported through setForeground. */
  get isInForeground(): boolean {
    return this._isInForeground;
  }

  // The visible load and the silent poll each remember what they last applied.
  private readonly _feedLoad = new FeedRequest();
  private readonly _feedPoll = new FeedRequest();
  /** Alerts whose mark-read is on its way to the service. */
  private readonly _markingRead = new Set<number>();

  private readonly _jobsPager = new ListPager();
  private readonly _candidatesPager = new ListPager();

  // ---- jobs and candidates ----

  async loadJobs(options: ListLoadOptions = {}): Promise<void> {
    this.isJobsLoading = true;
    if (options.search !== undefined) this.jobSearch = options.search;
    if (options.status !== undefined) this.jobStatusFilter = options.status;
    this._jobsPager.firstPageStarted();
    this.notifyListeners();
    try {
      const query = listQuery(this.jobSearch, this.jobStatusFilter);
      const response = await ApiClient.get('/jobs', query);
      if (response.success && isJsonObject(response.data) && Array.isArray(response.data.data)) {
        this.jobs = reuseEqual(this.jobs, parseObjectList(response.data.data, JobModel.fromJson));
        this._jobsPager.firstPageApplied(readListMeta(response.data), query);
      }
    } catch {
      // The previous list stays.
    }
    this._jobsPager.firstPageEnded();
    this.isJobsLoading = false;
    this.notifyListeners();
  }

  async loadCandidates(options: ListLoadOptions = {}): Promise<void> {
    this.isCandidatesLoading = true;
    if (options.search !== undefined) this.candidateSearch = options.search;
    if (options.status !== undefined) this.candidateStatusFilter = options.status;
    this._candidatesPager.firstPageStarted();
    this.notifyListeners();
    try {
      const query = listQuery(this.candidateSearch, this.candidateStatusFilter);
      const response = await ApiClient.get('/candidates', query);
      if (response.success && isJsonObject(response.data) && Array.isArray(response.data.data)) {
        this.candidates = reuseEqual(this.candidates, parseObjectList(response.data.data, CandidateModel.fromJson));
        this._candidatesPager.firstPageApplied(readListMeta(response.data), query);
      }
    } catch {
      // The previous list stays.
    }
    this._candidatesPager.firstPageEnded();
    this.isCandidatesLoading = false;
    this.notifyListeners();
  }

  // ---- list pages ----

  /** Paging of `jobs`: the service's total, whether more remain, the footer's spinner and failure. */
  get jobsPaging(): ListPaging {
    return this._jobsPager.state;
  }

  get candidatesPaging(): ListPaging {
    return this._candidatesPager.state;
  }

  /** Appends the next page of jobs, if there is one and nothing else is on its way. */
  async loadMoreJobs(): Promise<void> {
    await this._loadNextPage(this._jobsPager, '/jobs', JobModel.fromJson, (page) => {
      this.jobs = this.jobs.concat(page);
    });
  }

  async loadMoreCandidates(): Promise<void> {
    await this._loadNextPage(this._candidatesPager, '/candidates', CandidateModel.fromJson, (page) => {
      this.candidates = this.candidates.concat(page);
    });
  }

  /**
   * One page request: notifies when it starts (the footer's spinner) and when
   * it ends, unless a first-page load began meanwhile, which already redrew the
   * list and makes this answer stale.
   */
  private async _loadNextPage<T>(pager: ListPager, path: string, fromJson: (json: JsonObject) => T, append: (page: T[]) => void): Promise<void> {
    const request = pager.nextPage();
    if (request === null) return;
    this.notifyListeners();
    let failure = UNREADABLE_PAGE;
    try {
      const response = await ApiClient.get(path, request.query);
      if (!pager.isCurrent(request)) return;
      if (response.success && isJsonObject(response.data) && Array.isArray(response.data.data)) {
        append(parseObjectList(response.data.data, fromJson));
        pager.pageApplied(readListMeta(response.data));
        this.notifyListeners();
        return;
      }
      if (!response.success && response.message !== null) failure = response.message;
    } catch {
      if (!pager.isCurrent(request)) return;
    }
    pager.pageFailed(failure);
    this.notifyListeners();
  }

  /** A job asked for at the tap that opens its page, for the page to take up. */
  private jobAhead: { id: number; generation: number; answer: Promise<JobModel | null> } | null = null;

  /**
   * Starts fetching a job as its page is being opened, so the request runs while
   * the page draws; the page's own `getJobDetail` for that job takes this answer.
   */
  prefetchJobDetail(id: number): void {
    this.jobAhead = { id, generation: SessionGeneration.current, answer: this.fetchJobDetail(id) };
  }

  getJobDetail(id: number): Promise<JobModel | null> {
    const ahead = this.jobAhead;
    this.jobAhead = null;
    if (ahead !== null && ahead.id === id && SessionGeneration.isCurrent(ahead.generation)) return ahead.answer;
    return this.fetchJobDetail(id);
  }

  private async fetchJobDetail(id: number): Promise<JobModel | null> {
    try {
      const response = await ApiClient.get(`/jobs/${id}`);
      return response.success && isJsonObject(response.data) ? JobModel.fromJson(response.data) : null;
    } catch {
      return null;
    }
  }

  async getCandidateDetail(id: number): Promise<CandidateModel | null> {
    try {
      const response = await ApiClient.get(`/candidates/${id}`);
      return response.success && isJsonObject(response.data) ? CandidateModel.fromJson(response.data) : null;
    } catch {
      return null;
    }
  }

  async updateJobStatus(id: number, status: string): Promise<boolean> {
    try {
      const response = await ApiClient.patch(`/jobs/${id}/status`, { status });
      if (!response.success) return false;
    } catch {
      return false;
    }
    await this.loadJobs();
    return true;
  }

  async updateCandidateStatus(id: number, status: string): Promise<boolean> {
    try {
      const response = await ApiClient.patch(`/candidates/${id}/status`, { status });
      if (!response.success) return false;
    } catch {
      return false;
    }
    await this.loadCandidates();
    return true;
  }

  // ---- candidate outreach ----

  async addCandidateNote(id: number, note: string): Promise<boolean> {
    return (await this.postCandidateNote(id, note)).ok;
  }

  /** The same note exchange, for callers that show the service's reason for a failure. */
  async postCandidateNote(id: number, note: string): Promise<NoteOutcome> {
    try {
      const response = await ApiClient.post(`/candidates/${id}/notes`, { note });
      return response.success ? { ok: true } : { ok: false, message: response.message ?? 'The note was not saved.' };
    } catch (e) {
      return { ok: false, message: e instanceof Error ? e.message : String(e) };
    }
  }

  async sendCandidateEmail(id: number, subject: string, body: string): Promise<boolean> {
    try {
      return (await ApiClient.post(`/candidates/${id}/send-email`, { subject, body })).success;
    } catch {
      return false;
    }
  }

  async getEmailTemplates(): Promise<EmailTemplates> {
    try {
      const response = await ApiClient.get('/email-templates');
      if (!response.success || !isJsonObject(response.data)) return emptyTemplates();
      return {
        my_templates: templateList(response.data.my_templates),
        all_templates: templateList(response.data.all_templates),
      };
    } catch {
      return emptyTemplates();
    }
  }

  // ---- one search across candidates and jobs ----
  // Own exchanges with their own results: the tabs' lists, flags and filters stay as they are.

  /** Both searches in parallel for the cleaned text; nothing is sent for an empty one. */
  async searchAll(text: string): Promise<SearchResults> {
    const clean = cleanSearchText(text);
    const [candidates, jobs] = await Promise.all([this.searchCandidates(clean), this.searchJobs(clean)]);
    return { text: clean, candidates, jobs };
  }

  searchCandidates(text: string): Promise<SearchSection<CandidateModel>> {
    return searchList('/candidates', cleanSearchText(text), CandidateModel.fromJson);
  }

  searchJobs(text: string): Promise<SearchSection<JobModel>> {
    return searchList('/jobs', cleanSearchText(text), JobModel.fromJson);
  }

  // Read-modify-write of the stored list, one at a time.
  private _recentSearches: Promise<unknown> = Promise.resolve();

  private _serialRecent<T>(step: () => Promise<T>): Promise<T> {
    const next = this._recentSearches.then(step, step);
    this._recentSearches = next.catch(() => undefined);
    return next;
  }

  /** The last searches submitted or opened, newest first. */
  getRecentSearches(): Promise<string[]> {
    return this._serialRecent(async () => (await StorageService.getRecentSearches()).slice(0, RECENT_SEARCHES_MAX));
  }

  /** Puts the cleaned text first and answers the new list. */
  addRecentSearch(text: string): Promise<string[]> {
    return this._serialRecent(async () => {
      const stored = await StorageService.getRecentSearches();
      const clean = cleanSearchText(text);
      if (clean === '') return stored.slice(0, RECENT_SEARCHES_MAX);
      const next = withRecentSearch(stored, clean);
      await StorageService.saveRecentSearches(next);
      return next;
    });
  }

  clearRecentSearches(): Promise<void> {
    return this._serialRecent(() => StorageService.deleteRecentSearches());
  }

  // ---- pipeline and dashboard ----

  async loadPipeline(options: PipelineLoadOptions = {}): Promise<void> {
    this.isPipelineLoading = true;
    if (options.jobId !== undefined) this.pipelineJobId = options.jobId > 0 ? options.jobId : null;
    if (options.jobTitle !== undefined) this.pipelineJobTitle = options.jobTitle !== '' ? options.jobTitle : null;
    this.notifyListeners();
    try {
      const query: Record<string, string> = {};
      if (this.pipelineJobId !== null) query.job_id = String(this.pipelineJobId);
      const response = await ApiClient.get('/pipeline', query);
      if (response.success && isJsonObject(response.data)) {
        const next = new Map<string, SubmissionModel[]>();
        for (const [stage, value] of Object.entries(response.data)) {
          if (stage === PIPELINE_META_KEY) continue;
          next.set(stage, Array.isArray(value) ? reuseEqual(this.pipeline.get(stage) ?? [], parseObjectList(value, SubmissionModel.fromJson)) : []);
        }
        const totals = readStageTotals(response.data);
        this.pipeline = next;
        this.pipelineTotals = totals;
      }
    } catch {
      // The previous pipeline stays.
    }
    this.isPipelineLoading = false;
    this.notifyListeners();
  }

  async movePipelineStage(id: number, status: string): Promise<boolean> {
    try {
      const response = await ApiClient.patch(`/submissions/${id}/status`, { status });
      if (!response.success) return false;
    } catch {
      return false;
    }
    // A move changes what is idle as well as the board.
    await Promise.all([this.loadPipeline(), this.attention.load()]);
    return true;
  }

  async loadDashboard(): Promise<void> {
    this.isDashboardLoading = true;
    this.notifyListeners();
    try {
      const stats = await ApiClient.get('/dashboard/stats');
      if (stats.success && stats.data !== null && stats.data !== undefined) {
        // A body that is not an object ends the load before the activity request.
        if (!isJsonObject(stats.data)) throw new JsonShapeError('stats are not an object');
        this.dashboardStats = DashboardStats.fromJson(stats.data);
      }
      const activity = await ApiClient.get('/dashboard/activity');
      if (activity.success && Array.isArray(activity.data)) {
        this.recentActivity = reuseEqual(this.recentActivity, parseObjectList(activity.data, NotificationModel.fromJson));
      }
    } catch {
      // Whatever was replaced before the failure stays replaced.
    }
    this.isDashboardLoading = false;
    this.notifyListeners();
  }

  // ---- alert feed ----

  async loadNotifications(): Promise<void> {
    const generation = SessionGeneration.current;
    this.isNotificationsLoading = true;
    this.notifyListeners();
    try {
      const response = await this._feedLoad.send();
      // A 304 is not a success: the feed it confirms is the one already shown.
      // An answer asked for before a sign-out or sign-in belongs to another session.
      if (SessionGeneration.isCurrent(generation) && response.success && response.data !== null && response.data !== undefined && response.statusCode !== NOT_MODIFIED) {
        const data = isJsonObject(response.data) ? response.data : null;
        if (data === null) throw new JsonShapeError('feed is not an object');
        const feed = Array.isArray(data.notifications) ? parseObjectList(data.notifications, NotificationModel.fromJson) : null;
        const count = parseUnreadCount(data.unread_count);
        if (feed !== null) this.notifications = reuseEqual(this.notifications, feed);
        this.unreadCount = count;
        this._feedLoad.accepted(response);
      }
    } catch {
      // The feed and the count keep their values.
    }
    this.isNotificationsLoading = false;
    this.notifyListeners();
  }

  async pollNotificationsSilently(): Promise<void> {
    const generation = SessionGeneration.current;
    try {
      const response = await this._feedPoll.send();
      if (!SessionGeneration.isCurrent(generation)) return;
      if (!response.success || response.data === null || response.data === undefined) return;
      const data = isJsonObject(response.data) ? response.data : null;
      if (data === null) return;
      // Unlike the visible load, a poll without a list empties the feed.
      const feed = Array.isArray(data.notifications) ? parseObjectList(data.notifications, NotificationModel.fromJson) : [];
      const count = parseUnreadCount(data.unread_count);

      const fresh = await NotificationService.processFresh(feed, !this.isInForeground, generation);
      // The session may have ended while the check ran: then nothing of it is shown or kept.
      if (!SessionGeneration.isCurrent(generation)) return;
      // Read again: the app may have left the foreground while the check ran.
      if (this.isInForeground) {
        for (const alert of fresh) {
          this._pulse();
          this.onFreshAlert?.(alert);
        }
      }

      this.notifications = reuseEqual(this.notifications, feed);
      this.unreadCount = count;
      this._feedPoll.accepted(response);
      this.notifyListeners();
    } catch {
      // The next tick tries again; the feed and the count keep their values.
    }
  }

  startNotificationPolling(callback: FreshAlertCallback | null): void {
    this.setFreshAlertCallback(callback);
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    // After a sign-out the last-shown id is gone; only a full answer lets the
    // first poll record it again, or the next new alert would pass unannounced.
    this._feedPoll.forget();
    void this.pollNotificationsSilently();
    this._pollTimer = setInterval(() => {
      void this.pollNotificationsSilently();
    }, POLL_PERIOD_MS);
  }

  stopNotificationPolling(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  /** Where fresh alerts of foreground polls go; stopping the polling keeps it. */
  setFreshAlertCallback(callback: FreshAlertCallback | null): void {
    this._onFreshAlert = callback;
  }

  /** Called on every app-lifecycle change: true exactly when the app is resumed. Fresh alerts then become banners, otherwise system notifications. */
  setForeground(inForeground: boolean): void {
    this._isInForeground = inForeground;
  }

  async markNotificationRead(id: number): Promise<void> {
    // A second tap on the same card while its mark is on the way sends nothing.
    if (this._markingRead.has(id)) return;
    this._markingRead.add(id);
    try {
      const response = await ApiClient.patch(`/notifications/${id}/read`);
      if (!response.success) return;
      this._forgetFeedTags();
      const index = this.notifications.findIndex((n) => n.id === id);
      const alert = this.notifications[index];
      if (index < 0 || alert === undefined) return;
      const next = this.notifications.slice();
      next[index] = alert.copyWith({ isRead: true });
      this.notifications = next;
      if (this.unreadCount > 0) this.unreadCount -= 1;
      this.notifyListeners();
    } catch {
      // The alert stays unread here; the next load shows the service's state.
    } finally {
      this._markingRead.delete(id);
    }
  }

  async markAllNotificationsRead(): Promise<void> {
    try {
      const response = await ApiClient.post('/notifications/mark-all-read');
      if (!response.success) return;
      this._forgetFeedTags();
      this.notifications = this.notifications.map((n) => n.copyWith({ isRead: true }));
      this.unreadCount = 0;
      this.notifyListeners();
    } catch {
      // Nothing changes.
    }
  }

  /**
   * After a local mark the count here is a guess: the service may not have
   * changed it (an alert read elsewhere already), and an answer that raced the
   * mark may already carry the service's count. The next poll and the next
   * load fetch the whole feed, so a 304 cannot keep a wrong count.
   */
  private _forgetFeedTags(): void {
    this._feedLoad.forget();
    this._feedPoll.forget();
  }

  private _pulse(): void {
    try {
      haptics()
        .heavyImpact()
        .catch(() => undefined);
    } catch {
      // A vibration is a courtesy.
    }
  }

  override dispose(): void {
    this.stopNotificationPolling();
    this.attention.dispose();
    super.dispose();
  }
}
