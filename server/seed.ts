/*
 * Fills the database with repeatable demo data for a few tenants: users, jobs, candidates,
 * submissions, activity, alerts and e-mail templates. The passwords are hashed first, because that
 * has to be awaited; the writes then run in one synchronous transaction that starts by calling
 * wipe. One seeded generator is shared by the whole run, so the order of draws is part of the
 * result: an added, removed or moved draw changes the values after it. For each tenant, jobs and
 * candidates are planned in memory, sorted by creation time and inserted; only then do they have
 * the ids that submissions, activity and alerts refer to.
 */
import crypto from 'node:crypto';

import { alertKindAt, buildAlert, insertAlert, type AlertKind } from './alerts';
import { SCALE_MAX, SCALE_MIN } from './config';
import { wipe, type Db } from './db';
import { DEMO_TENANTS, DEMO_USERS, demoRecoveryCodes, demoTotpSecret, normaliseRecoveryCode, type DemoTenantSlug } from './demo_accounts';
import { withListTriggersOff } from './search_index';
import { hashPassword } from './security/passwords';
import { sha256 } from './security/tokens';
import * as W from './seed_data';
import { CANDIDATE_STAGES, JOB_STATUSES, PIPELINE_STAGES } from './statuses';
import { iso, noteStamp, startOfMonthUtc } from './time';

export interface SeedOptions {
  /**
   * One password for all demo users. It is hashed once per user, so the cost set by scryptCostLog2
   * is paid that many times.
   */
  demoPassword: string;
  scryptCostLog2: number;
  /**
   * Epoch milliseconds. Dates in the seed are counted from this value and not from the clock, so
   * the same value gives the same dates.
   */
  now: number;
  /** Candidates of the first demo tenant, with jobs, submissions and alerts in proportion; else the demo sizes. */
  scale?: number;
}

const DAY = 86_400_000;

/** Small, fast, reproducible generator (mulberry32). */
function rng(seed: number) {
  // The one piece of state, kept as an unsigned 32-bit number. The helpers below all draw through
  // next, so each of them moves it on for the others.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could pass
    // 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned, so the division by 2^32 gives a number from 0 up
    // to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(0, 3) with a draw of 0.99 gives floor(3.96), which is 3.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => cyclic(list, Math.floor(next() * list.length));
  const chance = (p: number) => next() < p;
  // Draws without repeating a position, in random order, and leaves the given list untouched
  // because it splices a copy. The count is capped by the list: a draw of 5 from four items
  // returns all four.
  const some = <T>(list: readonly T[], min: number, max: number): T[] => {
    const copy = [...list];
    const out: T[] = [];
    const n = Math.min(copy.length, int(min, max));
    while (out.length < n) out.push(...copy.splice(Math.floor(next() * copy.length), 1));
    return out;
  };
  return { next, int, pick, chance, some };
}
type Rng = ReturnType<typeof rng>;

/** The i-th item of a list taken round and round; the seed's lists are never empty. */
function cyclic<T>(list: readonly T[], i: number): T {
  // An empty list gives i % 0, which is NaN, and a negative i gives a negative index; both read
  // undefined and reach the throw below.
  const item = list[i % list.length];
  if (item === undefined) throw new RangeError(`Nothing at ${i} of a list of ${list.length}.`);
  return item;
}

interface TenantPlan {
  jobs: number;
  candidates: number;
  /**
   * Includes the HIGH_MARGIN_IDLE rows: 170 means 167 from the main loop and 3 added after it.
   */
  submissions: number;
  alertsPerUser: number;
  /**
   * Taken in turn by planning order. It needs at least one 'active' entry, since alerts pick from
   * the active jobs and a pick from an empty list throws.
   */
  jobStatusCycle: (typeof JOB_STATUSES)[number][];
}

/**
 * Keyed by the slug type, so a new demo tenant without a plan does not compile.
 */
const PLANS: Record<DemoTenantSlug, TenantPlan> = {
  northwind: {
    jobs: 48,
    candidates: 300,
    submissions: 170,
    alertsPerUser: 24,
    jobStatusCycle: ['active', 'active', 'on_hold', 'active', 'draft', 'closed', 'active', 'on_hold', 'draft', 'closed'],
  },
  harbor: {
    jobs: 24,
    candidates: 120,
    submissions: 60,
    alertsPerUser: 24,
    jobStatusCycle: ['active', 'draft', 'active', 'closed', 'on_hold', 'active'],
  },
};

/** A demo plan grown to `candidates`, everything else in the demo's proportions. */
function scaledPlan(plan: TenantPlan, candidates: number): TenantPlan {
  // Asking for 3000 candidates where the plan has 300 gives a factor of 10: 480 jobs, 1700
  // submissions and 240 alerts per user. The status cycle is carried over unchanged, so the mix of
  // statuses stays the same.
  const k = candidates / plan.candidates;
  return {
    ...plan,
    candidates,
    jobs: Math.round(plan.jobs * k),
    submissions: Math.round(plan.submissions * k),
    alertsPerUser: Math.round(plan.alertsPerUser * k),
  };
}

/**
 * Draws from r for the duties, so a call takes part in the sequence of random values and cannot be
 * moved or skipped without changing later rows.
 */
function jobDescriptionHtml(role: W.Role, client: string, jobType: string, location: string, skills: string[], r: Rng): string {
  // The whole table is built and then indexed by the role's family, so each family needs an entry
  // here.
  const duties = {
    engineering: [
      'Design, build and ship features end to end',
      'Review code and mentor two junior developers',
      'Improve build times and test coverage',
      'Work with product owners in two-week sprints',
    ],
    data: [
      'Build and maintain reliable data pipelines',
      'Model data for reporting and self-service analytics',
      'Partner with stakeholders to define metrics',
      'Automate data-quality checks',
    ],
    design: [
      'Lead discovery workshops with users and stakeholders',
      'Turn research into flows, wireframes and prototypes',
      'Maintain the component library',
      'Test designs with real users every sprint',
    ],
    healthcare: [
      'Provide direct patient care on a 36-bed unit',
      'Document assessments and care plans in the EMR',
      'Collaborate with physicians and therapists',
      'Follow infection-control protocols',
    ],
    finance: [
      'Own the monthly forecast and variance analysis',
      'Prepare board and leadership reporting',
      'Support the annual budget cycle',
      'Improve close and reporting processes',
    ],
    operations: [
      'Plan and track delivery against milestones',
      'Run status meetings and keep stakeholders informed',
      'Manage risks, issues and change requests',
      'Coordinate vendors and internal teams',
    ],
  }[role.family];
  const list = r
    .some(duties, 3, 4)
    .map((d) => `<li>${d}</li>`)
    .join('');
  const req = skills.map((s) => `<li>${s}</li>`).join('');
  return [
    `<h3>About the role</h3>`,
    `<p><strong>${client}</strong> is hiring a <strong>${role.title}</strong> (${jobType}) in ${location}. You will join a team that values clear communication and steady delivery.</p>`,
    `<h3>What you will do</h3><ul>${list}</ul>`,
    `<h3>Must have</h3><ul>${req}</ul>`,
    `<p><em>Benefits:</em> medical, dental and vision from day one; weekly pay; referral bonus.</p>`,
  ].join('\n');
}

/**
 * The order of the replacements matters. List items become dashes and closing tags become line
 * breaks before the remaining tags are dropped, otherwise the structure would be lost. "<h3>Must
 * have</h3><ul><li>SQL</li></ul>" ends as "Must have", a line break and "- SQL".
 */
function stripHtml(html: string): string {
  return html
    .replace(/<li>/g, '- ')
    .replace(/<\/(h3|p|li)>/g, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/\n{2,}/g, '\n')
    .trim();
}

export async function seedDatabase(db: Db, opts: SeedOptions): Promise<void> {
  const now = opts.now;
  // A fixed seed, so that runs with the same options draw the same sequence.
  const r = rng(20240611);
  // Promise.all keeps the order of its input, so hashes[i] belongs to DEMO_USERS[i]. The awaiting
  // has to be over before the transaction, whose callback is synchronous.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(opts.demoPassword, opts.scryptCostLog2)));
  // Lower bound for recent below. When now is exactly the start of the month there is no span to
  // draw from, and recent takes its other branch; with maxDaysBack 90 that goes 1 to 91 days back.
  const monthStart = startOfMonthUtc(now);
  // A time inside the current month (so the monthly counters have something), or earlier.
  const recent = (pThisMonth: number, maxDaysBack: number) =>
    r.chance(pThisMonth) && now > monthStart
      ? monthStart + Math.floor(r.next() * (now - monthStart))
      : now - Math.floor((r.next() * maxDaysBack + 1) * DAY);

  // Checked before the transaction starts, so a bad scale rejects while the old data is still in
  // place. Number.isInteger also turns away NaN and fractions.
  if (opts.scale !== undefined && !(Number.isInteger(opts.scale) && opts.scale >= SCALE_MIN && opts.scale <= SCALE_MAX)) {
    throw new Error(`the scale must be a whole number from ${SCALE_MIN} to ${SCALE_MAX}`);
  }
  // One transaction, without the per-row index triggers: the counts and the search index
  // are built once at the end.
  db.transaction(() =>
    withListTriggersOff(db, () => {
      // Inside the transaction, so that emptying and refilling are committed or rolled back
      // together.
      wipe(db);
      const tenantIds = new Map<string, number>();
      for (const t of DEMO_TENANTS) {
        tenantIds.set(t.slug, Number(db.prepare('INSERT INTO tenants (name, slug) VALUES (?, ?)').run(t.name, t.slug).lastInsertRowid));
      }

      const userIdsByTenant = new Map<string, number[]>();
      DEMO_USERS.forEach((u, i) => {
        // The avatar key comes from crypto and not from r, so it differs from run to run. The
        // account dates from 400 days back, before the oldest candidate, who is at most 365 days
        // old.
        const id = Number(
          db
            .prepare(
              'INSERT INTO users (tenant_id, name, email, password_hash, role, role_slug, avatar_key, totp_secret, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
            )
            .run(
              tenantIds.get(u.tenant),
              u.name,
              u.email,
              hashes[i],
              u.role,
              u.roleSlug,
              crypto.randomBytes(12).toString('hex'),
              u.twoFactor ? demoTotpSecret(u.email) : null,
              iso(now - 400 * DAY),
            ).lastInsertRowid,
        );
        if (u.twoFactor) {
          for (const code of demoRecoveryCodes(u.email)) {
            // What is stored is the hash of the normalised code, so a typed code must be
            // normalised in the same way before it is compared.
            db.prepare('INSERT INTO recovery_codes (user_id, code_hash) VALUES (?, ?)').run(id, sha256(normaliseRecoveryCode(code)));
          }
        }
        // Keeps the order of DEMO_USERS. seedTenant relies on that: userIds[0] is the tenant's
        // first listed user and owns the personal templates.
        userIdsByTenant.set(u.tenant, [...(userIdsByTenant.get(u.tenant) ?? []), id]);
      });

      DEMO_TENANTS.forEach((t, i) => {
        // The scale applies to the first tenant alone; the others keep their demo sizes.
        const plan = i === 0 && opts.scale !== undefined ? scaledPlan(PLANS[t.slug], opts.scale) : PLANS[t.slug];
        // The tenants share r, so a different scale for the first one also changes the values
        // drawn for those after it. The lookups need each tenant to have at least one entry in
        // DEMO_USERS.
        seedTenant(db, r, tenantIds.get(t.slug)!, t.codePrefix, plan, userIdsByTenant.get(t.slug)!, now, recent);
      });
    }),
  )();
  // A large seed leaves a WAL as large as the data; fold it back into the file.
  db.pragma('wal_checkpoint(TRUNCATE)');
}

/** Inserts rows in the order of their creation time, so the newest (highest id) is also the most recently created. */
function inCreationOrder<T extends { created: number }>(rows: T[]): T[] {
  // Returns a new array holding the same row objects. The caller's array therefore keeps its
  // planning order, yet sees the ids written while the sorted one is walked. Equal times fall back
  // to the planning order.
  return rows
    .map((row, at) => ({ row, at }))
    .sort((a, b) => a.row.created - b.row.created || a.at - b.at)
    .map((x) => x.row);
}

/** Pay and bill rates in the job's currency: margins of 35.0, 33.33 and 25.0 %. */
const HIGH_MARGIN_IDLE = [
  { status: 'offer', pay: 52, bill: 80, idleDays: 9 },
  { status: 'interview', pay: 60, bill: 90, idleDays: 16 },
  { status: 'under_review', pay: 75, bill: 100, idleDays: 12 },
] as const;

/**
 * Runs inside the caller's transaction. Jobs and candidates have to be inserted before the later
 * sections, which read their ids, and userIds must not be empty.
 */
function seedTenant(
  db: Db,
  r: Rng,
  tenantId: number,
  prefix: string,
  plan: TenantPlan,
  userIds: number[],
  now: number,
  recent: (p: number, days: number) => number,
): void {
  // Jobs
  const insJob = db.prepare(`INSERT INTO jobs (tenant_id, job_code, title, status, job_type, location, pay_rate_min, pay_rate_max,
    pay_rate_type, currency, client_name, end_date, description, description_public, primary_skills, work_authorization,
    no_of_positions, experience, created_at, updated_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`);
  // A planned job; id and job_code hold placeholders until the insert loop sets them.
  interface JobRow {
    id: number;
    title: string;
    job_code: string;
    client_name: string;
    role: W.Role;
    currency: string;
    payType: string;
    min: number | null;
    max: number | null;
    status: string;
    created: number;
    /**
     * The column values from title to updated_at, in the order of the INSERT above. A column added
     * there needs its value at the same place here.
     */
    values: unknown[];
  }
  const jobs: JobRow[] = [];
  for (let i = 0; i < plan.jobs; i++) {
    // Steps seven roles on for each job, with a shift of 0 to 3: job 2 lands on position 14 to 17,
    // wrapped round the list.
    const role = cyclic(W.ROLES, i * 7 + r.int(0, 3));
    const place = r.pick(W.PLACES);
    const client = r.pick(W.CLIENTS);
    const status = cyclic(plan.jobStatusCycle, i);
    const fullTime = r.chance(0.2);
    // Contract is listed twice to make it twice as likely as Contract-to-hire.
    const jobType = fullTime ? 'Full-time' : r.pick(['Contract', 'Contract', 'Contract-to-hire']);
    const remote = r.chance(0.25);
    const location = remote ? `Remote (${place.country === 'United States' ? 'US' : place.country})` : `${place.city}, ${place.state}`;
    let payType: string;
    let min: number | null;
    let max: number | null;
    // The pay type sets the size of the figures: a yearly minimum of 80,000 to 140,000, a daily
    // one of 400 to 600, or an hourly one of 45 to 85. Submissions below choose their formula by
    // the same pay type.
    if (fullTime) {
      payType = 'yr';
      min = r.int(8, 14) * 10000;
      max = min + r.int(1, 4) * 10000;
    } else if (place.currency === 'GBP') {
      payType = 'day';
      min = r.int(40, 60) * 10;
      max = min + r.int(5, 15) * 10;
    } else {
      payType = 'hr';
      min = role.family === 'healthcare' ? r.int(45, 70) : r.int(45, 85) + (r.chance(0.3) ? 0.5 : 0);
      max = min + r.int(8, 25);
    }
    // Some jobs carry only one bound, some none ("Competitive").
    const shape = i % 9;
    // Bounds are removed only now, because max was calculated from min. Jobs 3 and 12 lose the
    // maximum, 5 and 14 the minimum, 7 and 16 both.
    if (shape === 3) max = null;
    if (shape === 5) min = null;
    if (shape === 7) {
      min = null;
      max = null;
    }
    // One draw feeds both the description's list and the stored skills, so the two agree.
    const skills = r.some(role.primary, 3, 5);
    const html = jobDescriptionHtml(role, client, jobType, location, skills, r);
    // At least three days back, which is 259,200 seconds. The update time below adds at most two
    // days and 86,000 seconds, 258,800 in all, and so stays before now.
    const created = now - r.int(3, 120) * DAY;
    const endDate = jobType === 'Full-time' ? null : new Date(now + r.int(60, 360) * DAY).toISOString().slice(0, 10);
    // The code and id follow once the jobs are in creation order.
    const values = [
      role.title,
      status,
      jobType,
      location,
      min,
      max,
      payType,
      place.currency,
      client,
      endDate,
      stripHtml(html),
      html,
      JSON.stringify(skills),
      cyclic(W.JOB_WORK_AUTH, i),
      r.int(1, 4),
      `${r.int(2, 6)}-${r.int(7, 12)} years`,
      iso(created),
      iso(Math.min(now, created + r.int(0, 2) * DAY + r.int(0, 86_000) * 1000)),
    ];
    jobs.push({
      id: 0,
      title: role.title,
      job_code: '',
      client_name: client,
      role,
      currency: place.currency,
      payType,
      min,
      max,
      status,
      created,
      values,
    });
  }
  // Codes count up from 1001 in creation order. Setting the id here also fills it in for the jobs
  // array, as the row objects are shared.
  inCreationOrder(jobs).forEach((job, k) => {
    job.job_code = `${prefix}-${String(1001 + k)}`;
    job.id = Number(insJob.run(tenantId, job.job_code, ...job.values).lastInsertRowid);
    // Nothing reads the values after the insert; emptying them lets the long descriptions be freed
    // during a large seed.
    job.values = [];
  });

  // Candidates
  const insCand = db.prepare(`INSERT INTO candidates (tenant_id, candidate_uid, first_name, last_name, email, phone, current_title,
    current_company, status, work_authorization, city, state, country, address, experience, expected_pay_rate, pay_rate_type,
    currency, tax_terms, resume_summary, resume_name, has_resume, linkedin_url, github_url, portfolio_url, linkedin_member_since,
    primary_skills, secondary_skills, notes, availability, created_at, updated_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`);
  interface CandRow {
    id: number;
    first_name: string;
    last_name: string;
    status: string;
    /**
     * The hourly base rate as a number. Submissions compute pay from this and not from the
     * expected pay, which may be text or null.
     */
    rate: number;
    role: W.Role;
    created: number;
    /**
     * The column values from first_name to updated_at, in the order of the INSERT above.
     */
    values: unknown[];
  }
  const cands: CandRow[] = [];
  for (let i = 0; i < plan.candidates; i++) {
    const first = r.pick(W.FIRST_NAMES);
    const last = r.pick(W.LAST_NAMES);
    const role = r.pick(W.ROLES);
    const place = r.pick(W.PLACES);
    // Stages go round in turn, so of 300 candidates 50 are placed.
    const status = CANDIDATE_STAGES[i % CANDIDATE_STAGES.length];
    const years = r.int(2, 18);
    const baseRate = role.family === 'healthcare' ? r.int(45, 75) : r.int(40, 95);
    // Pay expectations come as numbers, decimals, text ranges and annual figures, or not at all.
    let expected: number | string | null;
    let payType: string | null = 'hr';
    switch (i % 7) {
      case 0:
        expected = baseRate;
        break;
      case 1:
        expected = baseRate + 0.5;
        break;
      case 2:
        expected = `${baseRate}-${baseRate + 10}`;
        break;
      case 3:
        // Turns the hourly rate into a yearly range, with the lower end rounded down to a multiple
        // of 5000: a rate of 47 gives 94,000, then 90,000, and the text "90000-105000".
        expected = `${baseRate * 2000 - ((baseRate * 2000) % 5000)}-${baseRate * 2000 - ((baseRate * 2000) % 5000) + 15000}`;
        payType = 'yr';
        break;
      case 4:
        expected = null;
        payType = null;
        break;
      case 5:
        expected = String(baseRate);
        break;
      default:
        expected = baseRate;
        payType = place.currency === 'GBP' ? 'day' : 'hr';
    }
    // A day is taken as eight hours, so a rate of 47 becomes 376. This applies to the last case
    // above in a GBP place.
    if (payType === 'day' && typeof expected === 'number') expected = expected * 8;
    const hasResume = i % 8 !== 6;
    // Characters outside a to z and the hyphen are dropped after lowercasing, so "Ann-O'Neil"
    // becomes "ann-oneil".
    const slug = `${first}-${last}`.toLowerCase().replace(/[^a-z-]/g, '');
    // One candidate in ten has no readable summary, in two forms: 4 and 24 get blanks, 14 and 34
    // get null.
    const summary =
      i % 10 === 4
        ? i % 20 === 4
          ? '   '
          : null
        : `${role.title} with ${years} years of experience at ${r.pick(W.COMPANIES)} and ${r.pick(W.COMPANIES)}. Strong in ${r.some(role.primary, 2, 3).join(', ')}. ${r.pick(['Led a team of five.', 'Delivered a migration to the cloud ahead of schedule.', 'Recognised for patient-satisfaction scores.', 'Known for clear stakeholder communication.', 'Mentors junior colleagues.'])}`;
    const created = now - r.int(1, 365) * DAY;
    // The note is stamped one day after creation. Creation is at least one day back, so the stamp
    // is never later than now.
    const notes = r.chance(0.4)
      ? `[${noteStamp(created + DAY)}] ${r.pick(['Strong communicator, prefers hybrid.', 'Rate flexible for long-term projects.', 'Needs sponsorship transfer.', 'Available for interviews after 3pm CT.', 'Referred by a former placement.'])}`
      : null;
    // The index in the e-mail address keeps candidates of the same name apart within the tenant.
    // Expected pay is stored as JSON so that the number 47 and the text "47" stay different, while
    // a missing one is a plain null.
    const values = [
      first,
      last,
      `${first}.${last}${i}@mailbox.example`.toLowerCase(),
      `+1 (${r.int(201, 989)}) 555-01${String(r.int(0, 99)).padStart(2, '0')}`,
      role.title,
      r.pick(W.COMPANIES),
      status,
      r.pick(W.CANDIDATE_WORK_AUTH),
      place.city,
      place.state,
      place.country,
      `${r.int(100, 9999)} ${r.pick(W.STREETS)}, ${place.city}, ${place.state} ${place.zip}`,
      `${years} years`,
      expected === null ? null : JSON.stringify(expected),
      payType,
      place.currency,
      r.pick(W.TAX_TERMS),
      summary,
      hasResume ? `${first}_${last}_Resume.pdf` : null,
      hasResume ? 1 : 0,
      `https://www.linkedin.com/in/${slug}-${r.int(100, 999)}`,
      role.family === 'engineering' || role.family === 'data' ? `https://github.com/${slug}` : null,
      role.family === 'design' ? `https://${slug}.portfolio.example` : null,
      String(r.int(2008, 2022)),
      JSON.stringify(r.some(role.primary, 3, 5)),
      JSON.stringify(r.some(role.secondary, 2, 3)),
      notes,
      r.pick(W.AVAILABILITY),
      iso(created),
      iso(Math.min(now, created + r.int(0, 30) * DAY)),
    ];
    cands.push({ id: 0, first_name: first, last_name: last, status: status!, rate: baseRate, role, created, values });
  }
  // The same steps as for jobs: number from 10001 in creation order, store the id on the shared
  // row, release the values.
  inCreationOrder(cands).forEach((c, k) => {
    c.id = Number(insCand.run(tenantId, `CAND-${prefix}${String(10001 + k)}`, ...c.values).lastInsertRowid);
    c.values = [];
  });

  // Submissions: each stage gets its share; rates follow the job's pay type.
  const insSub = db.prepare(`INSERT INTO submissions (tenant_id, candidate_id, job_id, status, pay_rate, bill_rate, currency, submitted_by,
    submitted_at, placed_at, updated_at) VALUES (?,?,?,?,?,?,?,?,?,?,?)`);
  // Draft jobs receive no submissions.
  const liveJobs = jobs.filter((j) => j.status !== 'draft');
  // Holds "candidate:job" pairs, so that a candidate is submitted to a job at most once.
  const used = new Set<string>();
  const insAct = db.prepare(
    'INSERT INTO activity (tenant_id, user_id, type, title, body, icon, url, data, created_at) VALUES (?,?,?,?,?,?,?,?,?)',
  );
  // Collected first and written at the end, because submissions are not generated in the order of
  // their times.
  const events: { at: number; row: unknown[] }[] = [];
  const keepLatestEvents = () => {
    // Only the latest 60 become activity; a stable sort keeps the later of equal times, as the final cut does.
    events.sort((a, b) => a.at - b.at);
    events.splice(0, Math.max(0, events.length - 60));
  };
  // A placed submission's candidate stands at "placed".
  const placedCands = cands.filter((c) => c.status === 'placed');
  // Stops short by the rows added after the loop, so the total matches the plan.
  for (let i = 0; i < plan.submissions - HIGH_MARGIN_IDLE.length; i++) {
    const job = cyclic(liveJobs, i);
    const status = PIPELINE_STAGES[i % PIPELINE_STAGES.length];
    const pool = status === 'placed' && placedCands.length > 0 ? placedCands : cands;
    let cand = r.pick(pool);
    // Draws again until the pair is new, which needs a candidate in the pool who is still free for
    // this job. In the first demo plan 39 live jobs share 167 submissions, at most five each,
    // against 50 placed candidates.
    while (used.has(`${cand.id}:${job.id}`)) cand = r.pick(pool);
    used.add(`${cand.id}:${job.id}`);
    let pay: number;
    // Hourly and daily bills are rounded to the nearest quarter: pay of 47 at a factor of 1.15 is
    // 54.05, times four is 216.2, rounded to 216, which gives 54.
    let bill: number;
    if (job.payType === 'yr') {
      // Starts from whichever bound the job has, or 100,000 if it has none.
      pay = (job.min ?? job.max ?? 100000) + r.int(0, 2) * 5000;
      bill = Math.round(pay * (1.18 + r.int(0, 7) / 100));
    } else {
      // An hourly rate is the lower of the candidate's rate and the job's maximum, sometimes half
      // a unit more, and at least 35. A candidate at 75 on a job with a maximum of 60 gets 60 or
      // 60.5.
      pay =
        job.payType === 'day'
          ? (job.min ?? 450) + r.int(0, 6) * 10
          : Math.max(35, Math.min(job.max ?? cand.rate, cand.rate) + (r.chance(0.3) ? 0.5 : 0));
      // Margins of 13 to 20 %; the few worth chasing are the ones added below.
      bill = Math.round(pay * (1.15 + r.int(0, 30) / 300) * 4) / 4;
    }
    const submitted = recent(0.4, 90);
    let placedOk: number | null = null;
    if (status === 'placed') {
      placedOk = submitted + r.int(3, 20) * DAY;
      // A placement that would fall in the future is drawn again between the submission and now,
      // so the two dates stay in order.
      if (placedOk > now) placedOk = submitted + Math.floor(r.next() * (now - submitted));
    }
    const by = r.pick(userIds);
    // A stage changed a few days after the submission, but never later than now.
    insSub.run(
      tenantId,
      cand.id,
      job.id,
      status,
      pay,
      bill,
      job.currency,
      by,
      iso(submitted),
      placedOk === null ? null : iso(placedOk),
      iso(Math.min(now, placedOk ?? submitted + r.int(0, 3) * DAY)),
    );
    const name = `${cand.first_name} ${cand.last_name}`;
    events.push({
      at: submitted,
      row: [
        tenantId,
        by,
        'submission_created',
        `${name} submitted to ${job.title}`,
        `${job.client_name} · ${job.job_code}`,
        'send',
        `/candidates/${cand.id}`,
        JSON.stringify({ candidate_id: cand.id, job_id: job.id }),
        iso(submitted),
      ],
    });
    // A placed submission gives two events, one at each of its dates.
    if (placedOk !== null) {
      events.push({
        at: placedOk,
        row: [
          tenantId,
          by,
          'placement',
          `Placement: ${name}`,
          `Starts on ${job.title} at ${job.client_name}.`,
          'verified',
          `/candidates/${cand.id}`,
          JSON.stringify({ candidate_id: cand.id, job_id: job.id }),
          iso(placedOk),
        ],
      });
    }
    // Keeps memory bounded in a large seed. Nothing is lost by trimming early: an event that is
    // already behind 60 later ones cannot return to the latest 60.
    if (events.length > 10_000) keepLatestEvents();
  }
  // A few idle submissions worth more than the rest, for the overview's "Needs Attention".
  const hourly = liveJobs.filter((j) => j.payType === 'hr');
  // The fixed rates are hourly figures, so hourly jobs are preferred. These rows add no activity
  // event.
  HIGH_MARGIN_IDLE.forEach((x, k) => {
    const job = cyclic(hourly.length > 0 ? hourly : liveJobs, k);
    // The newest candidates not yet submitted to that job.
    const cand = cands
      .slice(0, cands.length - k)
      .reverse()
      .find((c) => !used.has(`${c.id}:${job.id}`))!;
    used.add(`${cand.id}:${job.id}`);
    // The three extra hours put the change safely past the full day: 9 days and 3 hours still
    // count as 9 whole days idle.
    const changed = now - x.idleDays * DAY - 3 * 3_600_000;
    insSub.run(tenantId, cand.id, job.id, x.status, x.pay, x.bill, job.currency, userIds[0], iso(changed - 2 * DAY), null, iso(changed));
  });
  // These join the same list, so they compete with submissions and placements for the 60 places.
  for (const job of jobs.slice(0, 10)) {
    const at = now - r.int(1, 60) * DAY;
    events.push({
      at,
      row: [
        tenantId,
        r.pick(userIds),
        'job_created',
        `New job opening: ${job.title}`,
        `${job.client_name} · ${job.job_code}`,
        'work',
        `/jobs/${job.id}`,
        JSON.stringify({ job_id: job.id }),
        iso(at),
      ],
    });
  }
  // Oldest first, so that slice(-60) takes the latest and row ids rise with time.
  events.sort((a, b) => a.at - b.at);
  for (const e of events.slice(-60)) insAct.run(...e.row);

  // Alerts: every kind for every recruiter, most of them already read, the newest few unread.
  const activeJobs = jobs.filter((j) => j.status === 'active');
  for (const userId of userIds) {
    const count = plan.alertsPerUser;
    // Three hours apart in the demo; a large seed packs its alerts into the last 400 days.
    const spacing = Math.min(3 * 3_600_000, Math.floor((400 * DAY) / count));
    for (let k = 0; k < count; k++) {
      const kind: AlertKind = alertKindAt(k);
      // Counts from the oldest alert to the newest. The shift of up to 59 minutes is less than the
      // three-hour step, so demo alerts stay in order.
      const at = now - (count - k) * spacing - r.int(0, 59) * 60_000;
      const a = buildAlert(kind, r.pick(cands), r.pick(activeJobs), r.pick);
      // The last six are unread: with 24 alerts, 0 to 17 are read and 18 to 23 are not.
      insertAlert(db, tenantId, userId, a, at, k < count - 6);
    }
  }

  // E-mail templates: the tenant's shared ones, and personal ones for the first recruiter
  // (one with the same name as a shared one, which the composer offers once).
  const insTpl = db.prepare('INSERT INTO email_templates (tenant_id, user_id, name, subject, body, created_at) VALUES (?,?,?,?,?,?)');
  const created = iso(now - 200 * DAY);
  // Name, subject and body. The braces are stored as they stand; nothing is filled in here.
  const shared: [string, string, string][] = [
    [
      'Interview Invitation',
      'Interview invitation, {candidate_name}',
      'Hi {first_name},\n\nThank you for your interest. The client would like to meet you. Could you share two or three time slots that suit you this week?\n\nBest regards',
    ],
    [
      'New Opportunity',
      'A role that fits your background',
      'Hi {first_name},\n\nI came across your profile and have a contract role that matches your experience. Are you open to a quick call?\n\nBest regards',
    ],
    [
      'Follow-up',
      'Following up, {first_name}',
      'Hi {first_name},\n\nJust following up on my last message. Let me know if you are still looking.\n\nThanks',
    ],
    [
      'Offer Congratulations',
      'Congratulations, {candidate_name}!',
      'Hi {first_name},\n\nGreat news: the client has made you an offer. I will call you today with the details.\n\nCongratulations!',
    ],
  ];
  // A null user_id makes the template a shared one.
  for (const [name, subject, body] of shared) insTpl.run(tenantId, null, name, subject, body, created);
  insTpl.run(
    tenantId,
    userIds[0],
    'Quick Intro',
    'Quick intro from your recruiter',
    'Hi {first_name},\n\nI help {candidate_name} and other specialists like you find their next contract. Do you have ten minutes this week?\n\nCheers',
    created,
  );
  insTpl.run(
    tenantId,
    userIds[0],
    'Follow-up',
    'Checking in, {first_name}',
    'Hi {first_name},\n\nChecking in on the role we discussed. Any questions I can answer?\n\nCheers',
    created,
  );
}
