import type { SessionApi } from '../core/api/session_api';
import { isJsonObject, type JsonObject } from '../models/json_readers';
import { parseObjectList, PIPELINE_META_KEY, readListMeta, readStageCursors, readStageTotals } from '../models/json_shape';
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

/** The failure row's text for a stage page that answered but could not be read. */
const UNREADABLE_PAGE = 'The answer could not be read';

/** What a stage shows below its cards: whether more remain, the next page on its way, or why it failed. */
export interface StagePaging {
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  readonly failure: string | null;
}

export const NO_MORE: StagePaging = Object.freeze({ hasMore: false, isLoadingMore: false, failure: null });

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
  // Every board load counts one: a stage page asked for before the latest no longer counts.
  private _loads = 0;
  /** Each stage's paging, replaced whole on a change so a stage page can watch it by identity. */
  paging: ReadonlyMap<string, StagePaging> = new Map();
  // The next page of each stage, good for the job filter its first page was asked with.
  private _cursors = new Map<string, { cursor: string; jobId: number | null }>();

  constructor(
    private readonly _api: SessionApi,
    private readonly _notify: () => void,
    private readonly _saved: SavedData,
  ) {}

  async load(options: PipelineLoadOptions = {}): Promise<void> {
    this.isLoading = true;
    if (options.jobId !== undefined) this.jobId = options.jobId > 0 ? options.jobId : null;
    if (options.jobTitle !== undefined) this.jobTitle = options.jobTitle !== '' ? options.jobTitle : null;
    const load = ++this._loads;
    // A stage page on its way no longer counts; its cursor stays until the answer brings new ones.
    this.paging = new Map([...this.paging].map(([stage, p]) => [stage, { ...p, isLoadingMore: false, failure: null }]));
    this._notify();
    let jobGone = false;
    const askedFor = this.jobId;
    try {
      const query: Record<string, string> = {};
      if (askedFor !== null) query.job_id = String(askedFor);
      const response = await this._api.get('/pipeline', query);
      if (response.success && isJsonObject(response.data)) {
        this._apply(response.data, askedFor);
        this.savedAt = null;
        if (query.job_id === undefined) this._saved.keep(SAVED_BOARD, response.data);
      } else if (response.statusCode === NOT_FOUND && query.job_id !== undefined && query.job_id === String(this.jobId)) {
        jobGone = true;
      } else if (response.noConnection && query.job_id === undefined) {
        const kept = await this._saved.read<unknown>(SAVED_BOARD);
        if (kept !== null && load === this._loads && isJsonObject(kept.value)) {
          this._apply(kept.value, null);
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
      this._cursors = new Map();
      this.paging = new Map();
      await this.load({ jobId: 0, jobTitle: '' });
      return;
    }
    this.isLoading = false;
    this._notify();
  }

  private _apply(body: JsonObject, askedFor: number | null): void {
    this._cursors = new Map([...readStageCursors(body)].map(([stage, cursor]) => [stage, { cursor, jobId: askedFor }]));
    this.paging = new Map([...this._cursors.keys()].map((stage) => [stage, { ...NO_MORE, hasMore: true }]));
    const next = new Map<string, SubmissionModel[]>();
    for (const [stage, value] of Object.entries(body)) {
      if (stage === PIPELINE_META_KEY) continue;
      next.set(
        stage,
        Array.isArray(value) ? reuseEqual(this.stages.get(stage) ?? [], parseObjectList(value, SubmissionModel.fromJson)) : [],
      );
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

  /**
   * Appends the next page of one stage ("Show more"), if it has one and none is
   * on its way. A board load that begins meanwhile makes the answer stale. A
   * failure keeps the cards and the cursor, so "Retry" asks for the same page.
   */
  async loadMoreStage(stage: string): Promise<void> {
    const next = this._cursors.get(stage);
    const paging = this.paging.get(stage) ?? NO_MORE;
    if (next === undefined || paging.isLoadingMore) return;
    const load = this._loads;
    this._setPaging(stage, { hasMore: true, isLoadingMore: true, failure: null });
    this._notify();
    let failure = UNREADABLE_PAGE;
    try {
      const query: Record<string, string> = { stage, cursor: next.cursor };
      if (next.jobId !== null) query.job_id = String(next.jobId);
      const response = await this._api.get('/pipeline', query);
      if (load !== this._loads) return;
      if (response.success && isJsonObject(response.data) && Array.isArray(response.data.data)) {
        const page = parseObjectList(response.data.data, SubmissionModel.fromJson);
        this.stages = new Map(this.stages).set(stage, [...(this.stages.get(stage) ?? []), ...page]);
        const meta = readListMeta(response.data);
        if (meta.nextCursor !== null) this._cursors.set(stage, { cursor: meta.nextCursor, jobId: next.jobId });
        else this._cursors.delete(stage);
        if (meta.total !== null) this.totals = new Map(this.totals).set(stage, meta.total);
        this._setPaging(stage, { hasMore: meta.nextCursor !== null, isLoadingMore: false, failure: null });
        this._notify();
        return;
      }
      if (!response.success && response.message !== null) failure = response.message;
    } catch {
      if (load !== this._loads) return;
    }
    this._setPaging(stage, { hasMore: true, isLoadingMore: false, failure });
    this._notify();
  }

  private _setPaging(stage: string, paging: StagePaging): void {
    this.paging = new Map(this.paging).set(stage, Object.freeze(paging));
  }

  takeNotice(): string | null {
    const notice = this.notice;
    this.notice = null;
    return notice;
  }
}
