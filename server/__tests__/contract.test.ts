/** @jest-environment node */
// Every answer read through the app's own records: a key the service misspells or sends in
// the wrong shape would come out as the record's default, which these checks refuse.
import { CandidateModel } from '../../src/models/candidate_model';
import { DashboardStats } from '../../src/models/dashboard_model';
import { JobModel } from '../../src/models/job_model';
import { NotificationModel } from '../../src/models/notification_model';
import { pipelineStages, SubmissionModel } from '../../src/models/submission_model';
import { UserModel } from '../../src/models/user_model';
import { at } from '../../src/test/at';
import { demoTotpSecret } from '../demo_accounts';
import { totpAt } from '../security/totp';
import { ALEX, PRIYA, startHarness, type Harness } from './helpers';

/**
 * Feeds the service's JSON to the app's fromJson methods and looks for fields left at the value
 * that fromJson({}) gives. Some checks want the fields filled on each record, others only ask that
 * no field stays empty across a whole list, since a single record may rightly lack one. The
 * helpers share one server and Alex's token, and the seeded data must be varied enough to show the
 * statuses and pay forms looked for.
 */
type Obj = Record<string, unknown>;

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startHarness();
  token = await h.login(ALEX);
});
afterAll(async () => {
  await h.server.close();
});
/**
 * A status other than 200 fails the test here, before its body could be read as a record full of
 * defaults.
 */
const get = async (path: string) => {
  const r = await h.call('GET', path, { token });
  expect(r.status).toBe(200);
  return r.json;
};

/**
 * The JSON text is compared so that objects and lists match by content. A real value equal to the
 * fallback counts as unfilled too: a count of 0 is reported when fromJson({}) also gives 0.
 */
const isDefault = (value: unknown, fallback: unknown) =>
  value === null || (Array.isArray(value) && value.length === 0) || JSON.stringify(value) === JSON.stringify(fallback);

/** Fields of a record that came out as the record's default (null, empty list, or fromJson({})'s value). */
function defaulted(record: object, defaults: object): string[] {
  return Object.keys(record).filter((k) => isDefault((record as Obj)[k], (defaults as Obj)[k]));
}

/** Fields that are defaulted in every record of a list: the service never fills them. */
function neverFilled(records: object[], defaults: object): string[] {
  // One filled record is enough to clear a field: null on nine jobs and set on the tenth is not
  // reported. An empty list reports every field, because every() is true for it, so a list that
  // comes back empty fails the tests. Names come out in the order of the defaults' keys, which the
  // exact lists expected below rely on.
  return Object.keys(defaults).filter((k) => records.every((r) => isDefault((r as Obj)[k], (defaults as Obj)[k])));
}

describe('contract with the app records', () => {
  it('sign-in and /me fill every UserModel field', async () => {
    // Priya's account asks for a second factor; the code is worked out at the harness clock's
    // time, which the server runs on too, so it fits whatever the real time is.
    const login = await h.call('POST', '/api/mobile/login', {
      body: { email: PRIYA, password: 'test-password', two_factor_code: totpAt(demoTotpSecret(PRIYA), h.clock.ms), device_name: 'x' },
    });
    const defaults = UserModel.fromJson({});
    // Two different people are read here: Priya from the sign-in answer and Alex, whose token
    // get() uses, from /me.
    for (const json of [login.json.user, await get('/api/mobile/me')]) {
      const user = UserModel.fromJson(json);
      expect(defaulted(user, defaults)).toEqual([]);
      expect(UserModel.fromJson({ ...user.toJson() })).toEqual(user);
    }
  });

  it('the job list fills every JobModel field across its jobs, and the core fields on each', async () => {
    const list = (await get('/api/mobile/jobs')).data as Obj[];
    const jobs = list.map((j) => JobModel.fromJson(j));
    const defaults = JobModel.fromJson({});
    // The list leaves out the long description; the job page fetches it.
    expect(neverFilled(jobs, defaults)).toEqual(['description']);
    // The other fields may be empty on a single job, so only these core ones are held to each.
    for (const job of jobs) {
      expect(
        defaulted(job, defaults).filter((k) =>
          ['id', 'title', 'jobCode', 'jobType', 'location', 'clientName', 'primarySkills', 'noOfPositions', 'experience'].includes(k),
        ),
      ).toEqual([]);
    }
    // Comparing sets asks for both: each of the four statuses occurs, and no fifth one does.
    expect(new Set(jobs.map((j) => j.status))).toEqual(new Set(['active', 'closed', 'draft', 'on_hold']));
    expect(jobs.some((j) => j.formattedPayRate === 'Competitive')).toBe(true);
    // Matches a line such as 'Up to USD 85/hr', while the next pattern wants both ends, as in 'USD
    // 60 - 85/hr'.
    expect(jobs.some((j) => /^Up to [A-Z]{3} \d+\/\w+$/.test(j.formattedPayRate))).toBe(true);
    expect(jobs.some((j) => /^[A-Z]{3} \d+ - \d+\/\w+$/.test(j.formattedPayRate))).toBe(true);
    expect(jobs.some((j) => j.formattedWorkAuthorization === 'US Citizen, Green Card, H-1B')).toBe(true);
    expect(jobs.some((j) => j.formattedWorkAuthorization === 'All Authorized')).toBe(true);
  });

  it('a job page fills the HTML description', async () => {
    const id = at((await get('/api/mobile/jobs')).data as Obj[], 0).id;
    const job = JobModel.fromJson(await get(`/api/mobile/jobs/${id}`));
    expect(job.id).toBe(id);
    expect(job.description).toMatch(/^<h3>About the role<\/h3>\n<p>/);
  });

  it('candidate pages fill every CandidateModel field across candidates, and the core ones on each', async () => {
    const list = (await get('/api/mobile/candidates')).data as Obj[];
    const defaults = CandidateModel.fromJson({});
    const fromList = list.map((c) => CandidateModel.fromJson(c));
    // The list leaves out the notes and the resume summary; the profile page fetches them.
    expect(neverFilled(fromList, defaults)).toEqual(['resumeSummary', 'notes']);
    // Only the first 60 candidates are fetched, so the statuses, pay forms and missing resume
    // looked for below must all turn up among them.
    const details = await Promise.all(
      list.slice(0, 60).map(async (c) => CandidateModel.fromJson(await get(`/api/mobile/candidates/${c.id}`))),
    );
    expect(neverFilled(details, defaults)).toEqual([]);
    const core = [
      'id',
      'candidateUid',
      'fullName',
      'email',
      'phone',
      'currentTitle',
      'currentCompany',
      'workAuthorization',
      'city',
      'state',
      'country',
      'avatarLetter',
      'experience',
      'taxTerms',
      'address',
      'linkedinUrl',
      'linkedinMemberSince',
      'primarySkills',
      'secondarySkills',
      'availability',
    ];
    for (const c of details) expect(defaulted(c, defaults).filter((k) => core.includes(k))).toEqual([]);
    expect(new Set(details.map((c) => c.status))).toEqual(
      new Set(['available', 'sourced', 'interviewing', 'offered', 'placed', 'rejected']),
    );
    const lines = details.map((c) => c.formattedPayExpectation);
    expect(lines).toContain('Open / Negotiable');
    expect(lines.some((l) => /^[A-Z]{3} \d+-\d+\/hr$/.test(l))).toBe(true);
    expect(lines.some((l) => /^[A-Z]{3} \d+\.5\/hr$/.test(l))).toBe(true);
    // Holds both ways: no flag without a link and no link without the flag. The next line makes
    // sure the false case occurs at all.
    expect(details.every((c) => c.hasResume === (c.resumeUrl !== null))).toBe(true);
    expect(details.some((c) => !c.hasResume)).toBe(true);
  });

  it('the pipeline fills every SubmissionModel field of every submission, under the app stage keys', async () => {
    // Beside the stages, "meta" gives each stage's total; the app reads only its own stage keys.
    const { meta, ...pipe } = (await get('/api/mobile/pipeline')) as Record<string, Obj[]>;
    // Arrays are compared in order, so the stages must come in the app's order as well as under
    // its names.
    expect(Object.keys(pipe)).toEqual([...pipelineStages]);
    expect(Object.keys(meta ?? {})).toEqual([...pipelineStages]);
    const defaults = SubmissionModel.fromJson({});
    for (const [stage, list] of Object.entries(pipe)) {
      for (const json of list) {
        const s = SubmissionModel.fromJson(json);
        expect(s.status).toBe(stage);
        // "submitted" and "USD" are also the defaults; they are filled when sent.
        expect(
          defaulted(s, defaults).filter(
            (k) => !((k === 'status' && json.status === 'submitted') || (k === 'currency' && json.currency === 'USD')),
          ),
        ).toEqual([]);
      }
    }
    // A currency other than USD must occur, or the exception for USD above could cover each
    // submission.
    const all = Object.values(pipe)
      .flat()
      .map((j) => SubmissionModel.fromJson(j));
    expect(all.some((s) => s.currency !== 'USD')).toBe(true);
  });

  it('the dashboard fills all four counters, and activity reads as alert records that name their subject', async () => {
    const stats = DashboardStats.fromJson(await get('/api/mobile/dashboard/stats'));
    expect(defaulted(stats, DashboardStats.fromJson({}))).toEqual([]);
    const activity = (await get('/api/mobile/dashboard/activity')) as Obj[];
    expect(activity.length).toBeGreaterThanOrEqual(5);
    for (const json of activity) {
      const event = NotificationModel.fromJson(json);
      // isRead may rightly equal its default, so it is left out.
      expect(defaulted(event, NotificationModel.fromJson({})).filter((k) => k !== 'isRead')).toEqual([]);
      expect(event.candidateId ?? event.jobId).toBeGreaterThan(0);
    }
  });

  it('the alert feed fills every NotificationModel field and names a candidate or a job in data and url', async () => {
    const feed = await get('/api/mobile/notifications');
    expect(typeof feed.unread_count).toBe('number');
    const alerts = (feed.notifications as Obj[]).map((n) => NotificationModel.fromJson(n));
    const defaults = NotificationModel.fromJson({});
    expect(neverFilled(alerts, defaults)).toEqual([]);
    for (const a of alerts) {
      expect(defaulted(a, defaults).filter((k) => k !== 'isRead')).toEqual([]);
      expect(a.candidateId ?? a.jobId).toBeGreaterThan(0);
      // '/candidates/12' gives 12. A url of another shape makes exec return null, and reading its
      // second group then throws and fails the test.
      const pathId = Number(/\/(candidates|jobs)\/(\d+)$/.exec(a.url!)![2]);
      expect([a.candidateId, a.jobId]).toContain(pathId);
    }
    expect(alerts.filter((a) => !a.isRead)).toHaveLength(feed.unread_count);
  });

  it('the templates carry the keys the composer reads', async () => {
    const t = await get('/api/mobile/email-templates');
    for (const tpl of [...t.my_templates, ...t.all_templates]) {
      for (const key of ['name', 'subject', 'body']) expect(typeof tpl[key]).toBe('string');
    }
  });
});
