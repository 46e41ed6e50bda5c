import { ApiClient, type ApiResponse } from '../core/api/api_client';
import { ChangeNotifier } from '../core/state/change_notifier';
import { CandidateModel } from '../models/candidate_model';
import { DashboardStats } from '../models/dashboard_model';
import { JobModel } from '../models/job_model';
import { isJsonObject, type JsonObject } from '../models/json_readers';
import { NotificationModel } from '../models/notification_model';
import { reuseEqual } from '../models/record';
import { SubmissionModel } from '../models/submission_model';
import { haptics } from '../platform/haptics';
import { NotificationService } from '../services/notification_service';
import { JsonShapeError, parseObjectList, parseUnreadCount } from '../models/json_shape';

export type EmailTemplates = {
  my_templates: JsonObject[];
  all_templates: JsonObject[];
};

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

  notifications: NotificationModel[] = [];
  unreadCount = 0;
  isNotificationsLoading = false;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  onFreshAlert: ((alert: NotificationModel) => void) | null = null;
  /** Written by the main layout on every app-lifecycle change. */
  isInForeground = true;

  // The visible load and the silent poll each remember what they last applied.
  private readonly _feedLoad = new FeedRequest();
  private readonly _feedPoll = new FeedRequest();

  // ---- jobs and candidates ----

  async loadJobs(options: ListLoadOptions = {}): Promise<void> {
    this.isJobsLoading = true;
    if (options.search !== undefined) this.jobSearch = options.search;
    if (options.status !== undefined) this.jobStatusFilter = options.status;
    this.notifyListeners();
    try {
      const response = await ApiClient.get('/jobs', listQuery(this.jobSearch, this.jobStatusFilter));
      if (response.success && isJsonObject(response.data) && Array.isArray(response.data.data)) {
        this.jobs = reuseEqual(this.jobs, parseObjectList(response.data.data, JobModel.fromJson));
      }
    } catch {
      // The previous list stays.
    }
    this.isJobsLoading = false;
    this.notifyListeners();
  }

  async loadCandidates(options: ListLoadOptions = {}): Promise<void> {
    this.isCandidatesLoading = true;
    if (options.search !== undefined) this.candidateSearch = options.search;
    if (options.status !== undefined) this.candidateStatusFilter = options.status;
    this.notifyListeners();
    try {
      const response = await ApiClient.get('/candidates', listQuery(this.candidateSearch, this.candidateStatusFilter));
      if (response.success && isJsonObject(response.data) && Array.isArray(response.data.data)) {
        this.candidates = reuseEqual(this.candidates, parseObjectList(response.data.data, CandidateModel.fromJson));
      }
    } catch {
      // The previous list stays.
    }
    this.isCandidatesLoading = false;
    this.notifyListeners();
  }

  async getJobDetail(id: number): Promise<JobModel | null> {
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
    try {
      return (await ApiClient.post(`/candidates/${id}/notes`, { note })).success;
    } catch {
      return false;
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
          next.set(stage, Array.isArray(value) ? reuseEqual(this.pipeline.get(stage) ?? [], parseObjectList(value, SubmissionModel.fromJson)) : []);
        }
        this.pipeline = next;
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
    await this.loadPipeline();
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
    this.isNotificationsLoading = true;
    this.notifyListeners();
    try {
      const response = await this._feedLoad.send();
      // A 304 is not a success: the feed it confirms is the one already shown.
      if (response.success && response.data !== null && response.data !== undefined && response.statusCode !== NOT_MODIFIED) {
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
    try {
      const response = await this._feedPoll.send();
      if (!response.success || response.data === null || response.data === undefined) return;
      const data = isJsonObject(response.data) ? response.data : null;
      if (data === null) return;
      // Unlike the visible load, a poll without a list empties the feed.
      const feed = Array.isArray(data.notifications) ? parseObjectList(data.notifications, NotificationModel.fromJson) : [];
      const count = parseUnreadCount(data.unread_count);

      const fresh = await NotificationService.processFresh(feed, !this.isInForeground);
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

  startNotificationPolling(callback: ((alert: NotificationModel) => void) | null): void {
    this.onFreshAlert = callback;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    // After a sign-out the last-shown id is gone; only a full answer lets the
    // first poll record it again, or the next new alert would pass unannounced.
    this._feedPoll.forget();
    void this.pollNotificationsSilently();
    this.pollTimer = setInterval(() => {
      void this.pollNotificationsSilently();
    }, POLL_PERIOD_MS);
  }

  stopNotificationPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  async markNotificationRead(id: number): Promise<void> {
    try {
      const response = await ApiClient.patch(`/notifications/${id}/read`);
      if (!response.success) return;
      const index = this.notifications.findIndex((n) => n.id === id);
      if (index < 0) return;
      const next = this.notifications.slice();
      next[index] = next[index].copyWith({ isRead: true });
      this.notifications = next;
      if (this.unreadCount > 0) this.unreadCount -= 1;
      this.notifyListeners();
    } catch {
      // The alert stays unread here; the next load shows the service's state.
    }
  }

  async markAllNotificationsRead(): Promise<void> {
    try {
      const response = await ApiClient.post('/notifications/mark-all-read');
      if (!response.success) return;
      this.notifications = this.notifications.map((n) => n.copyWith({ isRead: true }));
      this.unreadCount = 0;
      this.notifyListeners();
    } catch {
      // Nothing changes.
    }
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
    super.dispose();
  }
}
