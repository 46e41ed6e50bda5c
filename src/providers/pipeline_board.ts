import type { SessionApi } from '../core/api/session_api';
import { isJsonObject } from '../models/json_readers';
import { parseObjectList, PIPELINE_META_KEY, readStageTotals } from '../models/json_shape';
import { reuseEqual } from '../models/record';
import { SubmissionModel } from '../models/submission_model';

export interface PipelineLoadOptions {
  /** 0 or below clears the job filter. */
  jobId?: number;
  /** "" clears the label. */
  jobTitle?: string;
}

/** Shown once when the filtered job has gone (another agency's, or deleted) and the whole board is shown instead. */
export const PIPELINE_JOB_GONE_TEXT = 'That job is no longer available.';

const NOT_FOUND = 404;

/**
 * The pipeline board: submissions per stage, optionally for one job, with each
 * stage's total. The owning store notifies for it. A failed load keeps the
 * board, except a filtered load whose job is not there: that clears the filter.
 */
export class PipelineBoard {
  stages: Map<string, SubmissionModel[]> = new Map();
  isLoading = false;
  jobId: number | null = null;
  jobTitle: string | null = null;
  /** Each stage's total as the service counted it, when it did; a stage may hold more than it lists. */
  totals: ReadonlyMap<string, number> = new Map();
  /** A message for the board to show once (then `takeNotice`), or null. */
  notice: string | null = null;

  constructor(
    private readonly _api: SessionApi,
    private readonly _notify: () => void,
  ) {}

  async load(options: PipelineLoadOptions = {}): Promise<void> {
    this.isLoading = true;
    if (options.jobId !== undefined) this.jobId = options.jobId > 0 ? options.jobId : null;
    if (options.jobTitle !== undefined) this.jobTitle = options.jobTitle !== '' ? options.jobTitle : null;
    this._notify();
    let jobGone = false;
    try {
      const query: Record<string, string> = {};
      if (this.jobId !== null) query.job_id = String(this.jobId);
      const response = await this._api.get('/pipeline', query);
      if (response.success && isJsonObject(response.data)) {
        const next = new Map<string, SubmissionModel[]>();
        for (const [stage, value] of Object.entries(response.data)) {
          if (stage === PIPELINE_META_KEY) continue;
          next.set(stage, Array.isArray(value) ? reuseEqual(this.stages.get(stage) ?? [], parseObjectList(value, SubmissionModel.fromJson)) : []);
        }
        this.stages = next;
        this.totals = readStageTotals(response.data);
      } else if (response.statusCode === NOT_FOUND && query.job_id !== undefined && query.job_id === String(this.jobId)) {
        jobGone = true;
      }
    } catch {
      // The previous pipeline stays.
    }
    if (jobGone) {
      // The board of a job that is not there would be another job's, or another agency's.
      this.notice = PIPELINE_JOB_GONE_TEXT;
      this.stages = new Map();
      this.totals = new Map();
      await this.load({ jobId: 0, jobTitle: '' });
      return;
    }
    this.isLoading = false;
    this._notify();
  }

  takeNotice(): string | null {
    const notice = this.notice;
    this.notice = null;
    return notice;
  }

  async moveStage(id: number, status: string): Promise<boolean> {
    try {
      const response = await this._api.patch(`/submissions/${id}/status`, { status });
      if (!response.success) return false;
    } catch {
      return false;
    }
    await this.load();
    return true;
  }
}
