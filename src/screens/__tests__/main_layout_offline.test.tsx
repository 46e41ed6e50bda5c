/*
 * Runs the main layout against a fake connection that the tests switch on and off, and checks what
 * it tells the user: the offline bar with the age of the saved data, and the message after kept
 * changes were sent or refused. The store comes from a session scope built on the same
 * connectivity provider that the layout is given, so one switch reaches both. Stub answers are
 * swapped before the switch back online, since that is what sends the kept changes. The last table
 * checks the choice of message without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { currentFakeConnectivity } from '../../platform/connectivity/fake';
import { AuthProvider } from '../../providers/auth_provider';
import { ConnectivityProvider } from '../../providers/connectivity_provider';
import { SessionScope } from '../../providers/session_scope';
import { ApiStub, fail, noConnection, ok, settle } from '../../test/api_stub';
import { fakeDashboardStatsJson, fakeUser } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { startNewProcess } from '../../test/seams/process_local';
import { changesSettledMessage, MainLayoutScreen } from '../main_layout_screen';

// The content tabs are not under test here: stand-ins that ask the service for nothing.
jest.mock('../jobs_screen', () => ({ JobsScreen: () => null }));
jest.mock('../candidates_screen', () => ({ CandidatesScreen: () => null }));
jest.mock('../pipeline/pipeline_screen', () => ({ PipelineScreen: () => null }));
jest.mock('../dashboard_screen', () => ({ DashboardScreen: () => null }));

const BAR = 'You are offline. Changes are kept and sent when the connection is back.';

let api: ApiStub;
let scope: SessionScope;
let connectivity: ConnectivityProvider;

beforeEach(() => {
  startNewProcess();
  api = new ApiStub()
    .on('GET /dashboard/stats', ok(fakeDashboardStatsJson()))
    .on('GET /dashboard/activity', ok([]))
    .on('GET /notifications', ok([]));
  const auth = new AuthProvider();
  auth.user = fakeUser();
  auth.isAuthenticated = true;
  connectivity = new ConnectivityProvider();
  // The user is set on the auth provider first, so the scope is built for a session that is
  // already signed in.
  scope = new SessionScope(auth, connectivity);
});
afterEach(() => {
  // Torn down in reverse order of creation: the scope was built on the connectivity provider and
  // goes first.
  scope.dispose();
  connectivity.dispose();
  jest.restoreAllMocks();
});

async function renderLayout() {
  const result = renderWithProviders(<MainLayoutScreen />, { auth: new AuthProvider(), ats: scope.ats, connectivity });
  // The handler on the store stops being null once the layout has mounted and hooked itself up;
  // acting earlier could miss a message. The short wait after it leaves time for the first loads.
  await waitFor(() => expect(scope.ats.onFreshAlert).not.toBeNull());
  await act(() => settle(200));
  return result;
}

/**
 * Returns null when no bar of that variant is shown. Otherwise the text pieces are joined, so a
 * message can be compared as a whole.
 */
const messageText = (variant: 'success' | 'error') => {
  const bar = screen.queryByTestId(`message-bar-${variant}`);
  return bar
    ? within(bar)
        .queryAllByText(/./)
        .map((t) => t.props.children)
        .join('')
    : null;
};

describe('the offline bar under the header', () => {
  it('says when the shown tab was saved, for that tab only; nothing online', async () => {
    // Counters loaded once with a connection: kept on the device.
    await act(async () => {
      await scope.ats.loadDashboard();
      await settle(200);
    });
    // From here on the same routes fail, so the counters on screen can only come from the load
    // above.
    api.on('GET /dashboard/stats', noConnection()).on('GET /notifications', noConnection());
    act(() => currentFakeConnectivity().set('offline'));
    await renderLayout();

    const bar = within(screen.getByTestId('offline-bar'));
    expect(bar.getByText(BAR)).toBeTruthy();
    expect(scope.ats.dashboardSavedAt).not.toBeNull();
    expect(bar.getByText('Saved just now')).toBeTruthy();

    // Settings shows nothing kept: the bar says only that the app is offline.
    fireEvent.press(screen.getByTestId('tab-4'));
    // Matches any saved line, whatever age it gives.
    expect(within(screen.getByTestId('offline-bar')).queryByText(/^Saved/)).toBeNull();
    expect(screen.getAllByText(BAR)).toHaveLength(1);

    act(() => currentFakeConnectivity().set('online'));
    await act(() => settle(200));
    expect(screen.queryByTestId('offline-bar')).toBeNull();
  });
});

describe('when the kept changes have gone out', () => {
  it('"All changes sent" once the service has them all', async () => {
    await renderLayout();
    api.on('POST /candidates/318/notes', noConnection());
    act(() => currentFakeConnectivity().set('offline'));
    // The note is posted while offline and is kept, so no success message may show yet.
    await act(() => scope.ats.postCandidateNote(318, 'Kept.'));
    expect(messageText('success')).toBeNull();

    // The new answer has to be in place before the connection returns, or the kept note would meet
    // the old failure again.
    api.on('POST /candidates/318/notes', ok(null, { statusCode: 201 }));
    act(() => currentFakeConnectivity().set('online'));
    await waitFor(() => expect(messageText('success')).toBe('All changes sent'));
    expect(messageText('error')).toBeNull();
  });

  it('a refusal says what the service said, in the error look, and not "All changes sent"', async () => {
    await renderLayout();
    api.on('POST /candidates/318/notes', noConnection());
    act(() => currentFakeConnectivity().set('offline'));
    await act(() => scope.ats.postCandidateNote(318, 'Kept.'));

    // The service is reachable this time but rejects the note, which counts as a refusal and not
    // as a lost connection.
    api.on('POST /candidates/318/notes', fail(422, null, 'The candidate was archived.'));
    act(() => currentFakeConnectivity().set('online'));
    await waitFor(() => expect(messageText('error')).toBe('A change could not be sent: The candidate was archived.'));
    expect(messageText('success')).toBeNull();
  });
});

// One refusal is enough for the error look, even when other changes went out. With "Older." and
// "Newest." the last in the list is shown, and with nothing sent and nothing refused there is no
// message at all.
it.each([
  [
    { sent: 2, refusals: [] },
    { text: 'All changes sent', variant: 'success' },
  ],
  [
    { sent: 1, refusals: ['Older.', 'Newest.'] },
    { text: 'A change could not be sent: Newest.', variant: 'error' },
  ],
  [
    { sent: 0, refusals: ['Only.'] },
    { text: 'A change could not be sent: Only.', variant: 'error' },
  ],
  [{ sent: 0, refusals: [] }, null],
])('settled %j says %j', (outcome, expected) => {
  expect(changesSettledMessage(outcome)).toEqual(expected);
});
