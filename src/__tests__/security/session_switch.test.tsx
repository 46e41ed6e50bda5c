// Two agencies on one phone, through the real root object: the splash routing,
// the sign-in screen, the settings tab's sign-out dialog and the stores the
// root makes per session. The overview tab is a probe that shows what its
// store holds and sets what the other tabs would (a jobs search, a candidates
// status filter, a pipeline job filter).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OstrivelAtsApp } from '../../main';
import { navigationRef } from '../../navigation/navigation';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { defineBackgroundAlertTask } from '../../services/background_task_definition';
import { ApiStub, ok, type ApiCall } from '../../test/api_stub';
import { fakeCandidateJson, fakeJobJson, fakeUserJson } from '../../test/fixtures';
import { startNewProcess } from '../../test/seams/process_local';

// SafeAreaProvider draws its children only once it has insets, and under Jest no native side
// measures them. Fixed metrics let the tree render at once.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } },
}));
// Jest lifts this call above the imports, so the factory cannot use them and requires what it
// needs itself. The store modules are the actual ones, so the probe reads the same stores that the
// root provides.
jest.mock('../../screens/dashboard_screen', () => {
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useReadStore, useWatchStore } =
    jest.requireActual<typeof import('../../core/state/store_context')>('../../core/state/store_context');
  const { AtsProvider } = jest.requireActual<typeof import('../../providers/ats_provider')>('../../providers/ats_provider');
  const { useMessageQueue } = jest.requireActual<typeof import('../../components/message_queue')>('../../components/message_queue');
  function Probe() {
    const ats = useWatchStore(AtsProvider);
    const actions = useReadStore(AtsProvider);
    const messages = useMessageQueue();
    // The snapshot is drawn as JSON and read back by `probe()`. The test compares the whole
    // object, so a field added here must be added to each expectation too.
    const seen = {
      jobs: ats.jobs.map((j) => j.title),
      candidates: ats.candidates.map((c) => c.fullName),
      jobSearch: ats.jobSearch,
      candidateStatus: ats.candidateStatusFilter,
      pipelineJob: ats.pipelineJobTitle,
    };
    return (
      <View>
        <Text testID="probe">{JSON.stringify(seen)}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // The promises are not awaited, so the press returns before the answers arrive and the
            // test has to settle before it reads the probe.
            void actions.loadJobs({ search: 'analyst' });
            void actions.loadCandidates({ status: 'sourced' });
            void actions.loadPipeline({ jobId: 7, jobTitle: 'Northwind Analyst' });
          }}
        >
          <Text>set filters</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // No arguments are passed, so any filter in the resulting requests must come from what
            // the store still holds.
            void actions.loadJobs();
            void actions.loadCandidates();
            void actions.loadPipeline();
          }}
        >
          <Text>load lists</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // One minute each is far longer than the few seconds of fake time the test spends
            // afterwards. A message that survived sign-out would therefore still be there at the
            // final checks and could not have simply expired.
            for (const n of [1, 2, 3]) messages.showMessage(`Nora West moved (${n})`, { durationMs: 60_000 });
          }}
        >
          <Text>confirm moves</Text>
        </Pressable>
      </View>
    );
  }
  return { DashboardScreen: Probe };
});

/**
 * Each record carries its agency's own names, so finding /Northwind/ or /Nora West/ on Harbor's
 * screen is proof of a leak.
 */
const AGENCIES = {
  'tok-northwind': { job: 'Northwind Analyst', candidate: 'Nora West', tenant: 'Northwind Staffing Group' },
  'tok-harbor': { job: 'Harbor Welder', candidate: 'Hal Bay', tenant: 'Harbor Talent Partners' },
} as const;

let api: ApiStub;
/** The token the app meant each call for: the session open when it was made. */
let sessionOf: string;

/**
 * The agency follows from `sessionOf`, not from the call's headers, so `call` is unused and `void`
 * only marks it so. `sessionOf` must hold one of the two tokens before a list is requested;
 * otherwise the lookup gives undefined and reading `job` throws.
 */
function agency(call: ApiCall): (typeof AGENCIES)[keyof typeof AGENCIES] {
  void call;
  return AGENCIES[sessionOf as keyof typeof AGENCIES];
}

beforeEach(() => {
  jest.useFakeTimers();
  startNewProcess();
  // As the entry does before anything renders.
  defineBackgroundAlertTask();
  currentFakePreferences().seed('ats_has_seen_welcome', true);
  sessionOf = '';
  api = new ApiStub()
    .on('POST /login', (call) => {
      const email = (call.data as { email: string }).email;
      sessionOf = email.includes('harbor') ? 'tok-harbor' : 'tok-northwind';
      return ok({ token: sessionOf, user: fakeUserJson({ email, tenant_name: AGENCIES[sessionOf as keyof typeof AGENCIES].tenant }) });
    })
    .on('POST /logout', ok())
    .on('GET /jobs', (call) => ok({ data: [fakeJobJson({ id: 7, title: agency(call).job })] }))
    .on('GET /candidates', (call) => {
      // Both agencies use the same ids, 7 for the job and 9 for the candidate, so records mixed up
      // by id would show under the wrong name.
      return ok({ data: [fakeCandidateJson({ id: 9, full_name: agency(call).candidate })] });
    })
    .on('GET /pipeline', ok({ submitted: [] }))
    .on('GET /notifications', ok({ notifications: [], unread_count: 0 }))
    .on('GET /dashboard/stats', ok({}))
    .on('GET /dashboard/activity', ok([]));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Time moves in steps of 100 ms, each in its own async act, so promises and state updates complete
 * between steps and the timers they start can fire in later ones. The default makes 15 steps; a
 * single jump would leave no room for that alternation.
 */
async function settle(ms = 1500): Promise<void> {
  for (let t = 0; t < ms; t += 100) {
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
}

async function signIn(email: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('Work Email'), email);
  fireEvent.changeText(screen.getByLabelText('Account Password'), 'secret');
  fireEvent.press(screen.getByText('Sign In to Workspace'));
  await settle();
}

function probe(): Record<string, unknown> {
  return JSON.parse(String(screen.getByTestId('probe').props.children)) as Record<string, unknown>;
}

it('the next agency sees nothing of the last, and its requests carry none of the last filters', async () => {
  render(<OstrivelAtsApp />);
  // The sign-in fields exist only after the splash has routed to them, and looking them up earlier
  // would throw.
  await settle(3000);
  await signIn('alex@northwind.example');
  fireEvent.press(screen.getByText('set filters'));
  await settle(300);
  // This shows that the filters and records were really in the store before sign-out. Without it,
  // the empty values expected later would prove nothing.
  expect(probe()).toEqual({
    jobs: ['Northwind Analyst'],
    candidates: ['Nora West'],
    jobSearch: 'analyst',
    candidateStatus: 'sourced',
    pipelineJob: 'Northwind Analyst',
  });

  // Confirmations of the first recruiter's actions, one on screen and two waiting.
  fireEvent.press(screen.getByText('confirm moves'));
  await settle(300);
  expect(screen.getByText('Nora West moved (1)')).toBeTruthy();

  // Sign-out through the settings tab's dialog.
  fireEvent.press(screen.getByLabelText('Settings'));
  await settle(300);
  fireEvent.press(screen.getByText('Sign Out from Workspace'));
  fireEvent.press(screen.getByTestId('sign-out-confirm'));
  await settle();
  // `Login` must be the only route left, so there is no screen of the old session underneath to go
  // back to.
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);

  // The stub records calls over the whole test. Remembering the count here keeps the first
  // session's filtered requests, such as the search for "analyst", out of the check on Harbor's.
  const before = api.calls.length;
  await signIn('jordan@harbor.example');
  // The tabs' own first loads have run: Harbor's records, asked for with no filter.
  expect(probe()).toEqual({ jobs: ['Harbor Welder'], candidates: ['Hal Bay'], jobSearch: '', candidateStatus: '', pipelineJob: null });
  fireEvent.press(screen.getByText('load lists'));
  await settle(300);
  expect(probe()).toEqual({ jobs: ['Harbor Welder'], candidates: ['Hal Bay'], jobSearch: '', candidateStatus: '', pipelineJob: null });

  const harborCalls = api.calls.slice(before).filter((c) => c.method === 'GET');
  // The loop below would pass on an empty list, so at least one request has to be there first.
  expect(harborCalls.length).toBeGreaterThan(0);
  // A missing query counts as an empty one. Any parameter at all fails, not just the three filters
  // set earlier.
  for (const call of harborCalls) expect(call.query ?? {}).toEqual({});
  expect(screen.queryByText(/Northwind/)).toBeNull();
  // This covers the candidate's record as well as the two confirmations that were still waiting at
  // sign-out, since their texts begin with the same name.
  expect(screen.queryByText(/Nora West/)).toBeNull();
});
