import * as readers from './json_readers';
import type { JsonObject } from './json_readers';
import * as records from './record';

// Module-local copies: some module loaders turn every imported name into a
// getter call, which costs a lot once per field of a 5,000-row list answer.
const { readInt, readOptText, readText, readTextList, textOf } = readers;
const { adopt, recordClass } = records;

export interface CandidateFields {
  readonly id: number;
  /** The service's public reference of the candidate. */
  readonly candidateUid: string | null;
  readonly fullName: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly currentTitle: string | null;
  readonly currentCompany: string | null;
  readonly status: string;
  /** Shown as sent, unlike the job's list of authorisations. */
  readonly workAuthorization: string | null;
  readonly city: string | null;
  readonly state: string | null;
  readonly country: string | null;
  readonly avatarLetter: string;
  readonly experience: string | null;
  /** As decoded (number or text, a range such as "80-90" included); null when absent. */
  readonly expectedPayRate: unknown;
  readonly payRateType: string | null;
  readonly currency: string;
  readonly taxTerms: string | null;
  readonly resumeSummary: string | null;
  readonly hasResume: boolean;
  readonly resumeName: string;
  readonly resumeUrl: string | null;
  readonly address: string | null;
  readonly linkedinUrl: string | null;
  readonly githubUrl: string | null;
  readonly portfolioUrl: string | null;
  readonly linkedinMemberSince: string | null;
  readonly primarySkills: readonly string[];
  readonly secondarySkills: readonly string[];
  readonly notes: string | null;
  readonly availability: string | null;
}

/** One person in the talent pool; the list and the detail answers share it. */
export class CandidateModel extends recordClass<CandidateFields>() implements CandidateFields {
  constructor(fields: CandidateFields) {
    super(fields.expectedPayRate === undefined ? { ...fields, expectedPayRate: null } : fields);
  }

  static fromJson(json: JsonObject): CandidateModel {
    const resumeUrl = json['resume_url'];
    return adopt(CandidateModel, {
      id: readInt(json['id'], 0),
      candidateUid: readOptText(json['candidate_uid']),
      fullName: readText(json['full_name'], 'Unnamed Candidate'),
      email: readOptText(json['email']),
      phone: readOptText(json['phone']),
      currentTitle: readOptText(json['current_title']),
      currentCompany: readOptText(json['current_company']),
      status: readText(json['status'], 'available'),
      workAuthorization: readOptText(json['work_authorization']),
      city: readOptText(json['city']),
      state: readOptText(json['state']),
      country: readOptText(json['country']),
      avatarLetter: readText(json['avatar_letter'], '?'),
      experience: readOptText(json['experience']),
      expectedPayRate: json['expected_pay_rate'] ?? null,
      payRateType: readOptText(json['pay_rate_type']),
      currency: readText(json['currency'], 'USD'),
      taxTerms: readOptText(json['tax_terms']),
      resumeSummary: readOptText(json['resume_summary']),
      // Only the JSON true counts; a resume link, even an empty one, implies a resume.
      hasResume: json['has_resume'] === true || (resumeUrl !== undefined && resumeUrl !== null),
      resumeName: readText(json['resume_name'], 'Candidate_Resume.pdf'),
      resumeUrl: readOptText(resumeUrl),
      address: readOptText(json['address']),
      linkedinUrl: readOptText(json['linkedin_url']),
      githubUrl: readOptText(json['github_url']),
      portfolioUrl: readOptText(json['portfolio_url']),
      linkedinMemberSince: readOptText(json['linkedin_member_since']),
      primarySkills: readTextList(json['primary_skills']),
      secondarySkills: readTextList(json['secondary_skills']),
      notes: readOptText(json['notes']),
      availability: readOptText(json['availability']),
    });
  }

  copyWith(changes: Partial<CandidateFields>): CandidateModel {
    return new CandidateModel({ ...this, ...changes });
  }

  /** City, state and country that are present and not empty, or "Location not specified". */
  get location(): string {
    let line = '';
    for (const part of [this.city, this.state, this.country]) {
      if (part === null || part.length === 0) continue;
      line = line.length === 0 ? part : `${line}, ${part}`;
    }
    return line.length === 0 ? 'Location not specified' : line;
  }

  /** e.g. "USD 85/hr"; "Open / Negotiable" when no rate is given. */
  get formattedPayExpectation(): string {
    const rate = this.expectedPayRate;
    if (rate === null || rate === undefined) return 'Open / Negotiable';
    const text = textOf(rate);
    if (text.length === 0) return 'Open / Negotiable';
    const period = this.payRateType === null ? '' : `/${this.payRateType}`;
    return `${this.currency} ${text}${period}`;
  }
}
