// What start-up asks of the service, each once, and the paged lists whose answers may come late.
import { ApiStub, deferred, ok, settle } from '../../test/api_stub';
import { fakeJobJson, fakeNotificationJson, fakeSubmissionJson } from '../../test/fixtures';
import { startNewProcess } from '../../test/seams/process_local';
import { AtsProvider } from '../ats_provider';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start-up asks once', () => {
  it('a second dashboard load while one is on its way joins it: one stats and one activity request, two notifications', async () => {
    const api = new ApiStub().on('GET /dashboard/stats', ok({ active_jobs: 3 })).on('GET /dashboard/activity', ok([]));
    const store = new AtsProvider();
    let notified = 0;
    store.addListener(() => notified++);
    // Both calls run before either answer arrives, so the second finds `_dashboardLoad` set and
    // gets the same promise back.
    await Promise.all([store.loadDashboard(), store.loadDashboard()]);
    expect(api.callsTo('GET /dashboard/stats')).toHaveLength(1);
    expect(api.callsTo('GET /dashboard/activity')).toHaveLength(1);
    // One notification when loading turns on and one when it turns off; the joined call adds none.
    expect(notified).toBe(2);
    expect(store.dashboardStats?.activeJobs).toBe(3);
    // A later load asks again.
    await store.loadDashboard();
    expect(api.callsTo('GET /dashboard/stats')).toHaveLength(2);
  });

  it('the first poll takes the answer of the feed load on its way; the polls after it ask with their own tag', async () => {
    // Fake timers let the test step through the 15 s poll interval without waiting for it.
    jest.useFakeTimers({ doNotFake: ['performance'] });
    startNewProcess();
    const gate = deferred();
    const api = new ApiStub().once('GET /notifications', gate.promise).on('GET /notifications', ok({ notifications: [], unread_count: 0 }));
    const store = new AtsProvider();
    // Not awaited: `load()` sends its request and sets `_wholeLoad` before its first await, so the
    // poll started next finds an open request to share. Awaiting here would clear `_wholeLoad`,
    // and the poll would send its own.
    const load = store.loadNotifications();
    store.startNotificationPolling(() => undefined);
    expect(api.callsTo('GET /notifications')).toHaveLength(1);
    gate.resolve(ok({ notifications: [fakeNotificationJson({ id: 4, is_read: false })], unread_count: 1 }, { etag: '"f1"' }));
    await load;
    // The poll goes on after the load is done: it stores its tag only once the fresh-alert check
    // has run, so awaiting the load alone is not enough.
    await settle();
    expect(store.unreadCount).toBe(1);
    // Exactly one period passes, so one tick adds one request to the shared first one: two in all.
    await jest.advanceTimersByTimeAsync(15_000);
    const calls = api.callsTo('GET /notifications');
    expect(calls).toHaveLength(2);
    // The poll keeps a tag apart from the visible load's; it has "f1" because it accepted the
    // shared answer itself.
    expect(calls[1]?.headers['If-None-Match']).toBe('"f1"');
    store.stopNotificationPolling();
  });
});

describe('answers that come late', () => {
  it("a stage page asked for before a board reload is dropped; the reload's first pages stand", async () => {
    const page = deferred();
    const submitted = (ids: number[]) => ids.map((id) => fakeSubmissionJson({ id, status: 'submitted' }));
    const api = new ApiStub()
      .once('GET /pipeline', ok({ submitted: submitted([1, 2]), meta: { submitted: { total: 9, next_cursor: 'c1' } } }))
      .once('GET /pipeline', page.promise)
      .once('GET /pipeline', ok({ submitted: submitted([7, 1]), meta: { submitted: { total: 9, next_cursor: 'c9' } } }));
    const store = new AtsProvider();
    await store.loadPipeline();
    // Left open on purpose: this request takes the second queued answer, so the reload below gets
    // the third while the page is still pending.
    const more = store.loadMorePipelineStage('submitted');
    expect(store.pipelineStagePaging('submitted').isLoadingMore).toBe(true);
    await store.loadPipeline();
    page.resolve(ok({ data: submitted([3, 4]) }));
    await more;
    // Appending the late page would have given 7, 1, 3, 4.
    expect(store.pipeline.get('submitted')?.map((s) => s.id)).toEqual([7, 1]);
    // The dropped page leaves neither a spinner nor a failure, and two of nine listed means more
    // remain.
    expect(store.pipelineStagePaging('submitted')).toEqual({ hasMore: true, isLoadingMore: false, failure: null });
    expect(api.callsTo('GET /pipeline')[1]?.query).toEqual({ stage: 'submitted', cursor: 'c1' });
  });

  it("the job sheet's search shows the answer of the latest text only, whatever order they come in", async () => {
    const first = deferred();
    const second = deferred();
    new ApiStub().once('GET /jobs', first.promise).once('GET /jobs', second.promise);
    const store = new AtsProvider();
    const a = store.searchJobPicker('nur');
    const b = store.searchJobPicker('nurse');
    second.resolve(ok({ data: [fakeJobJson({ id: 2, title: 'Nurse' })] }));
    await b;
    // The older request is still open here, yet loading is over because the latest text has its
    // answer.
    expect(store.isJobPickerLoading).toBe(false);
    first.resolve(ok({ data: [fakeJobJson({ id: 1, title: 'Nursery' })] }));
    await a;
    expect(store.jobPickerItems.map((j) => j.id)).toEqual([2]);
    expect(store.jobPickerSearch).toBe('nurse');
  });
});
