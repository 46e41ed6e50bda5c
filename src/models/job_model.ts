import * as readers from './json_readers';
import type { JsonObject } from './json_readers';
import * as records from './record';

// Module-local copies: some module loaders turn every imported name into a
// getter call, which adds up over every field of a long list answer.
const { readInt, readOptInt, readOptReal, readOptText, readText, readTextList } = readers;
const { adopt, recordClass } = records;

export interface JobFields {
  readonly id: number;
  readonly title: string;
  readonly jobCode: string;
  readonly status: string;
  readonly jobType: string | null;
  readonly location: string | null;
  readonly payRateMin: number | null;
  readonly payRateMax: number | null;
  /** The pay period, as in "hr". */
  readonly payRateType: string | null;
  readonly currency: string;
  readonly clientName: string | null;
  /** Shown as it comes; not a parsed date. */
  readonly endDate: string | null;
  readonly description: string | null;
  readonly primarySkills: readonly string[];
  /** Unparsed; may hold a list, see `JobModel.workAuthList`. */
  readonly workAuthorization: string | null;
  readonly noOfPositions: number | null;
  readonly experience: string | null;
}

const WORK_AUTH_LABELS: ReadonlyMap<string, string> = new Map([
  ['us_citizen', 'US Citizen'],
  ['usc', 'US Citizen'],
  ['green_card', 'Green Card'],
  ['gc', 'Green Card'],
  ['h1b', 'H-1B'],
  ['h-1b', 'H-1B'],
  ['h4', 'H-4 EAD'],
  ['h4_ead', 'H-4 EAD'],
  ['h4-ead', 'H-4 EAD'],
  ['ead', 'EAD'],
  ['opt', 'OPT/CPT'],
  ['cpt', 'OPT/CPT'],
  ['c2c', 'C2C'],
  ['w2', 'W-2'],
]);

/** Whole amount, halves away from zero, no grouping. */
function wholeAmount(value: number): string {
  const rounded = value < 0 ? -Math.round(-value) : Math.round(value);
  return String(rounded === 0 ? 0 : rounded);
}

function stripQuotes(piece: string): string {
  if (piece.indexOf('"') < 0 && piece.indexOf("'") < 0) return piece;
  let out = '';
  for (let i = 0; i < piece.length; i++) {
    const c = piece[i];
    if (c !== '"' && c !== "'") out += c;
  }
  return out;
}

/** Normalised, labelled work authorisations; the service may send a list as text. */
export function workAuthorizationLabels(raw: string | null): readonly string[] {
  if (raw === null || raw.length === 0) return [];
  let text = raw.trim();
  if (text.length >= 2 && text.startsWith('[') && text.endsWith(']')) {
    text = text.slice(1, -1);
  }
  const labels: string[] = [];
  for (const part of text.split(',')) {
    const piece = stripQuotes(part).trim();
    if (piece.length === 0) continue;
    const label = WORK_AUTH_LABELS.get(piece.toLowerCase());
    labels.push(label ?? piece.split('_').join(' ').toUpperCase());
  }
  return labels;
}

// Labels are worked out on first use and kept outside the record, so records
// hold only their fields (and compare equal field by field).
const workAuthLists = new WeakMap<JobModel, readonly string[]>();

/** One job opening. */
export class JobModel extends recordClass<JobFields>() implements JobFields {
  static fromJson(json: JsonObject): JobModel {
    const publicDescription = json['description_public'];
    return adopt(JobModel, {
      id: readInt(json['id'], 0),
      title: readText(json['title'], 'Untitled Job'),
      jobCode: readText(json['job_code'], ''),
      status: readText(json['status'], 'active'),
      jobType: readOptText(json['job_type']),
      location: readOptText(json['location']),
      payRateMin: readOptReal(json['pay_rate_min']),
      payRateMax: readOptReal(json['pay_rate_max']),
      payRateType: readOptText(json['pay_rate_type']),
      currency: readText(json['currency'], 'USD'),
      clientName: readOptText(json['client_name']),
      endDate: readOptText(json['end_date']),
      description:
        publicDescription === undefined || publicDescription === null ? readOptText(json['description']) : readOptText(publicDescription),
      primarySkills: readTextList(json['primary_skills']),
      workAuthorization: readOptText(json['work_authorization']),
      noOfPositions: readOptInt(json['no_of_positions']),
      experience: readOptText(json['experience']),
    });
  }

  copyWith(changes: Partial<JobFields>): JobModel {
    return new JobModel({ ...this, ...changes });
  }

  /** The pay-rate line, e.g. "USD 60 - 75/hr". */
  get formattedPayRate(): string {
    const period = this.payRateType ?? 'hr';
    const min = this.payRateMin;
    const max = this.payRateMax;
    if (min !== null && max !== null) {
      return `${this.currency} ${wholeAmount(min)} - ${wholeAmount(max)}/${period}`;
    }
    if (min !== null) return `${this.currency} ${wholeAmount(min)}/${period}`;
    if (max !== null) return `Up to ${this.currency} ${wholeAmount(max)}/${period}`;
    return 'Competitive';
  }

  /** Work authorisations, normalised and labelled, in the order sent (duplicates kept). */
  get workAuthList(): readonly string[] {
    let list = workAuthLists.get(this);
    if (list === undefined) {
      list = Object.freeze(workAuthorizationLabels(this.workAuthorization));
      workAuthLists.set(this, list);
    }
    return list;
  }

  get formattedWorkAuthorization(): string {
    const list = this.workAuthList;
    return list.length === 0 ? 'All Authorized' : list.join(', ');
  }
}
