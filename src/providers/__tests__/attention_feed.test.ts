/*
 * Checks the paged list of idle submissions: its first page, its further pages, the idle threshold
 * and the reload after a pipeline move. A load sends the threshold, and its answer replaces the
 * rows; further pages follow the cursor of the page before and are added at the end. Several
 * requests can be in flight, so an answer overtaken by a newer first load or by the end of the
 * session is dropped. The threshold is kept in the device preferences and read before a first
 * load. The last test goes through the main store, whose sent moves make the list reload.
 */
import { SessionGeneration } from '../../core/state/session_generation';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { STORAGE_KEYS } from '../../services/storage_service';
import { ApiStub, deferred, fail, ok } from '../../test/api_stub';
import { fakeSubmissionJson } from '../../test/fixtures';
import { AtsProvider } from '../ats_provider';
import { AttentionFeed, DEFAULT_IDLE_DAYS } from '../attention_feed';

afterEach(() => jest.restoreAllMocks());

const ROUTE = 'GET /pipeline/attention';
/**
 * Gives rows with consecutive ids, so idle(101, 50) covers 101 to 150 and a test can tell from the
 * ids which answer a row came from. The time is the same in all of them.
 */
const idle = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    fakeSubmissionJson({ id: from + i, updated_at: '2025-05-08T09:00:00Z', margin_pct: 40 - i / 10 }),
  );

function setup() {
  return { api: new ApiStub(), feed: new AttentionFeed() };
}

describe('AttentionFeed.load', () => {
  it('asks for the default threshold and takes the rows, their times and the service total', async () => {
    const { api, feed } = setup();
    api.on(ROUTE, ok({ data: idle(1, 3), meta: { next_cursor: 'c2', total: 230 } }));
    let notified = 0;
    feed.addListener(() => notified++);
    await feed.load();
    expect(api.callsTo(ROUTE).map((c) => c.query)).toEqual([{ idle_days: String(DEFAULT_IDLE_DAYS) }]);
    // Months count from 0 in Date.UTC, so 4 is May and the value equals the 2025-05-08T09:00:00Z
    // of the rows.
    expect(feed.items.map((s) => [s.id, s.updatedAt])).toEqual([1, 2, 3].map((id) => [id, Date.UTC(2025, 4, 8, 9)]));
    // The total is the 230 from "meta", although three rows arrived: it counts what the service
    // holds, not what has been loaded.
    expect([feed.total, feed.hasLoaded, feed.failure, feed.isUnavailable, feed.isLoading]).toEqual([230, true, null, false, false]);
    expect(feed.paging.hasMore).toBe(true);
    expect(notified).toBe(2);
  });

  it('counts the rows when the answer is the whole list', async () => {
    const { api, feed } = setup();
    api.on(ROUTE, ok({ data: idle(1, 4) }));
    await feed.load();
    // Without "meta" there is no cursor either, so the four rows are both the total and the end of
    // the list.
    expect([feed.total, feed.paging.hasMore]).toEqual([4, false]);
  });

  // An unreadable field in one record rejects the whole answer, the same as a body of the wrong
  // shape. Both give a general message, while a failed request passes on its own text.
  it.each([
    ['a failed request', fail(503, null, 'Request failed with status: 503'), 'Request failed with status: 503'],
    ['an answer of another shape', ok([fakeSubmissionJson()]), 'The server sent an unexpected response. Please try again.'],
    [
      'a record that cannot be read',
      ok({ data: [fakeSubmissionJson({ margin_pct: 'lots' })] }),
      'The server sent an unexpected response. Please try again.',
    ],
  ])('keeps the rows and says why after %s', async (_case, answer, message) => {
    const { api, feed } = setup();
    api.once(ROUTE, ok({ data: idle(1, 2) })).once(ROUTE, answer);
    await feed.load();
    await feed.load();
    expect(feed.failure).toBe(message);
    expect(feed.items.map((s) => s.id)).toEqual([1, 2]);
    // A retry that succeeds clears it.
    api.once(ROUTE, ok({ data: [] }));
    // An empty list is a proper answer, so it clears the old rows as well as the failure.
    await feed.load();
    expect([feed.failure, feed.items.length]).toEqual([null, 0]);
  });

  it('takes a 404 as a service without the list, with no failure to show, until it answers again', async () => {
    const { api, feed } = setup();
    // Kept apart from a failure: the flag is set and the message stays null, so a screen can tell
    // a missing list from one worth retrying. The next good answer takes the flag back.
    api.once(ROUTE, fail(404, { message: 'Not found.' }, 'Not found.'));
    await feed.load();
    expect([feed.isUnavailable, feed.failure]).toEqual([true, null]);
    api.once(ROUTE, ok({ data: idle(1, 1) }));
    await feed.load();
    expect([feed.isUnavailable, feed.items.length]).toEqual([false, 1]);
  });

  it('keeps the answer of the newest load when two overlap', async () => {
    const { api, feed } = setup();
    const first = deferred();
    // Queued answers are handed out in order, so the older load holds the pending one and the
    // newer load finishes first.
    api.once(ROUTE, first.promise).once(ROUTE, ok({ data: idle(10, 1) }));
    const older = feed.load();
    await feed.load();
    first.resolve(ok({ data: idle(1, 5) }));
    await older;
    // The older answer comes last with five rows and must not replace the newer single row, nor
    // leave the loading flag set.
    expect(feed.items.map((s) => s.id)).toEqual([10]);
    expect(feed.isLoading).toBe(false);
  });

  it('drops an answer that arrives after the session changed', async () => {
    const { api, feed } = setup();
    const answer = deferred();
    api.once(ROUTE, answer.promise);
    const load = feed.load();
    await Promise.resolve();
    // The session ends while the answer is still pending, so the load has to compare sessions
    // after its wait and not just before it.
    SessionGeneration.end();
    answer.resolve(ok({ data: idle(1, 2) }));
    await load;
    // Nothing of the ended session shows, not even a failure.
    expect([feed.items.length, feed.hasLoaded, feed.failure, feed.isLoading]).toEqual([0, false, null, false]);
    // A feed of the ended session sends nothing more.
    const sent = api.calls.length;
    await feed.load();
    expect(api.calls.length).toBe(sent);
  });
});

describe('AttentionFeed.loadMore', () => {
  it('pages with the cursor and the threshold of the first page, and a failed page keeps what is shown', async () => {
    const { api, feed } = setup();
    // The pages hold 100, 100 and 30 rows, 230 together. Cursor c2 is sent twice because the
    // failed page leaves it in place for the retry.
    api.once(ROUTE, ok({ data: idle(1, 100), meta: { next_cursor: 'c2', total: 230 } }));
    await feed.load();
    api.once(ROUTE, fail(500, null, 'Server error. Please try again.'));
    await feed.loadMore();
    expect(feed.paging.failure).toBe('Server error. Please try again.');
    api.once(ROUTE, ok({ data: idle(101, 100), meta: { next_cursor: 'c3', total: 230 } })).once(ROUTE, ok({ data: idle(201, 30) }));
    await feed.loadMore();
    await feed.loadMore();
    // This third call sends nothing, since the page before it came without a cursor; the list of
    // queries below ends at c3.
    await feed.loadMore();
    expect(
      api
        .callsTo(ROUTE)
        .slice(1)
        .map((c) => c.query),
    ).toEqual([
      { idle_days: '7', cursor: 'c2' },
      { idle_days: '7', cursor: 'c2' },
      { idle_days: '7', cursor: 'c3' },
    ]);
    expect(feed.items.map((s) => s.id)).toEqual(Array.from({ length: 230 }, (_, i) => i + 1));
    // The last page has no "meta", and the total still stays at 230 instead of falling to the 30
    // rows of that page.
    expect([feed.paging.hasMore, feed.paging.total, feed.total]).toEqual([false, 230, 230]);
  });

  it('drops a page in flight when a first page is asked for', async () => {
    const { api, feed } = setup();
    api.once(ROUTE, ok({ data: idle(1, 100), meta: { next_cursor: 'c2', total: 150 } }));
    await feed.load();
    const page = deferred();
    // The page request is made first and so takes the pending answer; the new first page gets the
    // ready one.
    api.once(ROUTE, page.promise).once(ROUTE, ok({ data: idle(500, 2) }));
    const more = feed.loadMore();
    await feed.load();
    page.resolve(ok({ data: idle(101, 50) }));
    await more;
    // Rows 101 to 150 belonged to the replaced list. Adding them after 500 and 501 would mix two
    // different lists.
    expect(feed.items.map((s) => s.id)).toEqual([500, 501]);
  });
});

describe('the idle threshold', () => {
  it('is 3, 7 or 14 days, kept on the device, and a new choice reloads the list', async () => {
    const { api, feed } = setup();
    api.on(ROUTE, ok({ data: [] }));
    await feed.setIdleDays(14);
    expect(currentFakePreferences().disk.get(STORAGE_KEYS.idleDays)).toBe(14);
    // A value outside the three choices is ignored completely: the threshold stays at 14 and no
    // second request goes out.
    await feed.setIdleDays(5);
    expect(feed.idleDays).toBe(14);
    expect(api.callsTo(ROUTE).map((c) => c.query)).toEqual([{ idle_days: '14' }]);
    // A new process reads the stored choice before its first load.
    const next = new AttentionFeed();
    // The load restores the stored value by itself; nothing here calls restoreIdleDays first.
    // Otherwise this request would carry the default of 7.
    await next.load();
    expect(api.callsTo(ROUTE).at(-1)!.query).toEqual({ idle_days: '14' });
  });

  // A stored value that isn't one of the choices falls back to the default and not to the nearest
  // choice, so 30 reads as 7 and not 14.
  it.each([
    [3, 3],
    [2, 7],
    [30, 7],
  ])('reads a stored %i as %i', async (stored, days) => {
    currentFakePreferences().seed(STORAGE_KEYS.idleDays, stored);
    const { api, feed } = setup();
    api.on(ROUTE, ok({ data: [] }));
    expect(await feed.restoreIdleDays()).toBe(days);
    await feed.load();
    expect(api.callsTo(ROUTE)[0]!.query).toEqual({ idle_days: String(days) });
  });

  it('holds for this run when the device cannot keep it', async () => {
    // The failed write must neither reject setIdleDays nor stop the reload; the choice just isn't
    // there after a restart.
    currentFakePreferences().failWrite = true;
    const { api, feed } = setup();
    api.on(ROUTE, ok({ data: [] }));
    await feed.setIdleDays(3);
    expect(feed.idleDays).toBe(3);
    expect(api.callsTo(ROUTE)[0]!.query).toEqual({ idle_days: '3' });
  });
});

describe('after a pipeline move', () => {
  // Move 7 is accepted at once and gives the first reload. Move 8 finds no connection, yet reports
  // true because it is kept for later, and the list isn't asked for again while the service
  // doesn't know of the move. Sending the kept changes delivers it and gives the second reload.
  it('reloads with the board when the move is sent at once, and when a move kept without a connection reaches the service', async () => {
    const api = new ApiStub();
    const store = new AtsProvider();
    api.on('GET /pipeline', ok({})).on(ROUTE, ok({ data: [] }));
    api.once('PATCH /submissions/7/status', ok({}));
    expect(await store.movePipelineStage(7, 'offer')).toBe(true);
    expect(api.callsTo(ROUTE)).toHaveLength(1);
    api.once('PATCH /submissions/8/status', { success: false, statusCode: 500, data: null, message: 'No connection.', noConnection: true });
    expect(await store.movePipelineStage(8, 'offer')).toBe(true);
    expect(api.callsTo(ROUTE)).toHaveLength(1);
    api.once('PATCH /submissions/8/status', ok({}));
    await store.sendChanges();
    // A timer turn lets promise work that the send started, but may not have waited for, run
    // before the requests are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One is the attempt without a connection and the other the later delivery, so the kept move
    // was sent again exactly once.
    expect(api.callsTo('PATCH /submissions/8/status')).toHaveLength(2);
    expect(api.callsTo(ROUTE)).toHaveLength(2);
    store.dispose();
  });
});
