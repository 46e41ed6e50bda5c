import * as readers from './json_readers';
import type { JsonObject } from './json_readers';
import * as records from './record';

// Module-local copies: some module loaders turn every imported name into a
// getter call, which adds up over every field of a long list answer.
const { readInt, readOptInt, readOptIsoTime, readOptRealOrThrow, readText } = readers;
const { adopt, recordClass } = records;

/** The board's stages, in the order of its tabs and of the move sheet's rows. */
export const pipelineStages: readonly string[] = Object.freeze(['submitted', 'under_review', 'interview', 'offer', 'placed', 'rejected']);

// No prototype, so a stage key such as "constructor" finds no label.
const labels: { [key: string]: string | undefined } = Object.create(null);
labels['submitted'] = 'Submitted';
labels['under_review'] = 'Under Review';
labels['interview'] = 'Interview';
labels['offer'] = 'Offer';
labels['placed'] = 'Placed';
labels['rejected'] = 'Rejected';

/** Stage key to label; a key without a label is shown as itself (see `stageLabel`). */
export const stageLabels: { readonly [key: string]: string | undefined } = Object.freeze(labels);

/** The label of a stage key, or the key itself when it has none. */
export function stageLabel(key: string): string {
  return stageLabels[key] ?? key;
}

export interface SubmissionFields {
  readonly id: number;
  readonly candidateId: number | null;
  readonly candidateName: string;
  readonly jobTitle: string;
  /** As sent; compare with the stage keys after lower-casing. */
  readonly status: string;
  /** Pay rate to the candidate, in `currency`. */
  readonly payRate: number | null;
  /** Bill rate to the client, in `currency`. */
  readonly billRate: number | null;
  /** Margin in percent as the service computed it; the app computes none. */
  readonly marginPct: number | null;
  readonly currency: string;
  /** When the stage last changed (epoch ms); none when the service did not say or could not be read. */
  readonly updatedAt: number | null;
}

const NO_NAME = '\u2014';

/** One candidate put forward for one job opening. */
export class SubmissionModel extends recordClass<SubmissionFields>() implements SubmissionFields {
  /**
   * Builds a submission. A rate, bill rate or margin that is present but not
   * numeric throws `JsonFormatError`: the pipeline answer holding it is not
   * trusted as a whole, and the board keeps what it showed.
   */
  static fromJson(json: JsonObject): SubmissionModel {
    return adopt(SubmissionModel, {
      id: readInt(json['id'], 0),
      candidateId: readOptInt(json['candidate_id']),
      candidateName: readText(json['candidate_name'], NO_NAME),
      jobTitle: readText(json['job_title'], NO_NAME),
      status: readText(json['status'], 'submitted'),
      payRate: readOptRealOrThrow(json['pay_rate'], 'pay_rate'),
      billRate: readOptRealOrThrow(json['bill_rate'], 'bill_rate'),
      marginPct: readOptRealOrThrow(json['margin_pct'], 'margin_pct'),
      currency: readText(json['currency'], 'USD'),
      updatedAt: readOptIsoTime(json['updated_at']),
    });
  }

  copyWith(changes: Partial<SubmissionFields>): SubmissionModel {
    return new SubmissionModel({ ...this, ...changes });
  }
}
