// A session is a scope: its stores are dropped at a real sign-out and the next
// recruiter gets new ones; answers that land after the session they were asked
// for has ended (every kind of request) write and show nothing.
import { currentFakeHaptics } from '../../platform/haptics/fake';
import { currentFakeLocalNotifications } from '../../platform/notifications/fake';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { currentFakeSecureStore } from '../../platform/secure_store/fake';
import { NotificationService } from '../../services/notification_service';
import { offlineStore } from '../../services/offline_store';
import { ApiStub, deferred, ok, settle } from '../../test/api_stub';
import {
  fakeCandidateJson,
  fakeDashboardStatsJson,
  fakeJobJson,
  fakeNotificationJson,
  fakeSubmissionJson,
  fakeUserJson,
} from '../../test/fixtures';
import { answerWith } from '../../test/seams/api_transports';
import { startNewProcess } from '../../test/seams/process_local';
import { storedLastShownId } from '../../test/stored_alert_id';
import type { AtsProvider } from '../ats_provider';
import { AuthProvider } from '../auth_provider';
import { SessionHost } from '../session_scope';

const feed = (ids: number[]) =>
  ok({ notifications: ids.map((id) => fakeNotificationJson({ id, is_read: false })), unread_count: ids.length });

let api: ApiStub;
let auth: AuthProvider;
let host: SessionHost;
/** The first recruiter's stores, kept past sign-out to see that nothing reaches them. */
let ats: AtsProvider;
let banners: number[];

async function signIn(email: string): Promise<void> {
  api.once('POST /login', ok({ token: `tok-${email}`, user: fakeUserJson({ email }) }));
  expect(await auth.login(email, 'pw', '')).toBe(true);
}

beforeEach(async () => {
  startNewProcess();
  api = new ApiStub().on('POST /logout', ok(null));
  auth = new AuthProvider();
  // The host is built before the sign-in and its scope is read only after it. Sign-out replaces
  // the scope, so `host.scope.ats` gives the current stores while `ats` stays pinned to the first
  // recruiter's.
  host = new SessionHost(auth);
  banners = [];
  await signIn('alex@northwind.example');
  ats = host.scope.ats;
  ats.setFreshAlertCallback((alert) => banners.push(alert.id));
  // The first recruiter's first poll has recorded the feed.
  api.once('GET /notifications', feed([100]));
  // Gives the tests their baseline: alert 100 listed, an unread count of 1 and 100 as the last
  // shown id. The assertions on `ats` after sign-out expect these same values.
  await ats.pollNotificationsSilently();
  expect(storedLastShownId()).toBe(100);
});

afterEach(() => {
  // Each test builds its own host, so the old one is released before the next is made.
  host.dispose();
  jest.restoreAllMocks();
});

/** The stores of the session open now, with banners recorded like the first one's. */
function current(): AtsProvider {
  const next = host.scope.ats;
  // The callback set in the setup belongs to the first store only. Without setting it again here,
  // an empty `banners` would say nothing about the new store.
  next.setFreshAlertCallback((alert) => banners.push(alert.id));
  return next;
}

it("a poll in flight at sign-out writes nothing back, and the next recruiter's first poll only records", async () => {
  const late = deferred();
  api.once('GET /notifications', late.promise);
  const poll = ats.pollNotificationsSilently();
  await auth.logout();
  // The answer arrives when the session is already over, with two ids above the recorded 100 that
  // a live poll could have announced.
  late.resolve(feed([100, 101, 102]));
  await poll;

  expect(storedLastShownId('memory')).toBeNull();
  expect(storedLastShownId('disk')).toBeNull();
  expect(banners).toEqual([]);
  // The ended store is still readable and is not emptied: it keeps alert 100 and a count of 1, and
  // the three late alerts do not replace them.
  expect(ats.notifications.map((n) => n.id)).toEqual([100]);
  expect(ats.unreadCount).toBe(1);

  await signIn('jordan@harbor.example');
  const next = current();
  // The next recruiter gets a new object, not the old store wiped and used again, so a late write
  // to the old one cannot show up here.
  expect(next).not.toBe(ats);
  api.once('GET /notifications', feed([200, 201]));
  await next.pollNotificationsSilently();
  expect(banners).toEqual([]);
  expect(currentFakeHaptics().heavyImpacts).toBe(0);
  expect(storedLastShownId('disk')).toBe(201);
});

it('a poll whose fresh-alert check is under way at sign-out announces nothing', async () => {
  api.once('GET /notifications', feed([100, 101]));
  // Sign-out starts while the check reloads the store.
  const prefs = currentFakePreferences();
  // Keeps the fake's own reload with its receiver, so the mock can start sign-out first and then
  // finish the real reload.
  const reload = prefs.reload.bind(prefs);
  let signingOut: Promise<void> = Promise.resolve();
  jest.spyOn(prefs, 'reload').mockImplementationOnce(async () => {
    // Started but not awaited, so sign-out and the fresh-alert check overlap. The promise is kept
    // so that the test can wait for it before looking at the disk.
    signingOut = auth.logout();
    await reload();
  });
  await ats.pollNotificationsSilently();
  await signingOut;
  expect(banners).toEqual([]);
  expect(currentFakeHaptics().heavyImpacts).toBe(0);
  expect(storedLastShownId('disk')).toBeNull();
  expect(ats.notifications.map((n) => n.id)).toEqual([100]);
});

it('a visible load in flight at sign-out leaves the feed and the count as they were', async () => {
  const late = deferred();
  api.once('GET /notifications', late.promise);
  const load = ats.loadNotifications();
  await auth.logout();
  late.resolve(feed([100, 101, 102]));
  await load;
  expect(ats.notifications.map((n) => n.id)).toEqual([100]);
  expect(ats.unreadCount).toBe(1);
  expect(ats.isNotificationsLoading).toBe(false);
});

it('a background check in flight at sign-out in the same process posts and records nothing', async () => {
  currentFakeSecureStore().values.set('ats_auth_token', 'tok-alex');
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // The transport waits for `answer()`, which keeps the check's request open across the whole
  // sign-out. The body is JSON text because this level sits below the parsed results of ApiStub.
  answerWith(async () => {
    await answered;
    return { status: 200, text: async () => JSON.stringify(feed([100, 101, 102]).data as object) };
  });
  const check = NotificationService.backgroundCheck();
  // Let the check read the token and send its request.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await auth.logout();
  answer();
  // True here does not mean that anything was announced; the posted list and the stored id show
  // that the answer was dropped.
  expect(await check).toBe(true);
  expect(currentFakeLocalNotifications().posted).toEqual([]);
  expect(storedLastShownId('disk')).toBeNull();
});

it("a job fetched ahead in the earlier session is not handed to the next recruiter's page", async () => {
  api.once('GET /jobs/9', ok(fakeJobJson({ id: 9, title: 'Seen by Alex' })));
  // Not awaited: the page is fetched ahead while the first session is open, and nobody has asked
  // for it by the time that session ends.
  ats.prefetchJobDetail(9);
  await auth.logout();
  await signIn('sam@northwind.example');
  api.once('GET /jobs/9', ok(fakeJobJson({ id: 9, title: 'Seen by Sam' })));
  expect((await current().getJobDetail(9))?.title).toBe('Seen by Sam');
  // One request for the fetch ahead and one for the new recruiter's page. A single request would
  // mean that the earlier result had been reused.
  expect(api.callsTo('GET /jobs/9')).toHaveLength(2);
});

it('sign-out stops polling before it awaits anything, and a poll started while "/logout" hangs writes nothing', async () => {
  // Takes the place of the immediate logout answer from the setup and stays open until it is
  // resolved near the end of the test.
  const hanging = deferred();
  api.on('POST /logout', hanging.promise);
  ats.startNotificationPolling((alert) => banners.push(alert.id));
  await settle();
  expect(ats.pollTimer).not.toBeNull();

  // Nothing is awaited between this call and the two checks below, so they see only what logout
  // does before its own first await. A timer cleared after an await would still be set here.
  const signingOut = auth.logout();
  // Still in the turn that started the sign-out.
  expect(ats.pollTimer).toBeNull();
  expect(host.scope.ats).not.toBe(ats);
  // This completes while `hanging` is still open, so logout does not wait for the service's
  // answer. If it did, the test would stall here.
  await signingOut;

  // The 15 s tick, or a return to the foreground, in the window before the service answers.
  api.on('GET /notifications', feed([100, 101, 102]));
  // Both stores are tried in this window: the ended one, then the one that replaced it and has no
  // recruiter signed in.
  await ats.pollNotificationsSilently();
  await host.scope.ats.pollNotificationsSilently();
  // The logout answer is let in before the checks, so that anything it sets off is covered by them
  // too.
  hanging.resolve(ok(null));
  await settle();
  expect(storedLastShownId('memory')).toBeNull();
  expect(storedLastShownId('disk')).toBeNull();
  expect(banners).toEqual([]);
  // The setup's poll is one of the two, so at most one more request went out over the whole
  // window, and its answer left no trace.
  expect(api.callsTo('GET /notifications')).toHaveLength(2);

  // So the next recruiter's first poll records the feed silently.
  await signIn('jordan@harbor.example');
  api.on('GET /notifications', feed([100, 101, 102]));
  // The feed is the same 100 to 102 as in the window. Had an id such as 100 been recorded then,
  // 101 and 102 could now pass for fresh alerts; with nothing recorded, 102 is stored silently.
  await current().pollNotificationsSilently();
  expect(banners).toEqual([]);
  expect(storedLastShownId('disk')).toBe(102);
});

it('the next session starts from nothing: no list, search, filter, job filter, counter or alert of the last', async () => {
  api.on('GET /jobs', ok({ data: [fakeJobJson({ id: 1, title: 'Northwind Analyst' })] }));
  api.on('GET /candidates', ok({ data: [] }));
  api.on('GET /pipeline', ok({ submitted: [] }));
  // These three loads give the first store a job list, a search and filters, so there is something
  // that could leak into the next session.
  await ats.loadJobs({ search: 'analyst', status: 'active' });
  await ats.loadCandidates({ status: 'sourced' });
  await ats.loadPipeline({ jobId: 7, jobTitle: 'Northwind Analyst' });
  await auth.logout();
  await signIn('jordan@harbor.example');
  const next = current();
  expect({
    jobs: next.jobs,
    jobSearch: next.jobSearch,
    jobStatus: next.jobStatusFilter,
    candidateStatus: next.candidateStatusFilter,
    pipelineJob: [next.pipelineJobId, next.pipelineJobTitle],
    stats: next.dashboardStats,
    alerts: next.notifications,
    unread: next.unreadCount,
  }).toEqual({
    jobs: [],
    jobSearch: '',
    jobStatus: '',
    candidateStatus: '',
    pipelineJob: [null, null],
    stats: null,
    alerts: [],
    unread: 0,
  });

  // Marks where the new session's loads begin, so the earlier filtered requests are left out of
  // the comparison.
  const before = api.calls.length;
  await next.loadJobs();
  await next.loadCandidates();
  await next.loadPipeline();
  // The loads are called without arguments, so a search, status or job id remembered from the last
  // session would appear in these queries.
  expect(api.calls.slice(before).map((c) => c.query)).toEqual([{}, {}, {}]);
});

/** Everything a person could see of a store, to compare before and after a late answer. */
function visible(store: AtsProvider): unknown {
  // Lists are copied out as ids, and the pipeline map as pairs, so a store that changes its lists
  // in place cannot alter a snapshot taken earlier. The read flag is included so that a late
  // mark-read shows up.
  return {
    jobs: store.jobs.map((j) => j.id),
    candidates: store.candidates.map((c) => c.id),
    pipeline: [...store.pipeline.entries()].map(([stage, list]) => [stage, list.map((s) => s.id)]),
    stats: store.dashboardStats,
    activity: store.recentActivity.map((n) => n.id),
    alerts: store.notifications.map((n) => [n.id, n.isRead]),
    unread: store.unreadCount,
    loading: [store.isJobsLoading, store.isCandidatesLoading, store.isPipelineLoading, store.isDashboardLoading],
  };
}

/**
 * Ids 31 and 41 are in no store beforehand, so an answer that landed would be visible.
 */
const jobsPage = ok({ data: [fakeJobJson({ id: 31 })] });
const candidatesPage = ok({ data: [fakeCandidateJson({ id: 41 })] });

// Each request held back until after sign-out, then answered as a success.
it.each<[string, string, unknown, (s: AtsProvider) => Promise<unknown>]>([
  ['a jobs load', 'GET /jobs', jobsPage, (s) => s.loadJobs({ search: 'x' })],
  ['a candidates load', 'GET /candidates', candidatesPage, (s) => s.loadCandidates()],
  ['a job page', 'GET /jobs/31', ok(fakeJobJson({ id: 31 })), (s) => s.getJobDetail(31)],
  ['a candidate page', 'GET /candidates/41', ok(fakeCandidateJson({ id: 41 })), (s) => s.getCandidateDetail(41)],
  ['a pipeline load', 'GET /pipeline', ok({ submitted: [fakeSubmissionJson({ id: 51 })] }), (s) => s.loadPipeline({ jobId: 3 })],
  ['a dashboard load', 'GET /dashboard/stats', ok(fakeDashboardStatsJson()), (s) => s.loadDashboard()],
  ['a search', 'GET /candidates', candidatesPage, (s) => s.searchAll('pat')],
  ['an alert poll', 'GET /notifications', feed([100, 101]), (s) => s.pollNotificationsSilently()],
  ['an alert load', 'GET /notifications', feed([100, 101]), (s) => s.loadNotifications()],
  ['a mark-read', 'PATCH /notifications/100/read', ok(null), (s) => s.markNotificationRead(100)],
  ['a mark-all-read', 'POST /notifications/mark-all-read', ok(null), (s) => s.markAllNotificationsRead()],
  ['a note', 'POST /candidates/41/notes', ok(null, { statusCode: 201 }), (s) => s.postCandidateNote(41, 'Called')],
  ['a candidate stage change', 'PATCH /candidates/41/status', ok(null), (s) => s.updateCandidateStatus(41, 'placed')],
  ['a job status change', 'PATCH /jobs/31/status', ok(null), (s) => s.updateJobStatus(31, 'closed')],
  ['a pipeline move', 'PATCH /submissions/51/status', ok(null), (s) => s.movePipelineStage(51, 'offer')],
])('%s answered after sign-out changes nothing stored or shown, and sends nothing more', async (_kind, route, answer, start) => {
  const held = deferred();
  api.once(route, held.promise);
  // Taken before the operation starts, so whatever it shows early, such as a loading flag, must
  // also be gone by the final comparison.
  const shown = visible(ats);
  const before = api.calls.length;
  const operation = start(ats);
  await settle();
  const sent = api.calls.length;
  // Guards against an empty pass: an operation that sent nothing would meet the later checks
  // without testing a late answer.
  expect(sent).toBeGreaterThan(before);

  await auth.logout();
  // Counted after logout has finished, so its own request is not mistaken for one sent by the late
  // answer.
  const afterSignOut = api.calls.length;
  const next = host.scope.ats;
  // The version is compared as well as the visible state, to catch a change to the new store that
  // leaves its contents looking the same.
  const nextVersion = next.version;
  held.resolve(answer as never);
  const result = await operation;

  expect(visible(ats)).toEqual(shown);
  expect(next.version).toBe(nextVersion);
  // A host that never had a sign-in serves as the reference for an empty store.
  expect(visible(next)).toEqual(visible(new SessionHost(new AuthProvider()).scope.ats));
  // No reload, no second request: only the sign-out's own.
  expect(api.calls.slice(afterSignOut)).toEqual([]);
  expect(storedLastShownId('disk')).toBeNull();
  expect(banners).toEqual([]);
  // What the caller is told is a failure, never the late success.
  if (typeof result === 'boolean') expect(result).toBe(false);
  // The operations return different shapes, so each check applies only to its own: a boolean, an
  // object with `ok`, or a page. Loads that return nothing are judged by the state checks alone.
  if (result !== null && typeof result === 'object' && 'ok' in result) expect(result.ok).toBe(false);
  // The trailing slash picks out the single pages: 'GET /jobs/31' matches, while the list route
  // 'GET /jobs' does not.
  if (route.startsWith('GET /jobs/') || route.startsWith('GET /candidates/')) expect(result).toBeNull();
});

it('a change asked of the ended session while older ones wait is neither sent nor kept on the device', async () => {
  // An earlier note waits for a connection.
  api.once('POST /candidates/41/notes', { success: false, statusCode: 500, data: null, message: 'offline', noConnection: true });
  // A note that meets no connection counts as accepted: ok is true and kept says that it waits on
  // the device.
  expect(await ats.postCandidateNote(41, 'Kept before sign-out')).toEqual({ ok: true, kept: true });
  await auth.logout();
  // The first attempt at the earlier note is already counted here, so any increase would be a send
  // made after sign-out.
  const sent = api.calls.length;

  expect((await ats.postCandidateNote(41, 'After sign-out')).ok).toBe(false);
  // Gives a send left running in the background time to show itself before the calls are counted.
  await settle();
  expect(api.calls.length).toBe(sent);
  // Null covers both notes: the one that was waiting went with the session, and the refused one
  // was never stored.
  expect(await offlineStore.get('outbox')).toBeNull();
});
