/*
 * Opens the candidate, job, pipeline and settings screens on a real session whose service is an
 * ApiStub and whose network state is a fake, and checks what becomes of changes that cannot be
 * sent. A test typically loads a page, makes a change while requests fail, then lets them succeed
 * and compares the screen with the calls the stub recorded. The screen and the assertions share
 * one session object, so a change made through its provider shows on the page, and one made on the
 * page can be read from its outbox. The clock is fake, so a test has to drain or advance it after
 * each step before it looks at the result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { timeAgo } from '../../models/relative_time';
import { SubmissionModel } from '../../models/submission_model';
import { navigationRef } from '../../navigation/navigation';
import { currentFakeConnectivity } from '../../platform/connectivity/fake';
import { AtsProvider } from '../../providers/ats_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { ConnectivityProvider } from '../../providers/connectivity_provider';
import { SessionScope } from '../../providers/session_scope';
import { ApiStub, fail, noConnection, ok, settle } from '../../test/api_stub';
import { fakeCandidateJson, fakeJobJson, fakeSubmissionJson, fakeUser } from '../../test/fixtures';
import { currentRoute, renderWithProviders } from '../../test/render';
import { CandidateDetailScreen, type CandidateDetailScreenProps } from '../candidate_profile/candidate_detail_screen';
import { JobDetailScreen, type JobDetailScreenProps } from '../job_detail_screen';
import { StagePage } from '../pipeline/pipeline_stage_page';
import { SettingsScreen } from '../settings_screen';

/**
 * Compared as a whole string by the text queries, so the wording here and on the screen have to
 * change together.
 */
const BAR = 'You are offline. Changes are kept and sent when the connection is back.';

// Date is faked along with the timers, so advancing them also ages saved pages and notes.
// `performance` keeps its real clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance'] }));
// Pending timers are run while the clock is still fake, and inside act because they may set state.
// After `useRealTimers` they could no longer be fired from here.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the stores, the sealed device store and the outbox finish what they started. */
const drain = () => act(() => settle(200));

/**
 * Joins every non-empty text inside the success bar, or gives null when there is no bar. Null
 * therefore means "no confirmation was shown", and a returned string can be compared exactly.
 */
const successMessage = () => {
  const bar = screen.queryByTestId('message-bar-success');
  return bar
    ? within(bar)
        .queryAllByText(/./)
        .map((t) => t.props.children)
        .join('')
    : null;
};

/** A session's stores wired as the app wires them: the outbox goes out when the connection is back. */
function session() {
  // The user is signed in by setting the fields, without a login request, and before the scope is
  // built, so the scope starts out with a signed-in session.
  const auth = new AuthProvider();
  auth.user = fakeUser();
  auth.isAuthenticated = true;
  const connectivity = new ConnectivityProvider();
  const scope = new SessionScope(auth, connectivity);
  // `ats` is the scope's own provider. A separately built AtsProvider would not be the one the
  // scope ties to the connection, and its waiting changes would not go out when the device is back
  // online.
  return { auth, connectivity, scope, ats: scope.ats };
}

/**
 * The session the teardown has to dispose. It holds one session, so a test may open the same
 * session twice, but a second session would push out the first and leave it undisposed.
 */
let opened: { scope: SessionScope; connectivity: ConnectivityProvider } | null = null;
// Unmounting a screen does not end its session, so the scope and the connectivity store are
// disposed here. Resetting to null keeps a test that stops before opening anything from disposing
// the previous session again.
afterEach(() => {
  opened?.scope.dispose();
  opened?.connectivity.dispose();
  opened = null;
});

/**
 * The id 318 has to match the `/candidates/318` routes the tests stub. The render result is
 * returned so that a test can unmount the page and open it again on the same session.
 */
function openCandidate(s: ReturnType<typeof session>) {
  opened = s;
  // The cast hides that `route` is the one prop given. If the screen starts reading another prop,
  // it gets undefined here at run time and the type checker says nothing.
  const props = {
    route: { key: 'CandidateDetail-1', name: 'CandidateDetail', params: { candidateId: 318 } },
  } as unknown as CandidateDetailScreenProps;
  return renderWithProviders(<CandidateDetailScreen {...props} />, { auth: s.auth, ats: s.ats, connectivity: s.connectivity });
}

/**
 * Counterpart of `openCandidate` with job 7, which has to match the stubbed `/jobs/7` routes.
 */
function openJob(s: ReturnType<typeof session>) {
  opened = s;
  const props = { route: { key: 'JobDetail-1', name: 'JobDetail', params: { jobId: 7 } } } as unknown as JobDetailScreenProps;
  return renderWithProviders(<JobDetailScreen {...props} />, { auth: s.auth, ats: s.ats, connectivity: s.connectivity });
}

/**
 * Draining after the press means that requests, outbox work and renders it started are finished
 * when this returns, so callers can assert straight away. The lookup throws when no element or
 * several carry the label.
 */
async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await drain();
}

/**
 * The fake clock does not move by itself, so 300 ms are advanced before the choice for timers the
 * opening sheet started, and again for those the choice started. The option is looked up inside
 * the sheet because the same word may stand on the page's badge.
 */
async function chooseInSheet(sheetId: string, option: string) {
  act(() => jest.advanceTimersByTime(300));
  fireEvent.press(within(screen.getByTestId(sheetId)).getByText(option));
  await drain();
  act(() => jest.advanceTimersByTime(300));
  await drain();
}

describe('the offline bar', () => {
  it('shows under the app bar while the device is offline, and goes when it is back', async () => {
    // Creating the stub is what puts it in place. It is not kept in a variable because this test
    // reads no calls.
    new ApiStub().on('GET /candidates/318', ok(fakeCandidateJson()));
    openCandidate(session());
    await drain();
    expect(screen.queryByText(BAR)).toBeNull();
    // No drain follows here: the bar has to react to the event itself. Coming back online is
    // drained further down, because the stores may start work at that point.
    act(() => currentFakeConnectivity().set('offline'));
    expect(screen.getByText(BAR)).toBeTruthy();
    // The page is the service's: nothing about saved data.
    expect(screen.queryByText(/^Saved/)).toBeNull();
    act(() => currentFakeConnectivity().set('online'));
    await drain();
    expect(screen.queryByText(BAR)).toBeNull();
  });

  it('a page opened again without a connection shows what was kept, and says when', async () => {
    const api = new ApiStub().on('GET /candidates/318', ok(fakeCandidateJson({ full_name: 'Kept Name' })));
    const s = session();
    const first = openCandidate(s);
    await drain();
    // The page is closed but the session `s` lives on, so the second opening finds what the first
    // one kept.
    first.unmount();
    // Gives the kept copy an age. 5 * 60,000 = 300,000 ms pass, well over the 60,000 ms the check
    // below asks for.
    act(() => jest.advanceTimersByTime(5 * 60_000));

    // The stub and the connectivity fake are set separately. The request has to fail as well, or
    // the reopened page could show a fresh answer and not the kept copy.
    api.on('GET /candidates/318', noConnection());
    act(() => currentFakeConnectivity().set('offline'));
    openCandidate(s);
    await drain();
    expect(screen.getByText('Kept Name')).toBeTruthy();
    expect(screen.getByText(BAR)).toBeTruthy();
    const savedAt = s.ats.pageSavedAt('candidate', 318);
    expect(savedAt).not.toBeNull();
    expect(Date.now() - savedAt!).toBeGreaterThanOrEqual(60_000);
    // The expected text is built with the same `timeAgo` the app has, so this ties the label to
    // the stored time and leaves the wording of ages out of the test.
    expect(screen.getByText(`Saved ${timeAgo(savedAt!, Date.now())}`)).toBeTruthy();
  });
});

describe('changes made without a connection, on the candidate page', () => {
  it('a note and a stage change show at once as waiting; back online they go in order and the page shows the service', async () => {
    const api = new ApiStub().on('GET /candidates/318', ok(fakeCandidateJson({ notes: 'Earlier note.', status: 'interviewing' })));
    openCandidate(session());
    await drain();

    act(() => currentFakeConnectivity().set('offline'));
    // Both writes fail from now on. The GET route keeps its first answer, so the page still has
    // its old notes and status to show beside the waiting changes.
    api.on('POST /candidates/318/notes', noConnection()).on('PATCH /candidates/318/status', noConnection());

    await press('Add Note');
    fireEvent.changeText(screen.getByLabelText('Recruiter note'), 'Called from the train.');
    await press('Save Note');
    // The dialog closes although the request failed: a kept note counts as taken, and the text
    // moves to the waiting entry on the page.
    expect(screen.queryByTestId('note-dialog')).toBeNull();
    const waitingNote = screen.getByTestId('waiting-note');
    expect(within(waitingNote).getByText('Called from the train.')).toBeTruthy();
    expect(within(waitingNote).getByText('Waiting to send')).toBeTruthy();
    expect(screen.getByText('Earlier note.')).toBeTruthy();

    await press('Change Status');
    await chooseInSheet('candidate-stage-sheet', 'OFFERED');
    // The badge shows the chosen stage before the service knows of it. The waiting mark beside it
    // tells the two states apart.
    expect(screen.getByTestId('candidate-status-badge')).toHaveTextContent('OFFERED');
    expect(within(screen.getByTestId('candidate-status-waiting')).getByText('Waiting to send')).toBeTruthy();
    // Neither change reached the service: no confirmation says it did.
    expect(successMessage()).toBeNull();

    // A later `on` replaces the answer for its route. This is done while still offline, so the
    // first attempt after the return succeeds, and the GET now gives the state in which both
    // changes are included.
    api
      .on('POST /candidates/318/notes', ok(null, { statusCode: 201 }))
      .on('PATCH /candidates/318/status', ok(null))
      .on('GET /candidates/318', ok(fakeCandidateJson({ notes: 'Earlier note.\nCalled from the train.', status: 'offered' })));
    const fetchesBefore = api.callsTo('GET /candidates/318').length;
    act(() => currentFakeConnectivity().set('online'));
    await drain();

    // The note's failed attempts are recorded too, so the order is read from the last two writes
    // and not from the whole list.
    const writes = api.calls.filter((c) => c.method !== 'GET');
    // The stage change was never tried on its own: it waited behind the note, and went after it.
    expect(writes.slice(-2).map((c) => `${c.method} ${c.path}`)).toEqual(['POST /candidates/318/notes', 'PATCH /candidates/318/status']);
    expect(api.callsTo('PATCH /candidates/318/status')).toHaveLength(1);
    // Every attempt of the note carried the key of its first.
    const noteKeys = new Set(api.callsTo('POST /candidates/318/notes').map((c) => c.idempotencyKey));
    expect(noteKeys.size).toBe(1);
    // The key is 32 lowercase hex digits. A missing key would fail here as well, since `toMatch`
    // accepts strings only.
    expect([...noteKeys][0]).toMatch(/^[0-9a-f]{32}$/);
    expect(writes.at(-1)!.idempotencyKey).toMatch(/^[0-9a-f]{32}$/);
    // Two changes were sent but the page is read once more, not twice: one reload follows the
    // whole batch.
    expect(api.callsTo('GET /candidates/318').length).toBe(fetchesBefore + 1);
    // The note is now part of the service's text. If the waiting entry stayed, the same note would
    // be on the page twice.
    expect(screen.queryByTestId('waiting-note')).toBeNull();
    expect(screen.queryByText('Waiting to send')).toBeNull();
    expect(screen.getByText('Earlier note.\nCalled from the train.')).toBeTruthy();
    expect(screen.getByTestId('candidate-status-badge')).toHaveTextContent('OFFERED');
  });

  it('a note the service takes at once still says "Recruiter note saved."', async () => {
    const api = new ApiStub().on('GET /candidates/318', ok(fakeCandidateJson()));
    openCandidate(session());
    await drain();
    // Online counterpart of the test above: the request succeeds at the first attempt, so the
    // confirmation appears and no waiting entry is left.
    api.on('POST /candidates/318/notes', ok(null, { statusCode: 201 }));
    await press('Add Note');
    fireEvent.changeText(screen.getByLabelText('Recruiter note'), 'Online note.');
    await press('Save Note');
    expect(successMessage()).toBe('Recruiter note saved.');
    expect(screen.queryByTestId('waiting-note')).toBeNull();
  });
});

describe('changes made without a connection, on the job page', () => {
  it('the new status shows with "Waiting to send", no confirmation, until it is sent', async () => {
    const api = new ApiStub().on('GET /jobs/7', ok(fakeJobJson({ id: 7, status: 'active' })));
    openJob(session());
    await drain();
    act(() => currentFakeConnectivity().set('offline'));
    api.on('PATCH /jobs/7/status', noConnection());

    await press('Update Status');
    // The sheet writes the option with a space, "ON HOLD", while the badge prints the same status
    // with an underscore, "ON_HOLD".
    await chooseInSheet('job-status-sheet', 'ON HOLD');
    expect(screen.getByTestId('job-status-badge')).toHaveTextContent('ON_HOLD');
    expect(within(screen.getByTestId('job-status-waiting')).getByText('Waiting to send')).toBeTruthy();
    expect(successMessage()).toBeNull();

    api.on('PATCH /jobs/7/status', ok(null)).on('GET /jobs/7', ok(fakeJobJson({ id: 7, status: 'on_hold' })));
    act(() => currentFakeConnectivity().set('online'));
    await drain();
    expect(screen.queryByTestId('job-status-waiting')).toBeNull();
    expect(screen.getByTestId('job-status-badge')).toHaveTextContent('ON_HOLD');
    // One read when the page opened and one after the change was sent. The failed attempt in
    // between causes no reload.
    expect(api.callsTo('GET /jobs/7')).toHaveLength(2);
  });
});

describe('changes made without a connection, on the pipeline', () => {
  it('a card whose move waits says so, and only that card', async () => {
    // The connectivity fake is not touched in this test: the failing request alone is enough to
    // make the move wait.
    const api = new ApiStub().on('PATCH /submissions/41/status', noConnection());
    const s = session();
    // StagePage is rendered directly and not through an open helper, so the session has to be
    // handed to the teardown here.
    opened = s;
    // Card 42 is the control: it shares the stage and the provider with 41 but has no change
    // waiting, so it must stay unmarked.
    const cards = [41, 42].map((id) => SubmissionModel.fromJson(fakeSubmissionJson({ id })));
    renderWithProviders(<StagePage stageKey="offered" label="Offered" submissions={cards} total={2} onMove={() => undefined} />, {
      auth: s.auth,
      ats: s.ats,
      connectivity: s.connectivity,
    });
    await drain();
    expect(screen.queryByText('Waiting to send')).toBeNull();
    // The move resolves to true although its request failed, because a change kept for later
    // counts as accepted.
    await act(async () => {
      expect(await s.ats.movePipelineStage(41, 'offered')).toBe(true);
    });
    expect(within(screen.getByTestId('submission-41')).getByText('Waiting to send')).toBeTruthy();
    expect(within(screen.getByTestId('submission-42')).queryByText('Waiting to send')).toBeNull();

    api.on('PATCH /submissions/41/status', ok(null));
    // The connection state never changed, so no return to online starts the sending and the test
    // calls it itself.
    await act(async () => {
      await s.ats.sendChanges();
    });
    expect(screen.queryByText('Waiting to send')).toBeNull();
  });
});

describe('Settings: unsent changes and sign-out', () => {
  /** A note the service refused when it was finally sent, and a stage change still waiting behind it. */
  async function refusedAndWaiting(api: ApiStub, ats: AtsProvider) {
    // With no connection for either route both changes end up in the outbox, the note first. Tests
    // depend on this order when they unpack the entries as `[note, stage]`.
    api.on('POST /candidates/318/notes', noConnection()).on('PATCH /candidates/318/status', noConnection());
    await act(async () => {
      await ats.postCandidateNote(318, 'Refused note.');
      await ats.updateCandidateStatus(318, 'placed');
    });
    // `once` covers a single call. The note is refused with 422, after which both routes are back
    // to "no connection", so the stage change stays waiting.
    api.once('POST /candidates/318/notes', fail(422, null, 'The candidate was archived.'));
    await act(async () => {
      await ats.sendChanges();
    });
  }

  function openSettings(s: ReturnType<typeof session>) {
    opened = s;
    return renderWithProviders(<SettingsScreen />, { auth: s.auth, ats: s.ats, connectivity: s.connectivity });
  }

  it('no card while nothing is kept', async () => {
    new ApiStub();
    openSettings(session());
    await drain();
    expect(screen.queryByText('Unsent changes')).toBeNull();
  });

  it('lists each kept change; a refused one can be sent again or discarded', async () => {
    const api = new ApiStub();
    const s = session();
    // The changes exist before the screen opens, so the card has to be filled from what the outbox
    // already holds and not just from later events.
    await refusedAndWaiting(api, s.ats);
    openSettings(s);
    await drain();

    const card = within(screen.getByTestId('unsent-changes'));
    expect(card.getByText('Unsent changes')).toBeTruthy();
    const [note, stage] = s.ats.outbox.entries;
    const noteRow = within(screen.getByTestId(`unsent-${note!.id}`));
    expect(noteRow.getByText('Recruiter note')).toBeTruthy();
    expect(noteRow.getByText('just now')).toBeTruthy();
    expect(noteRow.getByText('The candidate was archived.')).toBeTruthy();
    const stageRow = within(screen.getByTestId(`unsent-${stage!.id}`));
    expect(stageRow.getByText('Candidate stage change')).toBeTruthy();
    expect(stageRow.getByText('Waiting to send')).toBeTruthy();
    // "Send Again" belongs to a refused change. A waiting one goes out by itself and needs no
    // button.
    expect(stageRow.queryByText('Send Again')).toBeNull();

    // Sent again (and the change behind it with it), under a new key.
    api.on('POST /candidates/318/notes', ok(null, { statusCode: 201 })).on('PATCH /candidates/318/status', ok(null));
    // The note was already tried while it was kept and refused, so the resend is checked as one
    // more than this count.
    const triedBefore = api.callsTo('POST /candidates/318/notes').length;
    fireEvent.press(noteRow.getByText('Send Again'));
    await drain();
    const notes = api.callsTo('POST /candidates/318/notes');
    expect(notes).toHaveLength(triedBefore + 1);
    // The last call is the resend and `slice(0, -1)` holds the attempts before it, so the new key
    // is compared with each earlier one.
    expect(notes.slice(0, -1).map((c) => c.idempotencyKey)).not.toContain(notes.at(-1)!.idempotencyKey);
    expect(api.callsTo('PATCH /candidates/318/status').at(-1)!.data).toEqual({ status: 'placed' });
    expect(s.ats.outbox.entries).toEqual([]);
    expect(screen.queryByText('Unsent changes')).toBeNull();
  });

  it('"Discard" drops a refused change for good', async () => {
    const api = new ApiStub();
    const s = session();
    await refusedAndWaiting(api, s.ats);
    openSettings(s);
    await drain();
    // Both entries are taken before the discard, because afterwards the note is gone from the
    // outbox and its id could not be read there.
    const [note, stage] = s.ats.outbox.entries;
    const triedBefore = api.callsTo('POST /candidates/318/notes').length;
    fireEvent.press(within(screen.getByTestId(`unsent-${note!.id}`)).getByText('Discard'));
    await drain();
    expect(screen.queryByTestId(`unsent-${note!.id}`)).toBeNull();
    expect(screen.getByTestId(`unsent-${stage!.id}`)).toBeTruthy();
    expect(s.ats.outbox.entries.map((e) => e.kind)).toEqual(['candidate_status']);
    // The count is unchanged: discarding works on the device and does not try the note once more.
    expect(api.callsTo('POST /candidates/318/notes')).toHaveLength(triedBefore);
  });

  // The two rows differ in number and in grammar: "changes have ... them" for two, "change has ...
  // it" for one.
  it.each([
    [2, '2 changes have not been sent yet. Sign out and discard them?'],
    [1, '1 change has not been sent yet. Sign out and discard it?'],
  ])('sign-out with %i kept asks first; confirming signs out and the changes are gone', async (count, text) => {
    const api = new ApiStub();
    const s = session();
    await refusedAndWaiting(api, s.ats);
    // The setup leaves two entries. For the singular case the first, the refused note, is
    // discarded, so 2 - 1 = 1 and the stage change remains.
    if (count === 1) await act(() => s.ats.discardChange(s.ats.outbox.entries[0]!.id));
    openSettings(s);
    await drain();
    fireEvent.press(screen.getByText('Sign Out from Workspace'));
    expect(within(screen.getByTestId('sign-out-dialog')).getByText(text)).toBeTruthy();
    // The usual question must be replaced by the warning, not shown along with it.
    expect(
      screen.queryByText('Are you sure you want to sign out of this device? Your persistent ATS session will be terminated.'),
    ).toBeNull();
    fireEvent.press(screen.getByTestId('sign-out-confirm'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    // Login is the sole route left, so going back cannot lead to the settings of the closed
    // session.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Login']);
    expect(s.auth.isAuthenticated).toBe(false);
    expect(api.callsTo('POST /logout')).toHaveLength(1);
  });

  it('sign-out with nothing kept asks as always', async () => {
    // Counterpart of the warning: with an empty outbox the dialog keeps its usual question.
    new ApiStub();
    openSettings(session());
    await drain();
    fireEvent.press(screen.getByText('Sign Out from Workspace'));
    expect(
      screen.getByText('Are you sure you want to sign out of this device? Your persistent ATS session will be terminated.'),
    ).toBeTruthy();
  });
});
