// Arbitrary values under the keys every record reads: no record may fail on a
// value of the wrong kind (the submission's rates excepted), and every field
// must keep its declared kind.
import * as fc from 'fast-check';

import { CandidateModel } from '../candidate_model';
import { DashboardStats } from '../dashboard_model';
import { JobModel } from '../job_model';
import { JsonFormatError, type JsonObject } from '../json_readers';
import { NotificationModel } from '../notification_model';
import { SubmissionModel } from '../submission_model';
import { UserModel } from '../user_model';

/**
 * A trailing "?" lets a field be null but not undefined, so a field that a record never set fails
 * under each of these kinds.
 */
type Kind = 'int' | 'int?' | 'text' | 'text?' | 'real?' | 'bool' | 'texts' | 'object?' | 'any';

function hasKind(value: unknown, kind: Kind): boolean {
  // Number.isInteger already refuses NaN, the infinities and fractions, but it accepts -0, so that
  // needs its own test. Size is not limited: 1e21 counts as an int here.
  const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && !Object.is(v, -0);
  switch (kind) {
    case 'int':
      return isInt(value);
    case 'int?':
      return value === null || isInt(value);
    case 'text':
      return typeof value === 'string';
    case 'text?':
      return value === null || typeof value === 'string';
    // Wider than the int kinds: fractions, NaN and the infinities all have typeof "number" and
    // pass.
    case 'real?':
      return value === null || typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'texts':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    // typeof gives "object" for null and for arrays too, so null is let in explicitly and arrays
    // are shut out explicitly.
    case 'object?':
      return value === null || (typeof value === 'object' && !Array.isArray(value));
    // For values kept as decoded, where only undefined is wrong. The candidate's expectedPayRate
    // needs this, since its reader turns a missing rate into null.
    case 'any':
      return value !== undefined;
  }
}

// Values likely to trip a reader: numeric and near-numeric texts, whole and
// fractional numbers, nested JSON, plus anything at all.
const awkwardText = fc.constantFrom(
  '',
  ' ',
  '0',
  '-0',
  '42',
  '42.0',
  ' 42 ',
  '+7',
  '4x',
  '1e3',
  '0x1F',
  'NaN',
  'Infinity',
  'null',
  'true',
  '[]',
  '{}',
  '{"job_id":"5","candidate_id":-1}',
  '["us_citizen","gc"]',
  '/jobs/12',
  '/candidates/99999999999999999999',
  'https://x.example/crm/jobs/7?x=/candidates/8',
  '9223372036854775808',
  '\u2014',
  '[w2, , c2c]',
);
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  awkwardText,
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(null, true, false, 0, -0, 1, 1.5, 2 ** 53 + 1, 1e21, -1e300),
  fc.anything(),
);

/**
 * An empty requiredKeys makes each key optional. One property therefore covers absent keys,
 * present keys and mixtures of both, with an independent draw for each key that is present.
 */
function objectWith(keys: readonly string[]): fc.Arbitrary<JsonObject> {
  const entries: { [key: string]: fc.Arbitrary<unknown> } = {};
  for (const key of keys) entries[key] = anyValue;
  return fc.record(entries, { requiredKeys: [] });
}

/**
 * Walks the table rather than the record, so getters are evaluated and checked like stored fields,
 * while a record field left out of the table goes unchecked. The throw is what makes a property
 * fail, after which fast-check shrinks the input to a smaller one that still fails.
 */
function checkFields(record: object, kinds: { [field: string]: Kind }): void {
  for (const [field, kind] of Object.entries(kinds)) {
    const value = (record as { [key: string]: unknown })[field];
    if (!hasKind(value, kind)) throw new Error(`${field} = ${String(value)} is not ${kind}`);
  }
}

/**
 * Well above fast-check's default of 100 runs, because an awkward value has to land on the right
 * key among as many as 31.
 */
const RUNS = 3000;

it('UserModel', () => {
  const kinds: { [field: string]: Kind } = {
    id: 'int',
    name: 'text',
    email: 'text',
    role: 'text?',
    roleSlug: 'text?',
    tenantId: 'int?',
    tenantName: 'text?',
    avatar: 'text?',
    initials: 'text',
  };
  const keys = ['id', 'name', 'email', 'role', 'role_slug', 'tenant_id', 'tenant_name', 'avatar'];
  fc.assert(
    fc.property(objectWith(keys), (json) => {
      const user = UserModel.fromJson(json);
      checkFields(user, kinds);
      expect(UserModel.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
    }),
    { numRuns: RUNS },
  );
});

it('JobModel', () => {
  const kinds: { [field: string]: Kind } = {
    id: 'int',
    title: 'text',
    jobCode: 'text',
    status: 'text',
    jobType: 'text?',
    location: 'text?',
    payRateMin: 'real?',
    payRateMax: 'real?',
    payRateType: 'text?',
    currency: 'text',
    clientName: 'text?',
    endDate: 'text?',
    description: 'text?',
    primarySkills: 'texts',
    workAuthorization: 'text?',
    noOfPositions: 'int?',
    experience: 'text?',
    formattedPayRate: 'text',
    workAuthList: 'texts',
    formattedWorkAuthorization: 'text',
  };
  const keys = [
    'id',
    'title',
    'job_code',
    'status',
    'job_type',
    'location',
    'pay_rate_min',
    'pay_rate_max',
    'pay_rate_type',
    'currency',
    'client_name',
    'end_date',
    'description_public',
    'description',
    'primary_skills',
    'work_authorization',
    'no_of_positions',
    'experience',
  ];
  fc.assert(
    fc.property(objectWith(keys), (json) => {
      checkFields(JobModel.fromJson(json), kinds);
    }),
    { numRuns: RUNS },
  );
});

it('CandidateModel', () => {
  const kinds: { [field: string]: Kind } = {
    id: 'int',
    candidateUid: 'text?',
    fullName: 'text',
    email: 'text?',
    phone: 'text?',
    currentTitle: 'text?',
    currentCompany: 'text?',
    status: 'text',
    workAuthorization: 'text?',
    city: 'text?',
    state: 'text?',
    country: 'text?',
    avatarLetter: 'text',
    experience: 'text?',
    expectedPayRate: 'any',
    payRateType: 'text?',
    currency: 'text',
    taxTerms: 'text?',
    resumeSummary: 'text?',
    hasResume: 'bool',
    resumeName: 'text',
    resumeUrl: 'text?',
    address: 'text?',
    linkedinUrl: 'text?',
    githubUrl: 'text?',
    portfolioUrl: 'text?',
    linkedinMemberSince: 'text?',
    primarySkills: 'texts',
    secondarySkills: 'texts',
    notes: 'text?',
    availability: 'text?',
    location: 'text',
    formattedPayExpectation: 'text',
  };
  const keys = [
    'id',
    'candidate_uid',
    'full_name',
    'email',
    'phone',
    'current_title',
    'current_company',
    'status',
    'work_authorization',
    'city',
    'state',
    'country',
    'avatar_letter',
    'experience',
    'expected_pay_rate',
    'pay_rate_type',
    'currency',
    'tax_terms',
    'resume_summary',
    'has_resume',
    'resume_name',
    'resume_url',
    'address',
    'linkedin_url',
    'github_url',
    'portfolio_url',
    'linkedin_member_since',
    'primary_skills',
    'secondary_skills',
    'notes',
    'availability',
  ];
  fc.assert(
    fc.property(objectWith(keys), (json) => {
      checkFields(CandidateModel.fromJson(json), kinds);
    }),
    { numRuns: RUNS },
  );
});

// Independent of the reader under test: what counts as a readable rate.
function isReadableRate(value: unknown): boolean {
  // A missing rate is no error, and numbers pass without a look at their value, NaN included.
  if (value === undefined || value === null || typeof value === 'number') return true;
  // A boolean becomes "true" or "false", which the pattern below refuses, so it ends up unreadable
  // just like a list.
  const text = typeof value === 'string' ? value : typeof value === 'boolean' ? String(value) : null;
  if (text === null) return false; // lists and objects have no numeric text form
  // Number alone would be too lenient: it turns a blank " " into 0 and "0x1F" into 31, and the
  // pattern refuses both. The finite check then drops texts that overflow, such as "1e999", while
  // " 42 ", "+7" and "1e3" remain readable.
  return /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text) && Number.isFinite(Number(text));
}

it('SubmissionModel (fails exactly on a non-numeric rate)', () => {
  const kinds: { [field: string]: Kind } = {
    id: 'int',
    candidateId: 'int?',
    candidateName: 'text',
    jobTitle: 'text',
    status: 'text',
    payRate: 'real?',
    billRate: 'real?',
    marginPct: 'real?',
    currency: 'text',
    updatedAt: 'int?',
  };
  const keys = [
    'id',
    'candidate_id',
    'candidate_name',
    'job_title',
    'status',
    'pay_rate',
    'bill_rate',
    'margin_pct',
    'currency',
    'updated_at',
  ];
  let failures = 0;
  fc.assert(
    fc.property(objectWith(keys), (json) => {
      const readable = ['pay_rate', 'bill_rate', 'margin_pct'].every((key) => isReadableRate(json[key]));
      if (readable) {
        checkFields(SubmissionModel.fromJson(json), kinds);
      } else {
        failures++;
        expect(() => SubmissionModel.fromJson(json)).toThrow(JsonFormatError);
      }
    }),
    { numRuns: RUNS },
  );
  expect(failures).toBeGreaterThan(0);
});

it('NotificationModel', () => {
  const kinds: { [field: string]: Kind } = {
    id: 'int',
    type: 'text?',
    title: 'text',
    body: 'text?',
    icon: 'text?',
    url: 'text?',
    data: 'object?',
    isRead: 'bool',
    createdAt: 'text?',
    jobId: 'int?',
    candidateId: 'int?',
  };
  const keys = ['id', 'type', 'title', 'body', 'icon', 'url', 'data', 'is_read', 'created_at'];
  fc.assert(
    fc.property(objectWith(keys), (json) => {
      checkFields(NotificationModel.fromJson(json), kinds);
    }),
    { numRuns: RUNS },
  );
});

it('NotificationModel subject ids from arbitrary data objects and urls', () => {
  // Random values under "data" seldom form an object with these two keys, so the shape is fixed
  // here and only the ids vary.
  const data = fc.record({ job_id: anyValue, candidate_id: anyValue }, { requiredKeys: [] });
  const url = fc.oneof(fc.string(), awkwardText, fc.webUrl({ withQueryParameters: true }));
  fc.assert(
    fc.property(data, url, (d, u) => {
      const n = NotificationModel.fromJson({ data: d, url: u });
      checkFields(n, { jobId: 'int?', candidateId: 'int?' });
      const fromData = d.job_id;
      // With job_id 12 and the url "/jobs/7", jobId must be 12. Ids such as the text "5", 0 or a
      // negative number are held only to the int? check above, as is a missing id beside a url
      // with a digit after "/jobs/".
      if (typeof fromData === 'number' && Number.isSafeInteger(fromData) && fromData > 0) {
        expect(n.jobId).toBe(fromData); // a positive id in data wins over the url
      } else if ((fromData === undefined || fromData === null) && !/\/jobs\/\d/.test(u)) {
        expect(n.jobId).toBeNull(); // no data id and no job path
      }
    }),
    { numRuns: RUNS },
  );
});

it('DashboardStats', () => {
  const kinds: { [field: string]: Kind } = {
    activeJobs: 'int',
    totalCandidates: 'int',
    submissionsMonth: 'int',
    placementsMonth: 'int',
  };
  fc.assert(
    fc.property(objectWith(['active_jobs', 'total_candidates', 'submissions_month', 'placements_month']), (json) => {
      checkFields(DashboardStats.fromJson(json), kinds);
    }),
    { numRuns: RUNS },
  );
});

it('a whole record of the wrong kind under every key', () => {
  // Every key holding one odd value at once, for every record.
  fc.assert(
    fc.property(anyValue, (value) => {
      // The get trap answers every property read with the same value, so no key is ever absent,
      // not even one that the key lists above fail to name.
      const json = new Proxy({}, { get: () => value }) as JsonObject;
      checkFields(UserModel.fromJson(json), { id: 'int', name: 'text', initials: 'text' });
      checkFields(JobModel.fromJson(json), { id: 'int', formattedPayRate: 'text', workAuthList: 'texts' });
      // With "42" everywhere, location becomes "42, 42, 42" and the pay expectation "42 42/42".
      checkFields(CandidateModel.fromJson(json), { id: 'int', location: 'text', formattedPayExpectation: 'text' });
      checkFields(NotificationModel.fromJson(json), { id: 'int', jobId: 'int?', candidateId: 'int?' });
      checkFields(DashboardStats.fromJson(json), { activeJobs: 'int' });
      // All three rates hold this same value, so a single check decides whether the record must be
      // read or must throw.
      if (isReadableRate(value)) checkFields(SubmissionModel.fromJson(json), { payRate: 'real?' });
      else expect(() => SubmissionModel.fromJson(json)).toThrow(JsonFormatError);
    }),
    { numRuns: RUNS },
  );
});
