import { SessionApi } from '../core/api/session_api';
import { ChangeNotifier } from '../core/state/change_notifier';
import { Emitter } from '../core/state/emitter';
import { CandidateModel } from '../models/candidate_model';
import { DashboardStats } from '../models/dashboard_model';
import { JobModel } from '../models/job_model';
import { isJsonObject, type JsonObject } from '../models/json_readers';
import { JsonShapeError, parseObjectList } from '../models/json_shape';
import { NotificationModel } from '../models/notification_model';
import { reuseEqual } from '../models/record';
import { cleanSearchText, RECENT_SEARCHES_MAX, withRecentSearch } from '../models/search_text';
import type { SubmissionModel } from '../models/submission_model';
import { offlineStore, type OfflineStore } from '../services/offline_store';
import { StorageService } from '../services/storage_service';
import { AlertFeed, type FreshAlertCallback } from './alert_feed';
import { AttentionFeed } from './attention_feed';
import { Changes } from './changes';
import type { ListPaging } from './list_pager';
import type { Outbox } from './outbox';
import { PagedList, type ListLoadOptions } from './paged_list';
import { NO_MORE, PipelineBoard, type PipelineLoadOptions, type StagePaging } from './pipeline_board';
import { SavedData } from './saved_data';
import { searchList, type SearchSection } from './search_results';

export type { FreshAlertCallback } from './alert_feed';
export type { ListLoadOptions } from './paged_list';
export type { PipelineLoadOptions, StagePaging } from './pipeline_board';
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
export type NoteOutcome = { readonly ok: true; readonly kept?: true } | { readonly ok: false; readonly message: string };

/** After a run of kept changes: how many reached the service, and the texts of those it refused. */
export type ChangesSettledListener = (outcome: { sent: number; refusals: string[] }) => void;

/** The counters and activity as last loaded, kept for reading offline. */
const SAVED_DASHBOARD = 'dashboard';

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

/**
 * The recruiting data of one session: jobs, candidates, pipeline, dashboard
 * and the alert feed, with the operations that load and change them. It is
 * made for a session and dropped with it (see SessionScope), and every
 * request goes through that session's `SessionApi`, so nothing of it outlives
 * the session or lands in the next. Every operation completes normally;
 * failures keep the previous data.
 */
export class AtsProvider extends ChangeNotifier {
  dashboardStats: DashboardStats | null = null;
  recentActivity: NotificationModel[] = [];
  isDashboardLoading = false;

  /** When the counters and activity shown were kept on the device (a load found no connection); null when they are the service's. */
  dashboardSavedAt: number | null = null;
  /** Bumped each time kept changes reach the service, so open pages fetch what it now holds. */
  changesSent = 0;

  private readonly _notifyAll = (): void => this.notifyListeners();
  private readonly _saved: SavedData;
  private readonly _changes: Changes;
  private readonly _jobs: PagedList<JobModel>;
  private readonly _candidates: PagedList<CandidateModel>;
  private readonly _pipeline: PipelineBoard;
  private readonly _feed: AlertFeed;
  // The job filter sheet's own search over every job of the agency, apart from the Jobs tab's list.
  private readonly _jobPicker: PagedList<JobModel>;
  /** The overview's "Needs Attention": a store of its own, which its screens watch. */
  readonly attention: AttentionFeed;
  private readonly _stopOutbox: () => void;
  private readonly _settledListeners = new Emitter<Parameters<ChangesSettledListener>>();
  /** When each record page shown from the device was kept ("job:9"); absent when it is the service's. */
  private readonly _pagesSavedAt = new Map<string, number>();

  constructor(
    readonly api: SessionApi = new SessionApi(),
    store: OfflineStore = offlineStore,
  ) {
    super();
    this._saved = new SavedData(api, store);
    this._changes = new Changes(api, store);
    this._jobs = new PagedList(api, '/jobs', JobModel.fromJson, this._notifyAll, this._saved);
    this._candidates = new PagedList(api, '/candidates', CandidateModel.fromJson, this._notifyAll, this._saved);
    this._pipeline = new PipelineBoard(api, this._notifyAll, this._saved);
    this._feed = new AlertFeed(api, this._notifyAll, this._saved);
    // Not read offline: it searches, and the Jobs tab keeps the unfiltered page.
    this._jobPicker = new PagedList(api, '/jobs', JobModel.fromJson, this._notifyAll, null);
    this.attention = new AttentionFeed(api);
    const stopWatching = this.outbox.addListener(this._notifyAll);
    const stopHearing = this.outbox.addEmptiedListener((summary) => this._settled(summary));
    this._stopOutbox = () => {
      stopWatching();
      stopHearing();
    };
  }

  // ---- changes kept on the device ----

  /** The changes made without a connection: waiting, or refused when they were finally sent. */
  get outbox(): Outbox {
    return this._changes.outbox;
  }

  /** Reads back the changes kept before a restart, then sends them. */
  async resumeChanges(): Promise<void> {
    await this.outbox.restore();
    await this._changes.send();
  }

  /** Sends the changes that wait (the connection is back). */
  sendChanges(): Promise<unknown> {
    return this._changes.send();
  }

  retryChange(id: string): Promise<unknown> {
    return this.outbox.retry(id);
  }

  discardChange(id: string): Promise<void> {
    return this.outbox.discard(id);
  }

  /** Told when a run of kept changes is over: how many went and the refusals, newest last. */
  onChangesSettled(listener: ChangesSettledListener): () => void {
    return this._settledListeners.add(listener);
  }

  /** Notes on this candidate that wait to be sent, oldest first. */
  waitingNotes(candidateId: number): string[] {
    return this._changes
      .waiting('note')
      .filter((n) => n.candidateId === candidateId)
      .map((n) => n.note);
  }

  /** The status a record will have once its waiting change is sent; null when none waits. */
  waitingStatus(kind: 'candidate_status' | 'job_status' | 'submission_status', id: number): string | null {
    const waiting = this._changes.waiting(kind).filter((c) => c.id === id);
    return waiting.length > 0 ? waiting[waiting.length - 1]!.status : null;
  }

  /** When the record page was kept on the device, while it is shown from there; null when it is the service's. */
  pageSavedAt(kind: 'job' | 'candidate', id: number): number | null {
    return this._pagesSavedAt.get(`${kind}:${id}`) ?? null;
  }

  private _settled(summary: { sent: number; refused: number }): void {
    if (summary.sent > 0) {
      this.changesSent += 1;
      this.notifyListeners();
      // A kept stage move has reached the service: what is idle may have changed.
      void this.attention.load();
    }
    const refusals = this.outbox.entries.flatMap((e) => (e.state.status === 'refused' ? [e.state.message] : []));
    this._settledListeners.emit({ sent: summary.sent, refusals: summary.refused > 0 ? refusals : [] });
  }

  // ---- jobs and candidates ----

  get jobs(): JobModel[] {
    return this._jobs.items;
  }
  set jobs(jobs: JobModel[]) {
    this._jobs.items = jobs;
  }
  get isJobsLoading(): boolean {
    return this._jobs.isLoading;
  }
  get jobSearch(): string {
    return this._jobs.search;
  }
  get jobStatusFilter(): string {
    return this._jobs.statusFilter;
  }
  set jobStatusFilter(status: string) {
    this._jobs.statusFilter = status;
  }
  /** Paging of `jobs`: the service's total, whether more remain, the footer's spinner and failure. */
  get jobsPaging(): ListPaging {
    return this._jobs.paging;
  }

  get candidates(): CandidateModel[] {
    return this._candidates.items;
  }
  get isCandidatesLoading(): boolean {
    return this._candidates.isLoading;
  }
  get candidateSearch(): string {
    return this._candidates.search;
  }
  get candidateStatusFilter(): string {
    return this._candidates.statusFilter;
  }
  get candidatesPaging(): ListPaging {
    return this._candidates.paging;
  }
  /** When the list shown was kept on the device (a load found no connection); null when it is the service's. */
  get jobsSavedAt(): number | null {
    return this._jobs.savedAt;
  }
  get candidatesSavedAt(): number | null {
    return this._candidates.savedAt;
  }
  get pipelineSavedAt(): number | null {
    return this._pipeline.savedAt;
  }
  get notificationsSavedAt(): number | null {
    return this._feed.savedAt;
  }

  loadJobs(options: ListLoadOptions = {}): Promise<void> {
    return this._jobs.load(options);
  }

  loadCandidates(options: ListLoadOptions = {}): Promise<void> {
    return this._candidates.load(options);
  }

  /** The Jobs tab's first load, sent as the tab is tapped; the screen's own first load joins it. */
  loadJobsAhead(): Promise<void> {
    return this._jobs.loadAhead();
  }

  /** The Candidates tab's first load, sent as the tab is tapped; the screen's own first load joins it. */
  loadCandidatesAhead(): Promise<void> {
    return this._candidates.loadAhead();
  }

  /** Appends the next page of jobs, if there is one and nothing else is on its way. */
  loadMoreJobs(): Promise<void> {
    return this._jobs.loadMore();
  }

  loadMoreCandidates(): Promise<void> {
    return this._candidates.loadMore();
  }

  /** Why the Jobs tab's last change of search or status failed (shown in the list's place), or null. */
  get jobsLoadFailure(): string | null {
    return this._jobs.loadFailure;
  }
  get candidatesLoadFailure(): string | null {
    return this._candidates.loadFailure;
  }

  /** Asks again for the jobs search and status whose load failed. */
  retryJobsLoad(): Promise<void> {
    return this._jobs.retryFailedLoad();
  }
  retryCandidatesLoad(): Promise<void> {
    return this._candidates.retryFailedLoad();
  }

  // ---- the job filter sheet's own list ----

  get jobPickerItems(): JobModel[] {
    return this._jobPicker.items;
  }
  get isJobPickerLoading(): boolean {
    return this._jobPicker.isLoading;
  }
  get jobPickerPaging(): ListPaging {
    return this._jobPicker.paging;
  }
  get jobPickerSearch(): string {
    return this._jobPicker.search;
  }
  /** Why the sheet's last search failed, or null. */
  get jobPickerFailure(): string | null {
    return this._jobPicker.lastFailure;
  }

  /** The first page of every job of the agency matching `text` (all of them for ""), newest first. */
  searchJobPicker(text: string): Promise<void> {
    return this._jobPicker.load({ search: cleanSearchText(text) });
  }

  loadMoreJobPicker(): Promise<void> {
    return this._jobPicker.loadMore();
  }

  /** Changes a job's status; true when the service has it or it waits on the device to be sent. */
  async updateJobStatus(id: number, status: string): Promise<boolean> {
    const outcome = await this._changes.make('job_status', { id, status });
    if (outcome.status === 'kept') this._jobs.showStatus(id, status, (job, s) => job.copyWith({ status: s }));
    if (outcome.status === 'sent') await this.loadJobs();
    return outcome.status !== 'failed';
  }

  async updateCandidateStatus(id: number, status: string): Promise<boolean> {
    const outcome = await this._changes.make('candidate_status', { id, status });
    if (outcome.status === 'kept') this._candidates.showStatus(id, status, (candidate, s) => candidate.copyWith({ status: s }));
    if (outcome.status === 'sent') await this.loadCandidates();
    return outcome.status !== 'failed';
  }

  /** A job asked for at the tap that opens its page, for the page to take up. */
  private jobAhead: { id: number; answer: Promise<JobModel | null> } | null = null;

  /**
   * Starts fetching a job as its page is being opened, so the request runs while
   * the page draws; the page's own `getJobDetail` for that job takes this answer.
   */
  prefetchJobDetail(id: number): void {
    this.jobAhead = { id, answer: this.fetchJobDetail(id) };
  }

  getJobDetail(id: number): Promise<JobModel | null> {
    const ahead = this.jobAhead;
    this.jobAhead = null;
    if (ahead !== null && ahead.id === id) return ahead.answer;
    return this.fetchJobDetail(id);
  }

  private fetchJobDetail(id: number): Promise<JobModel | null> {
    return this._fetchPage('job', `/jobs/${id}`, id, JobModel.fromJson);
  }

  getCandidateDetail(id: number): Promise<CandidateModel | null> {
    return this._fetchPage('candidate', `/candidates/${id}`, id, CandidateModel.fromJson);
  }

  /** A record page from the service, kept for reading offline; without a connection, the page as last kept. */
  private async _fetchPage<T>(kind: 'job' | 'candidate', path: string, id: number, fromJson: (json: JsonObject) => T): Promise<T | null> {
    const key = `${kind}_page:${id}`;
    try {
      const response = await this.api.get(path);
      if (response.success && isJsonObject(response.data)) {
        const record = fromJson(response.data);
        this._saved.keepWhenIdle(key, response.data, `${kind}_page`);
        if (this._pagesSavedAt.delete(`${kind}:${id}`)) this.notifyListeners();
        return record;
      }
      if (!response.noConnection) return null;
      const kept = await this._saved.read<unknown>(key);
      if (kept === null || !isJsonObject(kept.value)) return null;
      const record = fromJson(kept.value);
      this._pagesSavedAt.set(`${kind}:${id}`, kept.savedAt);
      this.notifyListeners();
      return record;
    } catch {
      return null;
    }
  }

  // ---- candidate outreach ----

  async addCandidateNote(id: number, note: string): Promise<boolean> {
    return (await this.postCandidateNote(id, note)).ok;
  }

  /**
   * The same note exchange, for callers that show the service's reason for a
   * failure. Without a connection the note is kept and sent later: `kept`.
   */
  async postCandidateNote(id: number, note: string): Promise<NoteOutcome> {
    const outcome = await this._changes.make('note', { candidateId: id, note });
    if (outcome.status === 'sent') return { ok: true };
    if (outcome.status === 'kept') return { ok: true, kept: true };
    return { ok: false, message: outcome.response?.message ?? 'The note was not saved.' };
  }

  async sendCandidateEmail(id: number, subject: string, body: string): Promise<boolean> {
    try {
      return (await this.api.post(`/candidates/${id}/send-email`, { subject, body })).success;
    } catch {
      return false;
    }
  }

  async getEmailTemplates(): Promise<EmailTemplates> {
    try {
      const response = await this.api.get('/email-templates');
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
    return searchList(this.api, '/candidates', cleanSearchText(text), CandidateModel.fromJson);
  }

  searchJobs(text: string): Promise<SearchSection<JobModel>> {
    return searchList(this.api, '/jobs', cleanSearchText(text), JobModel.fromJson);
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

  get pipeline(): Map<string, SubmissionModel[]> {
    return this._pipeline.stages;
  }
  get isPipelineLoading(): boolean {
    return this._pipeline.isLoading;
  }
  get pipelineJobId(): number | null {
    return this._pipeline.jobId;
  }
  set pipelineJobId(id: number | null) {
    this._pipeline.jobId = id;
  }
  get pipelineJobTitle(): string | null {
    return this._pipeline.jobTitle;
  }
  set pipelineJobTitle(title: string | null) {
    this._pipeline.jobTitle = title;
  }
  /** Each stage's total as the service counted it, when it did; a stage may hold more than it lists. */
  get pipelineTotals(): ReadonlyMap<string, number> {
    return this._pipeline.totals;
  }

  loadPipeline(options: PipelineLoadOptions = {}): Promise<void> {
    return this._pipeline.load(options);
  }

  /** Whether a stage holds more than it lists, its next page on its way, or why that page failed. */
  pipelineStagePaging(stage: string): StagePaging {
    return this._pipeline.paging.get(stage) ?? NO_MORE;
  }

  /** Every stage's paging, replaced whole on a change (for watching by identity). */
  get pipelinePaging(): ReadonlyMap<string, StagePaging> {
    return this._pipeline.paging;
  }

  /** Appends the next page of one stage ("Show more"). */
  loadMorePipelineStage(stage: string): Promise<void> {
    return this._pipeline.loadMoreStage(stage);
  }

  /** A message about the last pipeline load for the board to show, until it takes it. */
  get pipelineNotice(): string | null {
    return this._pipeline.notice;
  }

  /** Takes the pipeline's message to show it once; null when there is none. */
  takePipelineNotice(): string | null {
    return this._pipeline.takeNotice();
  }

  async movePipelineStage(id: number, status: string): Promise<boolean> {
    const outcome = await this._changes.make('submission_status', { id, status });
    if (outcome.status === 'kept') this._pipeline.showMove(id, status);
    // A move changes what is idle as well as the board.
    if (outcome.status === 'sent') await Promise.all([this.loadPipeline(), this.attention.load()]);
    return outcome.status !== 'failed';
  }

  // The load on its way: a second caller (the overview and the main layout both ask at start) joins it.
  private _dashboardLoad: Promise<void> | null = null;

  loadDashboard(): Promise<void> {
    if (this._dashboardLoad !== null) return this._dashboardLoad;
    const load = this._loadDashboard().finally(() => {
      if (this._dashboardLoad === load) this._dashboardLoad = null;
    });
    this._dashboardLoad = load;
    return load;
  }

  private async _loadDashboard(): Promise<void> {
    this.isDashboardLoading = true;
    this.notifyListeners();
    try {
      const stats = await this.api.get('/dashboard/stats');
      if (stats.noConnection) {
        await this._showSavedDashboard();
      } else {
        if (stats.success && stats.data !== null && stats.data !== undefined) {
          // A body that is not an object ends the load before the activity request.
          if (!isJsonObject(stats.data)) throw new JsonShapeError('stats are not an object');
          this.dashboardStats = DashboardStats.fromJson(stats.data);
        }
        const activity = await this.api.get('/dashboard/activity');
        if (activity.success && Array.isArray(activity.data)) {
          this.recentActivity = reuseEqual(this.recentActivity, parseObjectList(activity.data, NotificationModel.fromJson));
        }
        if (stats.success && isJsonObject(stats.data) && activity.success && Array.isArray(activity.data)) {
          this.dashboardSavedAt = null;
          this._saved.keep(SAVED_DASHBOARD, { stats: stats.data, activity: activity.data });
        }
      }
    } catch {
      // Whatever was replaced before the failure stays replaced.
    }
    this.isDashboardLoading = false;
    this.notifyListeners();
  }

  private async _showSavedDashboard(): Promise<void> {
    const kept = await this._saved.read<{ stats?: unknown; activity?: unknown }>(SAVED_DASHBOARD);
    if (kept === null || !isJsonObject(kept.value)) return;
    const { stats, activity } = kept.value as { stats?: unknown; activity?: unknown };
    if (isJsonObject(stats)) this.dashboardStats = DashboardStats.fromJson(stats);
    if (Array.isArray(activity))
      this.recentActivity = reuseEqual(this.recentActivity, parseObjectList(activity, NotificationModel.fromJson));
    this.dashboardSavedAt = kept.savedAt;
  }

  // ---- alert feed ----

  get notifications(): NotificationModel[] {
    return this._feed.notifications;
  }
  get unreadCount(): number {
    return this._feed.unreadCount;
  }
  set unreadCount(count: number) {
    this._feed.unreadCount = count;
  }
  get isNotificationsLoading(): boolean {
    return this._feed.isLoading;
  }
  /** The foreground polling timer; null while polling is stopped. */
  get pollTimer(): ReturnType<typeof setInterval> | null {
    return this._feed.pollTimer;
  }
  /** Gets each fresh alert of a foreground poll; set by startNotificationPolling or setFreshAlertCallback. */
  get onFreshAlert(): FreshAlertCallback | null {
    return this._feed.onFreshAlert;
  }
  /** Whether the app is in the foreground, as the main layout last reported through setForeground. */
  get isInForeground(): boolean {
    return this._feed.isInForeground;
  }

  loadNotifications(): Promise<void> {
    return this._feed.load();
  }

  pollNotificationsSilently(): Promise<void> {
    return this._feed.pollSilently();
  }

  startNotificationPolling(callback: FreshAlertCallback | null): void {
    this._feed.startPolling(callback);
  }

  stopNotificationPolling(): void {
    this._feed.stopPolling();
  }

  /** Where fresh alerts of foreground polls go; stopping the polling keeps it. */
  setFreshAlertCallback(callback: FreshAlertCallback | null): void {
    this._feed.onFreshAlert = callback;
  }

  /** Called on every app-lifecycle change: true exactly when the app is resumed. Fresh alerts then become banners, otherwise system notifications. */
  setForeground(inForeground: boolean): void {
    this._feed.isInForeground = inForeground;
  }

  markNotificationRead(id: number): Promise<void> {
    return this._feed.markRead(id, async () => (await this._changes.make('mark_read', { id })).status !== 'failed');
  }

  async markAllNotificationsRead(): Promise<void> {
    if ((await this._changes.make('mark_all_read', {})).status !== 'failed') this._feed.showAllRead();
  }

  override dispose(): void {
    this.stopNotificationPolling();
    this._stopOutbox();
    this.attention.dispose();
    super.dispose();
  }
}
