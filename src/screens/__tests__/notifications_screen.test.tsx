/*
 * Renders the alerts page against a stubbed API and checks what it draws while loading, when
 * empty, after a failure and with cards, and what marking and tapping do. The stub's first answers
 * are registered before the render, because the page starts its own load once mounted. Replies
 * held back with deferred let a test look at the page between a request and its answer. The last
 * group uses a small stateful service whose ETag follows its read marks, to check that the unread
 * count stays right when polls, loads and a mark overlap.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiStub, deferred, fail, notModified, ok } from '../../test/api_stub';
import { at } from '../../test/at';
import { fakeNotificationJson } from '../../test/fixtures';
import { currentRoute, renderWithProviders } from '../../test/render';
import { NotificationsScreen } from '../notifications_screen';

/**
 * Builds a feed body from partial alerts. An alert counts as unread unless its is_read is exactly
 * true, so one with no flag and one with is_read true give an unread_count of 1, and no arguments
 * give an empty feed with 0.
 */
const feed = (...alerts: Record<string, unknown>[]) => ({
  notifications: alerts.map((a) => fakeNotificationJson(a)),
  unread_count: alerts.filter((a) => a.is_read !== true).length,
});

afterEach(() => jest.restoreAllMocks());

describe('states', () => {
  it("shows a spinner while the first load runs, then the cards in the feed's order", async () => {
    const answer = deferred();
    // The handler returns a promise that stays open until the test resolves it, which keeps the
    // page in its loading state for as long as needed.
    new ApiStub().on('GET /notifications', () => answer.promise);
    renderWithProviders(<NotificationsScreen />);
    // From the very first frame, before the load has even started.
    expect(screen.getByTestId('alerts-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('alerts-loading')).toBeTruthy());
    await act(async () =>
      answer.resolve(ok(feed({ id: 2, title: 'Second' }, { id: 1, title: 'First', body: '', created_at: null, is_read: true }))),
    );
    expect(screen.queryByTestId('alerts-loading')).toBeNull();
    // Matches come back in tree order. The feed lists id 2 before id 1, so this result also shows
    // that the page doesn't sort the cards by id.
    const titles = screen.getAllByText(/^(First|Second)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Second', 'First']);
    // An empty body and a missing time show no lines.
    expect(screen.getAllByText('2025-03-14T09:26:53Z')).toHaveLength(1);
    // Both alerts would show the fixture's default body and time, but the second overrides them
    // with an empty string and null. One match each means that only the first card drew those
    // lines.
    expect(screen.getAllByText('Priya Raman applied to Senior React Native Engineer.')).toHaveLength(1);
  });

  // With no cards from an earlier load, a failure looks the same as an empty feed. The next test
  // covers a failure when cards are already there.
  it.each([
    ['an empty feed', ok(feed())],
    ['a failed load', fail(500)],
  ])('shows the empty text after %s', async (_case, answer) => {
    new ApiStub().on('GET /notifications', answer);
    renderWithProviders(<NotificationsScreen />);
    expect(await screen.findByText('No alerts or notifications')).toBeTruthy();
  });

  it('keeps the old cards while a reload runs and after a failed one', async () => {
    // `once` serves just the first load; the 503 registered later answers the reload. The card can
    // therefore only still be there because the page kept it.
    const api = new ApiStub().once('GET /notifications', ok(feed({ id: 1, title: 'Kept' })));
    const { ats } = renderWithProviders(<NotificationsScreen />);
    expect(await screen.findByText('Kept')).toBeTruthy();
    api.on('GET /notifications', fail(503));
    await act(async () => ats.loadNotifications());
    expect(screen.getByText('Kept')).toBeTruthy();
    expect(screen.queryByTestId('alerts-loading')).toBeNull();
  });

  it('draws unread and read cards differently', async () => {
    new ApiStub().on('GET /notifications', ok(feed({ id: 1, title: 'Unread one' }, { id: 2, title: 'Read one', is_read: true })));
    renderWithProviders(<NotificationsScreen />);
    await screen.findByText('Unread one');
    expect(screen.getByTestId('alert-card-1')).toHaveStyle({ borderColor: 'rgba(79, 70, 229, 0.3)', borderWidth: 1.2 });
    expect(screen.getByTestId('alert-card-2')).toHaveStyle({ backgroundColor: '#FFFFFF', borderWidth: 1 });
    expect(screen.getByTestId('alert-unread-dot-1')).toBeTruthy();
    expect(screen.queryByTestId('alert-unread-dot-2')).toBeNull();
  });
});

describe('mark all read', () => {
  it('is offered only while something is unread and turns every card read', async () => {
    const api = new ApiStub()
      .on('GET /notifications', ok(feed({ id: 1, title: 'A' }, { id: 2, title: 'B' })))
      .on('POST /notifications/mark-all-read', ok({}));
    renderWithProviders(<NotificationsScreen />);
    await screen.findByText('A');
    fireEvent.press(screen.getByText('Mark all read'));
    // The button goes away when nothing is unread any more. The stubbed feed never changes and
    // would still report two unread alerts, so the read state seen here comes from the app's own
    // update and not from a reload.
    await waitFor(() => expect(screen.queryByText('Mark all read')).toBeNull());
    expect(api.callsTo('POST /notifications/mark-all-read')).toHaveLength(1);
    expect(screen.queryByTestId('alert-unread-dot-1')).toBeNull();
    expect(screen.queryByTestId('alert-unread-dot-2')).toBeNull();
  });

  it('is absent with nothing unread', async () => {
    new ApiStub().on('GET /notifications', ok(feed({ id: 1, title: 'A', is_read: true })));
    renderWithProviders(<NotificationsScreen />);
    await screen.findByText('A');
    expect(screen.queryByText('Mark all read')).toBeNull();
  });
});

describe('tapping a card', () => {
  // The first row names both a candidate and a job, and the candidate wins. The second has only a
  // job and clears the url, so the job id alone leads to the page.
  it.each([
    [{ data: { candidate_id: 318, job_id: 9 } }, 'CandidateDetail', { candidateId: 318 }],
    [{ data: { job_id: 41 }, url: null }, 'JobDetail', { jobId: 41 }],
  ])('marks an unread alert read and opens its target at once (%p)', async (overrides, name, params) => {
    // The mark's reply is held back until the end of the test, so the route check below passes
    // only if opening the target doesn't wait for the service.
    const markRead = deferred();
    const api = new ApiStub()
      .on('GET /notifications', ok(feed({ id: 7, title: 'Open me', ...overrides })))
      .on('PATCH /notifications/7/read', () => markRead.promise);
    renderWithProviders(<NotificationsScreen />);
    fireEvent.press(await screen.findByText('Open me'));
    expect(currentRoute()).toMatchObject({ name, params });
    expect(api.callsTo('PATCH /notifications/7/read')).toHaveLength(1);
    // Settles the open request inside act, so its state update doesn't land after the test is
    // over.
    await act(async () => markRead.resolve(ok({})));
  });

  it('stays and sends nothing for a read alert that names neither', async () => {
    const api = new ApiStub().on('GET /notifications', ok(feed({ id: 8, title: 'Nothing to open', is_read: true, data: null, url: null })));
    renderWithProviders(<NotificationsScreen />);
    fireEvent.press(await screen.findByText('Nothing to open'));
    expect(currentRoute()?.name).toBe('UnderTest');
    // Filters by method and not by path, so a mark request for another id would be noticed as
    // well.
    expect(api.calls.filter((c) => c.method === 'PATCH')).toHaveLength(0);
  });
});

describe('the unread count after marking', () => {
  // A service that keeps its own read marks and changes its ETag when they change.
  function service() {
    // The tag and the set of read ids change together: 'e1' goes with nothing read, 'e2' with
    // alert 1 read.
    const state = { etag: 'e1', read: new Set<number>() };
    // A function, so that a request gets the marks as they stand at that moment: unread_count is 2
    // at first and 1 once alert 1 is in the set.
    const body = () => ({
      notifications: [1, 2].map((id) =>
        fakeNotificationJson({ id, title: `Alert ${id}`, data: null, url: null, is_read: state.read.has(id) }),
      ),
      unread_count: 2 - state.read.size,
    });
    const markRead = deferred();
    const api = new ApiStub()
      .on('GET /notifications', (call) =>
        call.headers['If-None-Match'] === state.etag ? notModified(state.etag) : ok(body(), { etag: state.etag }),
      )
      .on('PATCH /notifications/1/read', () => {
        // The service records the mark as the request arrives, while the reply stays open. That
        // creates the gap under test, where a fetch already sees alert 1 as read but the app has
        // not heard back. A repeated request changes nothing more.
        if (!state.read.has(1)) {
          state.read.add(1);
          state.etag = 'e2';
        }
        return markRead.promise;
      });
    return { api, markRead };
  }

  it('a second tap while the first mark is on its way sends nothing, and the next poll and load fetch the whole feed', async () => {
    const { api, markRead } = service();
    const { ats } = renderWithProviders(<NotificationsScreen />);
    fireEvent.press(await screen.findByText('Alert 1'));
    // The alert has neither data nor url, so the first tap opens no page and the card is still
    // there for the second. One request in total means the second tap was ignored.
    fireEvent.press(screen.getByText('Alert 1'));
    expect(api.callsTo('PATCH /notifications/1/read')).toHaveLength(1);

    // A poll and a load land after the service marked the alert but before the app heard back.
    await act(async () => ats.pollNotificationsSilently());
    await act(async () => ats.loadNotifications());
    // The service already counts alert 1 as read, so its feed says 2 - 1 = 1 even though the
    // mark's reply is still open.
    expect(ats.unreadCount).toBe(1);
    await act(async () => markRead.resolve(ok({})));

    await act(async () => ats.pollNotificationsSilently());
    await act(async () => ats.loadNotifications());
    // Requests are counted from 0: the page's first load is 0, the poll and load during the open
    // mark are 1 and 2, so those made after the reply are 3 and 4.
    const afterMarkPoll = at(api.callsTo('GET /notifications'), 3);
    const afterMarkLoad = at(api.callsTo('GET /notifications'), 4);
    expect(api.callsTo('GET /notifications')).toHaveLength(5);
    // Without this header the service can't answer "not modified" and has to send the whole feed,
    // so the app takes over the service's count instead of relying on its own.
    expect(afterMarkPoll.headers['If-None-Match']).toBeUndefined();
    expect(afterMarkLoad.headers['If-None-Match']).toBeUndefined();
    // Still 1: the fetched feed had already taken alert 1 off, and the mark's late reply must not
    // take it off a second time, which would give 0. Alert 2 is unread, so the button below stays.
    expect(ats.unreadCount).toBe(1);
    expect(screen.getByText('Mark all read')).toBeTruthy();
  });
});
