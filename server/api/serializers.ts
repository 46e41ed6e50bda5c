// Row-to-JSON mapping for every answer. Keys are the app's record keys (snake_case).

export interface UserRow {
  id: number;
  tenant_id: number;
  name: string;
  email: string;
  role: string | null;
  role_slug: string | null;
  avatar_key: string;
  /**
   * Only tested against null here: userJson turns it into two_factor_enabled and leaves the secret
   * itself out of the answer.
   */
  totp_secret: string | null;
  tenant_name: string;
}

/**
 * Builds the answer field by field rather than spreading the row, so a column added to UserRow
 * stays out of the JSON until it is listed here. The avatar path follows origin directly, so
 * origin must come without a trailing slash.
 */
export function userJson(u: UserRow, origin: string) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    role: u.role,
    role_slug: u.role_slug,
    tenant_id: u.tenant_id,
    tenant_name: u.tenant_name,
    avatar: `${origin}/api/mobile/avatars/${u.avatar_key}.svg`,
    two_factor_enabled: u.totp_secret !== null,
  };
}

/**
 * Reads a column that holds a JSON array as text. Null, malformed JSON and JSON that is not an
 * array all give an empty list, so one bad row cannot fail a whole answer. Elements are turned
 * into strings: '["Java", 3]' becomes ["Java", "3"], while '"Java"' becomes [].
 */
const list = (text: string | null): string[] => {
  try {
    const v = JSON.parse(text ?? '[]');
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
};

export interface JobRowDb {
  id: number;
  job_code: string;
  title: string;
  status: string;
  job_type: string | null;
  location: string | null;
  pay_rate_min: number | null;
  pay_rate_max: number | null;
  pay_rate_type: string | null;
  currency: string;
  client_name: string | null;
  end_date: string | null;
  description: string | null;
  description_public: string | null;
  /**
   * JSON array as text, decoded by list(); plain comma-separated text would come out as an empty
   * list.
   */
  primary_skills: string;
  work_authorization: string | null;
  no_of_positions: number | null;
  experience: string | null;
  created_at: string;
  updated_at: string;
  /**
   * Optional because a query may leave the count out; jobJson then reports 0, which a client
   * cannot tell from a real zero.
   */
  submissions_count?: number;
}

/**
 * With detail false the two description keys are absent altogether, not null, so a client can tell
 * "not sent" from "no description".
 */
export function jobJson(j: JobRowDb, detail: boolean) {
  const base = {
    id: j.id,
    job_code: j.job_code,
    title: j.title,
    status: j.status,
    job_type: j.job_type,
    location: j.location,
    pay_rate_min: j.pay_rate_min,
    pay_rate_max: j.pay_rate_max,
    pay_rate_type: j.pay_rate_type,
    currency: j.currency,
    client_name: j.client_name,
    end_date: j.end_date,
    primary_skills: list(j.primary_skills),
    work_authorization: j.work_authorization,
    no_of_positions: j.no_of_positions,
    experience: j.experience,
    submissions_count: j.submissions_count ?? 0,
    created_at: j.created_at,
    updated_at: j.updated_at,
  };
  // Descriptions are long HTML; lists leave them out and the job page fetches the job itself.
  return detail ? { ...base, description: j.description, description_public: j.description_public } : base;
}

export interface CandidateRowDb {
  id: number;
  candidate_uid: string;
  first_name: string;
  last_name: string;
  email: string | null;
  phone: string | null;
  current_title: string | null;
  current_company: string | null;
  status: string;
  work_authorization: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
  address: string | null;
  experience: string | null;
  /**
   * Must be null or valid JSON text, as candidateJson parses it without a fallback. The text 85
   * gives a number; a range needs its JSON quotes, as in "80-90", or parsing throws.
   */
  expected_pay_rate: string | null;
  pay_rate_type: string | null;
  currency: string;
  tax_terms: string | null;
  resume_summary: string | null;
  resume_name: string | null;
  has_resume: number;
  linkedin_url: string | null;
  github_url: string | null;
  portfolio_url: string | null;
  linkedin_member_since: string | null;
  primary_skills: string;
  secondary_skills: string;
  notes: string | null;
  availability: string | null;
  created_at: string;
  updated_at: string;
}

export interface TimelineRow {
  id: number;
  kind: string;
  summary: string;
  detail: string | null;
  created_at: string;
  user_name: string | null;
}

/**
 * Only builds the address and does not check that a resume exists; candidateJson calls it after
 * testing has_resume.
 */
export function resumeUrl(origin: string, candidateId: number): string {
  return `${origin}/api/mobile/candidates/${candidateId}/resume`;
}

/**
 * Passing a timeline is what selects the detailed form, which adds resume_summary, notes and the
 * timeline to the fields a list gets. The avatar letter is the first non-blank character of the
 * first name, then of the last name, then "?": a blank first name with last name "ortiz" gives
 * "O".
 */
export function candidateJson(c: CandidateRowDb, origin: string, timeline?: TimelineRow[]) {
  // The flag is a number in the row and only 1 counts as true. It governs has_resume, resume_name
  // and resume_url together, so a name left in the row is not shown without a resume.
  const hasResume = c.has_resume === 1;
  const full = {
    id: c.id,
    candidate_uid: c.candidate_uid,
    first_name: c.first_name,
    last_name: c.last_name,
    full_name: `${c.first_name} ${c.last_name}`.trim(),
    email: c.email,
    phone: c.phone,
    current_title: c.current_title,
    current_company: c.current_company,
    status: c.status,
    work_authorization: c.work_authorization,
    city: c.city,
    state: c.state,
    country: c.country,
    avatar_letter: (c.first_name.trim()[0] ?? c.last_name.trim()[0] ?? '?').toUpperCase(),
    experience: c.experience,
    // Stored as JSON so a number stays a number and a range stays text.
    expected_pay_rate: c.expected_pay_rate === null ? null : (JSON.parse(c.expected_pay_rate) as number | string),
    pay_rate_type: c.pay_rate_type,
    currency: c.currency,
    tax_terms: c.tax_terms,
    has_resume: hasResume,
    resume_name: hasResume ? c.resume_name : null,
    resume_url: hasResume ? resumeUrl(origin, c.id) : null,
    address: c.address,
    linkedin_url: c.linkedin_url,
    github_url: c.github_url,
    portfolio_url: c.portfolio_url,
    linkedin_member_since: c.linkedin_member_since,
    primary_skills: list(c.primary_skills),
    secondary_skills: list(c.secondary_skills),
    availability: c.availability,
    created_at: c.created_at,
    updated_at: c.updated_at,
  };
  // An empty array is truthy, so a candidate with no events still gets the detailed form with an
  // empty timeline; only an omitted argument stops here.
  if (!timeline) return full;
  return {
    ...full,
    resume_summary: c.resume_summary,
    notes: c.notes,
    timeline: timeline.map((t) => ({
      id: t.id,
      kind: t.kind,
      summary: t.summary,
      detail: t.detail,
      by: t.user_name,
      created_at: t.created_at,
    })),
  };
}

export interface SubmissionRowDb {
  id: number;
  candidate_id: number;
  first_name: string;
  last_name: string;
  job_id: number;
  job_title: string;
  job_code: string;
  client_name: string | null;
  status: string;
  pay_rate: number | null;
  bill_rate: number | null;
  currency: string;
  submitted_at: string;
  updated_at: string;
}

/** Gross margin as a share of the bill rate, in percent with two decimals. */
export function marginPct(pay: number | null, bill: number | null): number | null {
  // A missing rate has no margin, and a bill rate of zero or less would divide by zero or flip the
  // sign. A pay rate of 0 is accepted and gives 100.
  if (pay === null || bill === null || bill <= 0) return null;
  // Scaling by 10000 before rounding and dividing by 100 after keeps two decimals: pay 50 and bill
  // 75 give 3333.33, rounded to 3333, so 33.33. Pay above bill gives a negative margin, such as
  // -12.5 for 90 against 80.
  return Math.round(((bill - pay) / bill) * 10000) / 100;
}

/**
 * The margin is worked out from the two rates on each call, so it follows any change to them; it
 * is null when marginPct has no answer.
 */
export function submissionJson(s: SubmissionRowDb) {
  return {
    id: s.id,
    candidate_id: s.candidate_id,
    candidate_name: `${s.first_name} ${s.last_name}`,
    job_id: s.job_id,
    job_title: s.job_title,
    job_code: s.job_code,
    client_name: s.client_name,
    status: s.status,
    pay_rate: s.pay_rate,
    bill_rate: s.bill_rate,
    margin_pct: marginPct(s.pay_rate, s.bill_rate),
    currency: s.currency,
    submitted_at: s.submitted_at,
    updated_at: s.updated_at,
  };
}

export interface AlertRowDb {
  id: number;
  type: string;
  title: string;
  body: string | null;
  icon: string | null;
  url: string | null;
  data: string | null;
  is_read?: number;
  created_at: string;
}

/**
 * Text in data that does not parse becomes null, so the alert still goes out with its title and
 * body.
 */
export function alertJson(a: AlertRowDb) {
  let data: unknown = null;
  try {
    data = a.data === null ? null : JSON.parse(a.data);
  } catch {
    data = null;
  }
  return {
    id: a.id,
    type: a.type,
    title: a.title,
    body: a.body,
    icon: a.icon,
    url: a.url,
    data,
    // Activity events carry no read state of their own; they are shown as read.
    is_read: a.is_read === undefined ? true : a.is_read === 1,
    created_at: a.created_at,
  };
}
