// The session's data store without a connection, through the real client: pages kept on the
// device and shown offline, changes kept in order under their first key, refusals at replay,
// and what a restart and a sign-out leave behind.
import { SocketFailure } from '../../core/api/http_failures';
import { SessionApi } from '../../core/api/session_api';
import type { TransportRequest, TransportResponse } from '../../core/api/transport';
import { currentFakeDataFiles } from '../../platform/data_files/fake';
import { OfflineStore } from '../../services/offline_store';
import { settle } from '../../test/api_stub';
import { FakeServiceTransport } from '../../test/fake_service';
import { fakeCandidateJson, fakeDashboardStatsJson, fakeJobJson, fakeNotificationJson, fakeUserJson } from '../../test/fixtures';
import { setTransports } from '../../test/seams/api_transports';
import { seedSession } from '../../test/session';
import { AtsProvider } from '../ats_provider';
import { AuthProvider } from '../auth_provider';
import { SessionHost } from '../session_scope';

/** The service in memory, behind a network that can be switched off (no HTTP answer at all). */
class Network extends FakeServiceTransport {
  /**
   * Read anew on each send, so a test can cut or restore the connection between two calls without
   * installing another transport.
   */
  offline = false;
  override async send(request: TransportRequest): Promise<TransportResponse> {
    // Thrown before the fake service sees the request. An attempt made offline therefore leaves no
    // trace in `requests`, and writes() can be compared with an empty list while changes wait.
    if (this.offline) throw new SocketFailure('Failed to fetch');
    return super.send(request);
  }
  /** The writes that reached the service: "METHOD /path" and the key each carried. */
  writes(): { route: string; key: string | undefined; body: unknown }[] {
    // Requests stay in the order they arrived, so comparing the whole array also checks the order
    // of replay. A write sent without the key header shows up with an undefined key instead of
    // being left out.
    return this.requests
      .filter((r) => r.method !== 'GET')
      .map((r) => ({
        route: `${r.method} ${new URL(r.url).pathname.replace('/api/mobile', '')}`,
        key: r.headers['Idempotency-Key'],
        body: r.body === null ? null : (JSON.parse(r.body) as unknown),
      }));
  }
}

/**
 * Replaced before each test, so recorded requests, changed answers and the offline switch do not
 * carry over.
 */
let network: Network;
/**
 * Holds both stores and session hosts; dispose() is all the cleanup needs from them.
 */
const stores: { dispose(): void }[] = [];

beforeEach(() => {
  network = new Network()
    .on('GET /jobs', { status: 200, json: { data: [fakeJobJson({ id: 7, title: 'Kept Job' })] } })
    .on('GET /candidates', { status: 200, json: { data: [fakeCandidateJson({ id: 318 })] } })
    .on('GET /candidates/318', { status: 200, json: fakeCandidateJson({ id: 318, full_name: 'Kept Candidate' }) })
    .on('GET /jobs/7', { status: 200, json: fakeJobJson({ id: 7, title: 'Kept Job Page' }) })
    .on('GET /dashboard/stats', { status: 200, json: fakeDashboardStatsJson() })
    .on('GET /dashboard/activity', { status: 200, json: [fakeNotificationJson({ id: 3 })] })
    .on('GET /notifications', { status: 200, json: { notifications: [fakeNotificationJson({ id: 3 })], unread_count: 1 } })
    .on('GET /me', { status: 200, json: fakeUserJson() })
    .on('POST /logout', { status: 200, json: {} })
    .on('POST /candidates/318/notes', { status: 201, json: {} })
    .on('PATCH /candidates/318/status', { status: 200, json: {} })
    .on('PATCH /jobs/7/status', { status: 200, json: {} })
    .on('PATCH /submissions/41/status', { status: 200, json: {} })
    .on('PATCH /notifications/3/read', { status: 200, json: {} })
    .on('POST /notifications/mark-all-read', { status: 200, json: {} });
  // One instance fills both places, so a single switch cuts both and a single list records what
  // goes through either.
  setTransports(network, network);
});
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so the next test does not dispose
  // them a second time.
  for (const s of stores.splice(0)) s.dispose();
  setTransports(null, null);
});

/**
 * Each store made here is registered for disposal. Passing a new OfflineStore is how the tests act
 * out a restart: nothing held in memory by an earlier store can answer for the device.
 */
function provider(store?: OfflineStore): AtsProvider {
  const ats = store === undefined ? new AtsProvider(new SessionApi()) : new AtsProvider(new SessionApi(), store);
  stores.push(ats);
  return ats;
}

/** Everything a recruiter opens once with a connection, so that it is kept. */
async function openEverything(ats: AtsProvider): Promise<void> {
  // Awaited one after another, so each answer is in before the next request starts. The same steps
  // run offline read back what was kept.
  await ats.loadJobs();
  await ats.loadCandidates();
  await ats.loadDashboard();
  await ats.loadNotifications();
  await ats.getCandidateDetail(318);
  await ats.getJobDetail(7);
}

/** A moment with nothing else to do: the record pages opened are then written. */
async function idle(): Promise<void> {
  // The zero timer lets a turn of the event loop pass. settle() alone is not enough for the record
  // pages: the idle test below finds nothing on the device after it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await settle();
}

/** The record pages the device holds, as a new start would find them. */
function pagesOnDevice(): Promise<string[]> {
  // Reads through a store of its own, so a page still held in another store's memory does not
  // count. The filter leaves out entries that are not record pages, and sorting makes the result
  // independent of the order of writing.
  return new OfflineStore().keys().then((keys) => keys.filter((k) => k.includes('_page:')).sort());
}

describe('saved data', () => {
  it('after a restart without a connection, each tab and page shows what was kept, with when', async () => {
    // This first store is not used again. It fills the device, and idle() must follow before the
    // restart, or the two record pages might not be written yet.
    await openEverything(provider());
    await idle();
    network.offline = true;
    // A new start: a new store over what the device holds.
    const ats = provider(new OfflineStore());
    await openEverything(ats);
    // openEverything() drops what the detail calls return, so both pages are asked for again to
    // look at their content.
    const candidate = await ats.getCandidateDetail(318);
    const job = await ats.getJobDetail(7);

    expect(ats.jobs.map((j) => j.title)).toEqual(['Kept Job']);
    expect(ats.candidates.map((c) => c.id)).toEqual([318]);
    expect(ats.dashboardStats).not.toBeNull();
    expect(ats.recentActivity.map((n) => n.id)).toEqual([3]);
    expect(ats.notifications.map((n) => n.id)).toEqual([3]);
    expect(candidate?.fullName).toBe('Kept Candidate');
    expect(job?.title).toBe('Kept Job Page');
    const times = [
      ats.jobsSavedAt,
      ats.candidatesSavedAt,
      ats.dashboardSavedAt,
      ats.notificationsSavedAt,
      ats.pageSavedAt('candidate', 318),
      ats.pageSavedAt('job', 7),
    ];
    // Only the type is checked, since the value depends on the clock. A number means the data
    // shown came from the device; null means it came from the service.
    for (const t of times) expect(typeof t).toBe('number');

    // Back online, the service's answers replace them and the times go.
    network.offline = false;
    // The same store loads again, so this shows times that were set being cleared, not merely
    // times that were never set.
    await openEverything(ats);
    expect([
      ats.jobsSavedAt,
      ats.candidatesSavedAt,
      ats.dashboardSavedAt,
      ats.notificationsSavedAt,
      ats.pageSavedAt('candidate', 318),
      ats.pageSavedAt('job', 7),
    ]).toEqual([null, null, null, null, null, null]);
  });

  it('a record page is written once the app is idle, and read back before that', async () => {
    const ats = provider();
    await ats.getJobDetail(7);
    await settle();
    // Sealing a large page waits for a moment when it costs no frames.
    expect(await pagesOnDevice()).toEqual([]);
    network.offline = true;
    // The device was empty a moment ago and the network is off, so this answer can come only from
    // the page still waiting in memory.
    expect((await ats.getJobDetail(7))?.title).toBe('Kept Job Page');
    // idle() has not been called since the empty check; the offline read of the page is the one
    // store call in between, and the page is now on the device.
    expect(await pagesOnDevice()).toEqual(['job_page:7']);

    network.offline = false;
    await ats.getCandidateDetail(318);
    await idle();
    expect(await pagesOnDevice()).toEqual(['candidate_page:318', 'job_page:7']);
  });

  it('what the device holds is sealed: no record text in the clear', async () => {
    await openEverything(provider());
    await idle();
    network.offline = true;
    // Leaves a waiting change on the device too, so the check covers the queue as well as the
    // pages and lists.
    await provider().postCandidateNote(318, 'A note that waits on the device');
    const files = [...currentFakeDataFiles().contents.values()];
    // Without this the loop below would pass on an empty device, having compared nothing.
    expect(files.length).toBeGreaterThan(0);
    for (const text of files) {
      // Long texts only: a short one may turn up in random base64 by chance.
      for (const plain of ['Kept Candidate', 'Kept Job Page', 'A note that waits', 'Idempotency', 'candidates'])
        expect(text).not.toContain(plain);
    }
  });

  it('sign-out removes it: the next session finds nothing kept, and no change of the last', async () => {
    const auth = new AuthProvider();
    await seedSession(auth, { token: 'token-of-the-first-session' });
    const host = new SessionHost(auth);
    stores.push(host);
    // Kept in a variable because `host.scope` gives another store after sign-out, and the two are
    // compared below.
    const first = host.scope.ats;
    await openEverything(first);
    network.offline = true;
    expect(await first.postCandidateNote(318, 'Never sent.')).toEqual({ ok: true, kept: true });
    // Back online before signing out, so that the logout request can be answered. The note is
    // still waiting at this point.
    network.offline = false;

    await auth.logout();
    expect(host.scope.ats).not.toBe(first);
    // Lists, pages and the waiting note must all be gone, so the count is zero and not just
    // smaller.
    expect(currentFakeDataFiles().contents.size).toBe(0);
    // The pages opened just before were still to be written: they never are.
    await idle();
    expect(currentFakeDataFiles().contents.size).toBe(0);

    await seedSession(auth, { token: 'token-of-the-next-session' });
    const next = host.scope.ats;
    // Run while online on purpose: a note left over from the first session would go out here and
    // appear in writes() at the end.
    await next.resumeChanges();
    expect(next.outbox.entries).toEqual([]);
    network.offline = true;
    await openEverything(next);
    // With no connection and nothing kept, loading ends in an empty list without a time, and a
    // record page gives null; neither throws.
    expect(next.jobs).toEqual([]);
    expect(next.jobsSavedAt).toBeNull();
    expect(await next.getCandidateDetail(318)).toBeNull();
    expect(network.writes().filter((w) => w.route === 'POST /candidates/318/notes')).toEqual([]);
  });
});

describe('changes kept without a connection', () => {
  it('go out in the order made, each under the key of its first attempt, and show at once meanwhile', async () => {
    const ats = provider();
    // Loaded while online so that there is a notification in the list for the offline marks to
    // change.
    await ats.loadNotifications();
    network.offline = true;
    // A note reports that it was kept, while the status changes below answer plain true, as they
    // would when sent.
    expect(await ats.postCandidateNote(318, 'First.')).toEqual({ ok: true, kept: true });
    expect(await ats.updateCandidateStatus(318, 'offered')).toBe(true);
    expect(await ats.updateJobStatus(7, 'closed')).toBe(true);
    expect(await ats.movePipelineStage(41, 'placed')).toBe(true);
    await ats.markNotificationRead(3);
    await ats.markAllNotificationsRead();
    expect(network.writes()).toEqual([]);

    expect(ats.waitingNotes(318)).toEqual(['First.']);
    expect(ats.waitingStatus('candidate_status', 318)).toBe('offered');
    expect(ats.waitingStatus('job_status', 7)).toBe('closed');
    expect(ats.waitingStatus('submission_status', 41)).toBe('placed');
    expect(ats.notifications[0]!.isRead).toBe(true);
    // One note, three statuses and two notification marks make six. Marking all as read does not
    // swallow the single mark made before it.
    expect(ats.outbox.waitingCount).toBe(6);
    // Taken before sending, because sent entries leave the queue and their keys could not be read
    // afterwards.
    const keys = ats.outbox.entries.map((e) => e.idempotencyKey);

    const settled: { sent: number; refusals: string[] }[] = [];
    ats.onChangesSettled((o) => settled.push(o));
    // Counts runs that sent something, not changes: the six changes below raise it by one.
    const sentBefore = ats.changesSent;
    network.offline = false;
    await ats.sendChanges();

    // Entry n must carry keys[n], which ties each request to the key it was given while offline
    // and checks the order at the same time.
    expect(network.writes()).toEqual([
      { route: 'POST /candidates/318/notes', key: keys[0], body: { note: 'First.' } },
      { route: 'PATCH /candidates/318/status', key: keys[1], body: { status: 'offered' } },
      { route: 'PATCH /jobs/7/status', key: keys[2], body: { status: 'closed' } },
      { route: 'PATCH /submissions/41/status', key: keys[3], body: { status: 'placed' } },
      { route: 'PATCH /notifications/3/read', key: keys[4], body: null },
      { route: 'POST /notifications/mark-all-read', key: keys[5], body: null },
    ]);
    // The comparison above would also hold if all six keys were equal, so their difference is
    // checked separately.
    expect(new Set(keys).size).toBe(6);
    expect(ats.outbox.entries).toEqual([]);
    expect(settled).toEqual([{ sent: 6, refusals: [] }]);
    expect(ats.changesSent).toBe(sentBefore + 1);
  });

  it('a refusal at replay is not retried: it waits with its message, and the changes behind it still go', async () => {
    const ats = provider();
    network.offline = true;
    await ats.postCandidateNote(318, 'Too late.');
    await ats.updateJobStatus(7, 'closed');
    network.offline = false;
    // Replaces the 201 set in beforeEach, so the refusal comes at replay, after the note was
    // accepted on the device.
    network.on('POST /candidates/318/notes', { status: 422, json: { message: 'The candidate was archived.' } });
    const settled: { sent: number; refusals: string[] }[] = [];
    ats.onChangesSettled((o) => settled.push(o));

    await ats.sendChanges();
    expect(network.writes().map((w) => w.route)).toEqual(['POST /candidates/318/notes', 'PATCH /jobs/7/status']);
    // Both changes reached the service, but only the accepted one counts as sent. The refused one
    // appears by its message, in the same single notice.
    expect(settled).toEqual([{ sent: 1, refusals: ['The candidate was archived.'] }]);
    expect(ats.outbox.entries.map((e) => [e.kind, e.state])).toEqual([
      ['note', { status: 'refused', message: 'The candidate was archived.' }],
    ]);
    // The refused note is still in the queue but no longer counts as waiting, so a page would not
    // show it as about to be sent.
    expect(ats.waitingNotes(318)).toEqual([]);

    // Another run leaves it be; only "Send Again" sends it, under a new key.
    await ats.sendChanges();
    expect(network.writes()).toHaveLength(2);
    network.on('POST /candidates/318/notes', { status: 201, json: {} });
    await ats.retryChange(ats.outbox.entries[0]!.id);
    const notes = network.writes().filter((w) => w.route === 'POST /candidates/318/notes');
    // The first is the refused attempt and the second the retry. The run in between added none.
    expect(notes).toHaveLength(2);
    expect(notes[1]!.key).not.toBe(notes[0]!.key);
    expect(ats.outbox.entries).toEqual([]);
  });

  it('survive a restart: a new store over the same device sends them, with their keys', async () => {
    const before = provider();
    network.offline = true;
    await before.postCandidateNote(318, 'Across a restart.');
    await before.updateCandidateStatus(318, 'placed');
    const keys = before.outbox.entries.map((e) => e.idempotencyKey);
    // Disposed here so that the old store cannot send the changes itself once the network is back.
    // It is then taken off the list, or afterEach would dispose it twice.
    before.dispose();
    stores.splice(stores.indexOf(before), 1);

    const after = provider(new OfflineStore());
    // Restoring while still offline lets the waiting changes be looked at before anything can send
    // them.
    await after.outbox.restore();
    expect(after.waitingNotes(318)).toEqual(['Across a restart.']);
    expect(after.waitingStatus('candidate_status', 318)).toBe('placed');
    network.offline = false;
    await after.resumeChanges();
    // The keys were read from the store before the restart, so equality shows they were saved with
    // the changes and not made again.
    expect(network.writes()).toEqual([
      { route: 'POST /candidates/318/notes', key: keys[0], body: { note: 'Across a restart.' } },
      { route: 'PATCH /candidates/318/status', key: keys[1], body: { status: 'placed' } },
    ]);
    expect(after.outbox.entries).toEqual([]);
  });
});
