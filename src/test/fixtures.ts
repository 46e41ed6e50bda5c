// Fixture builders: realistic, fully populated service JSON with the exact keys
// the records read, and the parsed records. An override whose value is
// `undefined` removes the key, to build an answer that lacks it:
//   fakeJobJson({ status: 'closed', currency: undefined })
import { CandidateModel } from '../models/candidate_model';
import { DashboardStats } from '../models/dashboard_model';
import { JobModel } from '../models/job_model';
import type { JsonObject } from '../models/json_readers';
import { NotificationModel } from '../models/notification_model';
import { SubmissionModel } from '../models/submission_model';
import { UserModel } from '../models/user_model';
import { at } from './at';

export type JsonOverrides = { [key: string]: unknown };

/**
 * The merge is shallow: an override replaces the whole value under its key. Overriding a
 * notification's data with { candidate_id: 5 } therefore drops its job_id. The defaults are copied
 * first, and the builders create their literals anew on each call, so a test may change its result
 * without affecting the next one.
 */
function build(defaults: JsonOverrides, overrides: JsonOverrides | undefined): { [key: string]: unknown } {
  const json: { [key: string]: unknown } = { ...defaults };
  if (overrides) {
    for (const key of Object.keys(overrides)) {
      const value = overrides[key];
      // Object.keys also lists keys whose value is undefined, which is how an override can ask for
      // removal. A null override is kept, so a test can tell a null field from an absent one.
      if (value === undefined) delete json[key];
      else json[key] = value;
    }
  }
  return json;
}

export function fakeUserJson(overrides?: JsonOverrides): { [key: string]: unknown } {
  return build(
    {
      id: 7,
      name: 'Jane Doe',
      email: 'jane.doe@northwind-staffing.example',
      role: 'Senior Recruiter',
      role_slug: 'senior_recruiter',
      tenant_id: 3,
      tenant_name: 'Northwind Staffing',
      avatar: 'https://cdn.northwind-staffing.example/avatars/7.png',
    },
    overrides,
  );
}

/**
 * The two lists differ in form: primary_skills is a real array, while work_authorization is a
 * string holding JSON text, so the reader meets both encodings.
 */
export function fakeJobJson(overrides?: JsonOverrides): { [key: string]: unknown } {
  return build(
    {
      id: 101,
      title: 'Senior React Native Engineer',
      job_code: 'JOB-2024-101',
      status: 'active',
      job_type: 'contract',
      location: 'Austin, TX',
      pay_rate_min: 60,
      pay_rate_max: 75,
      pay_rate_type: 'hr',
      currency: 'USD',
      client_name: 'Contoso Health',
      end_date: '2025-12-31',
      description_public: '<p>Build and ship the <strong>patient app</strong>.</p><ul><li>React Native</li><li>TypeScript</li></ul>',
      description: '<p>Internal: client prefers local candidates.</p>',
      primary_skills: ['React Native', 'TypeScript', 'GraphQL'],
      work_authorization: '["us_citizen", "gc", "h1b"]',
      no_of_positions: 2,
      experience: '5+ years',
    },
    overrides,
  );
}

/**
 * The id 318 is repeated inside candidate_uid and resume_url, and overriding id alone leaves those
 * two unchanged. Here work_authorization is a plain word, not the JSON text that the job fixture
 * carries.
 */
export function fakeCandidateJson(overrides?: JsonOverrides): { [key: string]: unknown } {
  return build(
    {
      id: 318,
      candidate_uid: 'CAND-000318',
      full_name: 'Priya Raman',
      email: 'priya.raman@example.com',
      phone: '+1 512 555 0134',
      current_title: 'Mobile Engineer',
      current_company: 'Fabrikam',
      status: 'interviewing',
      work_authorization: 'H1B',
      city: 'Austin',
      state: 'TX',
      country: 'USA',
      avatar_letter: 'P',
      experience: '7 years',
      expected_pay_rate: 85,
      pay_rate_type: 'hr',
      currency: 'USD',
      tax_terms: 'C2C',
      resume_summary: 'Mobile engineer with seven years of React Native and native Android work.',
      has_resume: true,
      resume_name: 'Priya_Raman_Resume.pdf',
      resume_url: '/api/mobile/candidates/318/resume',
      address: '1200 Congress Ave, Austin, TX 78701',
      linkedin_url: 'https://www.linkedin.com/in/priya-raman-example',
      github_url: 'https://github.com/priya-raman-example',
      portfolio_url: 'https://priya.example.com',
      linkedin_member_since: '2014',
      primary_skills: ['React Native', 'Kotlin', 'TypeScript'],
      secondary_skills: ['GraphQL', 'CI/CD'],
      notes: 'Prefers remote; available for a call after 4 pm CT.',
      availability: 'Two weeks notice',
    },
    overrides,
  );
}

/**
 * The candidate and the job title match the defaults of fakeCandidateJson and fakeJobJson, so the
 * three can be used together. The margin agrees with the rates: (92.5 - 65) / 92.5 is about 29.7
 * percent. It is a fixed number, so a test that overrides a rate must override margin_pct as well
 * if the figures are to agree.
 */
export function fakeSubmissionJson(overrides?: JsonOverrides): { [key: string]: unknown } {
  return build(
    {
      id: 5001,
      candidate_id: 318,
      candidate_name: 'Priya Raman',
      job_title: 'Senior React Native Engineer',
      status: 'interview',
      pay_rate: 65,
      bill_rate: 92.5,
      margin_pct: 29.7,
      currency: 'USD',
    },
    overrides,
  );
}

/**
 * The ids sit inside the nested data object and point at the default candidate and job.
 */
export function fakeNotificationJson(overrides?: JsonOverrides): { [key: string]: unknown } {
  return build(
    {
      id: 9001,
      type: 'new_application',
      title: 'New application',
      body: 'Priya Raman applied to Senior React Native Engineer.',
      icon: 'account-plus',
      url: '/crm/candidates/318',
      data: { candidate_id: 318, job_id: 101 },
      is_read: false,
      created_at: '2025-03-14T09:26:53Z',
    },
    overrides,
  );
}

export function fakeDashboardStatsJson(overrides?: JsonOverrides): { [key: string]: unknown } {
  return build(
    {
      active_jobs: 12,
      total_candidates: 480,
      submissions_month: 37,
      placements_month: 5,
    },
    overrides,
  );
}

/**
 * The record builders pass their JSON through the model's own fromJson, so overrides take the
 * service's key names (tenant_id) and the result reflects the reader's handling of missing or odd
 * values.
 */
export function fakeUser(overrides?: JsonOverrides): UserModel {
  return UserModel.fromJson(fakeUserJson(overrides));
}

export function fakeJob(overrides?: JsonOverrides): JobModel {
  return JobModel.fromJson(fakeJobJson(overrides));
}

export function fakeCandidate(overrides?: JsonOverrides): CandidateModel {
  return CandidateModel.fromJson(fakeCandidateJson(overrides));
}

export function fakeSubmission(overrides?: JsonOverrides): SubmissionModel {
  return SubmissionModel.fromJson(fakeSubmissionJson(overrides));
}

export function fakeNotification(overrides?: JsonOverrides): NotificationModel {
  return NotificationModel.fromJson(fakeNotificationJson(overrides));
}

export function fakeDashboardStats(overrides?: JsonOverrides): DashboardStats {
  return DashboardStats.fromJson(fakeDashboardStatsJson(overrides));
}

const FIRST_NAMES = ['Priya', 'Marcus', 'Elena', 'Tomasz', 'Aisha', 'Kenji', 'Sofia', 'Daniel', 'Olu', 'Mei'];
const LAST_NAMES = ['Raman', 'Okafor', 'Novak', 'Kowalski', 'Haddad', 'Sato', 'Moreau', 'Lindqvist', 'Adeyemi', 'Chen'];
const STAGES = ['available', 'sourced', 'interviewing', 'offered', 'placed', 'rejected'];
/**
 * The last pair is blank, so every fifth generated candidate has an empty city and state; the keys
 * are still present.
 */
const CITIES = [
  ['Austin', 'TX'],
  ['Denver', 'CO'],
  ['Raleigh', 'NC'],
  ['Seattle', 'WA'],
  ['', ''],
];

/**
 * `count` varied candidates as a list answer would carry them, ids from 1.
 * Deterministic, so a list test or a benchmark sees the same data every run.
 */
export function fakeCandidatesJson(count: number): JsonObject[] {
  const list: JsonObject[] = [];
  for (let i = 0; i < count; i++) {
    const first = at(FIRST_NAMES, i % FIRST_NAMES.length);
    // The last name advances once per full round of first names: indexes 0 to 9 are all Raman, and
    // 10 is Priya Okafor. Full names repeat after 100 entries, but the index in the email keeps
    // addresses distinct: priya.raman0 and priya.raman100.
    const last = LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length];
    const [city, state] = at(CITIES, i % CITIES.length);
    // Each field varies on its own cycle, so the forms mix. Ids are strings at every seventh index
    // (0 gives "1", 7 gives "8") and numbers elsewhere. Pay is a range text at every third index
    // (3 gives "73-83") and otherwise a number, with a half added at odd indexes (1 gives 71.5, 2
    // gives 72). Every fourth entry has no résumé, and its undefined resume_url makes build drop
    // the key, while null notes stay. Index 0 meets all these special cases at once. Fields not
    // set here, such as phone, keep the same default throughout.
    list.push(
      fakeCandidateJson({
        id: i % 7 === 0 ? String(i + 1) : i + 1,
        candidate_uid: `CAND-${String(i + 1).padStart(6, '0')}`,
        full_name: `${first} ${last}`,
        email: `${first}.${last}${i}@example.com`.toLowerCase(),
        status: STAGES[i % STAGES.length],
        avatar_letter: first[0],
        city,
        state,
        expected_pay_rate: i % 3 === 0 ? `${70 + (i % 20)}-${80 + (i % 20)}` : 70 + (i % 40) + 0.5 * (i % 2),
        has_resume: i % 4 !== 0,
        resume_url: i % 4 === 0 ? undefined : `/api/mobile/candidates/${i + 1}/resume`,
        notes: i % 5 === 0 ? null : 'Screened by phone; strong on mobile.',
      }),
    );
  }
  return list;
}
