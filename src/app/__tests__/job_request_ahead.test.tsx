// A job page opened from anywhere, through the real shell and the real job
// page: its request leaves with the opening, before the page draws, and the
// page takes that answer up instead of asking again.
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { JobModel } from '../../models/job_model';
import { openNotificationLink } from '../../navigation/link_routing';
import { navigationRef, openAlert, pushJobDetail } from '../../navigation/navigation';
import { dropPendingLink } from '../../navigation/pending_link';
import { APP_LINKING } from '../../navigation/web_address';
import { currentFakeIncomingLinks } from '../../platform/links/fake';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { currentFakeSecureStore } from '../../platform/secure_store/fake';
import { AtsProvider } from '../../providers/ats_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiStub, ok } from '../../test/api_stub';
import { fakeJobJson, fakeUserJson } from '../../test/fixtures';
import { AppProviders } from '../../test/render';
import { startNewProcess } from '../../test/seams/process_local';
import { AppNavigator } from '../app_navigator';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer names only
 * if they start with "mock", so the prefix has to stay. React Native is loaded inside the function
 * for the same reason: the factories can run before this module's own imports are ready.
 */
function mockTab(label: string) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MockTab() {
    return <Text>{label}</Text>;
  };
}
jest.mock('../../screens/dashboard_screen', () => ({ DashboardScreen: mockTab('overview tab') }));
jest.mock('../../screens/jobs_screen', () => ({ JobsScreen: mockTab('jobs tab') }));
jest.mock('../../screens/candidates_screen', () => ({ CandidatesScreen: mockTab('candidates tab') }));
jest.mock('../../screens/pipeline/pipeline_screen', () => ({ PipelineScreen: mockTab('pipeline tab') }));
// The real job page, which notes how many requests for its job had left when it first drew.
const mockSentAtFirstDraw: number[] = [];
// The factory runs while the imports load, when mockSentAtFirstDraw is not yet initialised. That
// works because the array is touched only when a page draws.
jest.mock('../../screens/job_detail_screen', () => {
  const real = jest.requireActual<typeof import('../../screens/job_detail_screen')>('../../screens/job_detail_screen');
  const { ApiClient } = jest.requireActual<typeof import('../../core/api/api_client')>('../../core/api/api_client');
  const { useRef } = jest.requireActual<typeof import('react')>('react');
  return {
    JobDetailScreen: function NotedJobDetail(props: Parameters<typeof real.JobDetailScreen>[0]) {
      // One flag per mounted page, so redraws add nothing. A second mounted page would add a
      // second entry, and the checks for [1] would fail.
      const drawn = useRef(false);
      if (!drawn.current) {
        drawn.current = true;
        // Counted during the wrapper's own render, before the real page renders or runs its
        // effects. A request that the page sent itself would therefore be noted as 0, not 1.
        // ApiClient.get has to be a mock by then, or there are no calls to read.
        mockSentAtFirstDraw.push(
          (ApiClient.get as jest.Mock).mock.calls.filter(([path]) => path === `/jobs/${props.route.params.jobId}`).length,
        );
      }
      return <real.JobDetailScreen {...props} />;
    },
  };
});

let api: ApiStub;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  startNewProcess();
  dropPendingLink();
  // Emptied in place, because the mocked page keeps pushing into this same array.
  mockSentAtFirstDraw.length = 0;
  api = new ApiStub()
    .on('GET /me', ok(fakeUserJson()))
    .on('GET /jobs/25', ok(fakeJobJson({ id: 25, job_code: 'JB-25', description_public: null })));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the fake clock in steps of 100 ms, each in its own act, so that promises and state updates
 * from one step can set timers that a later step fires. The default of 1500 gives 15 steps; 250
 * would give 3.
 */
async function settle(ms = 1500): Promise<void> {
  for (let t = 0; t < ms; t += 100) {
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
}

/**
 * Ends past the splash screen with a restored session. A launch link has to be set before this
 * call, since start-up has run by the time it returns.
 */
async function startSignedIn(): Promise<void> {
  currentFakeSecureStore().values.set('ats_auth_token', 'tok-stored');
  currentFakePreferences().seed('ats_has_seen_welcome', true);
  render(
    <AppProviders auth={new AuthProvider()} ats={new AtsProvider()}>
      <NavigationContainer ref={navigationRef} linking={APP_LINKING}>
        <AppNavigator />
      </NavigationContainer>
    </AppProviders>,
  );
  await settle();
}

/**
 * Built from the same JSON as the stubbed answer, so the header reads JB-25 whether it is drawn
 * from the job handed over or from the service.
 */
const listed = () => JobModel.fromJson(fakeJobJson({ id: 25, job_code: 'JB-25', description_public: null }));

describe('a job page opened from anywhere', () => {
  it.each<[string, () => void]>([
    ['a job card or the search page', () => pushJobDetail(25, listed())],
    ['an alert', () => openAlert({ jobId: 25, candidateId: null })],
    ["a system notification's link", () => openNotificationLink('/jobs/25')],
    ['a link handed over while the app runs', () => currentFakeIncomingLinks().emit('ostrivelats://jobs/25')],
  ])("from %s sends the job's request once, as it opens", async (_, openPage) => {
    await startSignedIn();
    // Start-up itself must not ask for the job; otherwise the single request counted below could
    // not be put down to the opening.
    expect(api.callsTo('GET /jobs/25')).toHaveLength(0);
    act(openPage);
    await settle();
    expect(screen.getByRole('header')).toHaveTextContent('JB-25');
    // Already on its way when the page first drew, and not asked again.
    expect(mockSentAtFirstDraw).toEqual([1]);
    expect(api.callsTo('GET /jobs/25')).toHaveLength(1);
  });

  it('a launch link to a job sends its request once', async () => {
    currentFakeIncomingLinks().initialLink = 'ostrivelats://jobs/25';
    await startSignedIn();
    expect(screen.getByRole('header')).toHaveTextContent('JB-25');
    expect(mockSentAtFirstDraw).toEqual([1]);
    expect(api.callsTo('GET /jobs/25')).toHaveLength(1);
  });
});
