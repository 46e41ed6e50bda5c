import type { SessionApi } from '../core/api/session_api';
import { isJsonObject, type JsonObject } from '../models/json_readers';
import { parseObjectList, PIPELINE_META_KEY, readStageTotals } from '../models/json_shape';
import { reuseEqual } from '../models/record';
import { SubmissionModel } from '../models/submission_model';
import type { SavedData } from './saved_data';

export interface PipelineLoadOptions {
  /** 0 or below clears the job filter. */
  jobId?: number;
  /** "" clears the label. */
  jobTitle?: string;
}

/** Shown once when the filtered job has gone (another agency's, or deleted) and the whole board is shown instead. */
export const PIPELINE_JOB_GONE_TEXT = 'That job is no longer available.';

const NOT_FOUND = 404;
/** The unfiltered board, kept for reading offline. */
const SAVED_BOARD = 'pipeline';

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
  /** When the board shown was kept on the device, for a load that found no connection; null when it is the service's. */
  savedAt: number | null = null;
  private _loads = 0;

  constructor(
    private readonly _api: SessionApi,
    private readonly _notify: () => void,
    private readonly _saved: SavedData,
  ) {}

  async load(options: PipelineLoadOptions = {}): Promise<void> {
    this.isLoading = true;
    if (options.jobId !== undefined) this.jobId = options.jobId > 0 ? options.jobId : null;
    if (options.jobTitle !== undefined) this.jobTitle = options.jobTitle !== '' ? options.jobTitle : null;
    this._notify();
    let jobGone = false;
    const load = ++this._loads;
    try {
      const query: Record<string, string> = {};
      if (this.jobId !== null) query.job_id = String(this.jobId);
      const response = await this._api.get('/pipeline', query);
      if (response.success && isJsonObject(response.data)) {
        this._apply(response.data);
        this.savedAt = null;
        if (query.job_id === undefined) this._saved.keep(SAVED_BOARD, response.data);
      } else if (response.statusCode === NOT_FOUND && query.job_id !== undefined && query.job_id === String(this.jobId)) {
        jobGone = true;
      } else if (response.noConnection && query.job_id === undefined) {
        const kept = await this._saved.read<unknown>(SAVED_BOARD);
        if (kept !== null && load === this._loads && isJsonObject(kept.value)) {
          this._apply(kept.value);
          this.savedAt = kept.savedAt;
        }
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

  private _apply(body: JsonObject): void {
    const next = new Map<string, SubmissionModel[]>();
    for (const [stage, value] of Object.entries(body)) {
      if (stage === PIPELINE_META_KEY) continue;
      next.set(stage, Array.isArray(value) ? reuseEqual(this.stages.get(stage) ?? [], parseObjectList(value, SubmissionModel.fromJson)) : []);
    }
    this.stages = next;
    this.totals = readStageTotals(body);
  }

  /** Shows a move made here before the service has it (it waits in the outbox): the card goes to the top of its new stage. */
  showMove(id: number, status: string): void {
    let moved: SubmissionModel | null = null;
    const next = new Map<string, SubmissionModel[]>();
    for (const [stage, list] of this.stages) {
      const found = list.find((s) => s.id === id);
      if (found !== undefined) moved = found;
      next.set(stage, found !== undefined ? list.filter((s) => s.id !== id) : list);
    }
    if (moved === null) return;
    next.set(status, [moved.copyWith({ status }), ...(next.get(status) ?? [])]);
    const totals = new Map(this.totals);
    if (moved.status !== status) {
      const from = totals.get(moved.status);
      if (from !== undefined && from > 0) totals.set(moved.status, from - 1);
      const to = totals.get(status);
      if (to !== undefined) totals.set(status, to + 1);
    }
    this.stages = next;
    this.totals = totals;
    this._notify();
  }

  takeNotice(): string | null {
    const notice = this.notice;
    this.notice = null;
    return notice;
  }
}
