// A reload that brings an equal record keeps the record the screens already
// hold, so plainly memoised cards skip it; a changed record is a new object.
import { ApiStub, ok } from '../../test/api_stub';
import { fakeCandidateJson, fakeJobJson, fakeNotificationJson, fakeSubmissionJson } from '../../test/fixtures';
import { AtsProvider } from '../ats_provider';

/**
 * The checks compare records by identity and read nothing but the id, so this is all that five
 * differently typed lists must share.
 */
type Row = { id: number };

/**
 * Each entry drives the same test through its own route. The functions hide what differs: the body
 * shape around the rows, the field that carries the changing text, and the store's load and read
 * members.
 */
const LISTS: {
  name: string;
  route: string;
  answer: (rows: object[]) => unknown;
  row: (id: number, text: string) => object;
  load: (store: AtsProvider) => Promise<void>;
  read: (store: AtsProvider) => readonly Row[];
}[] = [
  {
    name: 'jobs',
    route: 'GET /jobs',
    answer: (data) => ({ data }),
    row: (id, title) => fakeJobJson({ id, title }),
    load: (s) => s.loadJobs(),
    read: (s) => s.jobs,
  },
  {
    name: 'candidates',
    route: 'GET /candidates',
    answer: (data) => ({ data }),
    row: (id, full_name) => fakeCandidateJson({ id, full_name }),
    load: (s) => s.loadCandidates(),
    read: (s) => s.candidates,
  },
  {
    name: 'pipeline stage',
    route: 'GET /pipeline',
    // Here the rows sit under a stage name instead of "data", and a second, empty stage comes
    // along with them.
    answer: (rows) => ({ submitted: rows, offer: [] }),
    row: (id, candidate_name) => fakeSubmissionJson({ id, candidate_name, status: 'submitted' }),
    load: (s) => s.loadPipeline(),
    read: (s) => s.pipeline.get('submitted') ?? [],
  },
  {
    name: 'alert feed',
    route: 'GET /notifications',
    answer: (notifications) => ({ notifications, unread_count: notifications.length }),
    row: (id, title) => fakeNotificationJson({ id, title }),
    load: (s) => s.loadNotifications(),
    read: (s) => s.notifications,
  },
  {
    name: 'polled alert feed',
    route: 'GET /notifications',
    // Same route and body as the entry above, but loaded through the silent poll, so both ways of
    // filling the feed are held to one rule.
    answer: (notifications) => ({ notifications, unread_count: notifications.length }),
    row: (id, title) => fakeNotificationJson({ id, title }),
    load: (s) => s.pollNotificationsSilently(),
    read: (s) => s.notifications,
  },
];

describe.each(LISTS)('$name', (list) => {
  it('an equal answer keeps the list and its records; one changed record alone is new', async () => {
    const api = new ApiStub();
    const store = new AtsProvider();
    // Only the second row's text can vary. Every call builds a new answer, so an identity that
    // survives a load comes from the store and not from the stub.
    const answer = (second: string) => ok(list.answer([list.row(1, 'First'), list.row(2, second), list.row(3, 'Third')]));

    api.once(list.route, answer('Second'));
    await list.load(store);
    const first = list.read(store);
    expect(first.map((r) => r.id)).toEqual([1, 2, 3]);

    api.once(list.route, answer('Second'));
    await list.load(store);
    expect(list.read(store)).toBe(first);

    api.once(list.route, answer('Renamed'));
    await list.load(store);
    const changed = list.read(store);
    // The list itself must be a new array, or a reader comparing lists by identity would miss the
    // renamed row.
    expect(changed).not.toBe(first);
    expect(changed[0]).toBe(first[0]);
    expect(changed[1]).not.toBe(first[1]);
    expect(changed[2]).toBe(first[2]);
  });
});

it('the dashboard activity keeps its records across an equal reload', async () => {
  const api = new ApiStub();
  const store = new AtsProvider();
  api.on('GET /dashboard/stats', ok({ active_jobs: 1 }));
  api.on('GET /dashboard/activity', ok([fakeNotificationJson({ id: 1 }), fakeNotificationJson({ id: 2 })]));
  await store.loadDashboard();
  const first = store.recentActivity;
  await store.loadDashboard();
  expect(store.recentActivity).toBe(first);
  // Without this, two reads of one empty list would also pass the identity check.
  expect(first).toHaveLength(2);
});
