/*
 * Checks which address stands for a given navigation stack, using stacks written by hand instead
 * of a mounted navigator. The address comes from the focused route or one below it, and in the
 * session screens from the link that is waiting. That waiting link is module state shared by the
 * cases, so it is dropped after each one.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { dropPendingLink, setPendingLink } from '../pending_link';
import { addressOf, stateForAddress } from '../web_address';

type Route = { name: string; params?: object };

/**
 * The last route is focused unless an index is given. The cast lets routes go without the keys
 * that a live navigator adds.
 */
function stackOf(routes: Route[], index = routes.length - 1): PartialState<NavigationState> {
  return { index, routes } as PartialState<NavigationState>;
}

/**
 * Without a tab the params hold only a fade length, as when `replaceWithFade` opens the layout
 * with no link waiting.
 */
const MAIN = (tab?: string): Route => ({ name: 'MainLayout', params: tab === undefined ? { fadeMs: 400 } : { tab } });

// Runs after a failed case too; a link left behind would turn the "/" expected for the sign-in
// screen into that link's path.
afterEach(() => dropPendingLink());

describe('the address of a stack', () => {
  it.each<[string, Route[], string]>([
    ['the main layout on the overview', [MAIN()], '/overview'],
    ['a tab', [MAIN('pipeline')], '/pipeline'],
    ['a job page', [MAIN('jobs'), { name: 'JobDetail', params: { jobId: 25, job: null } }], '/jobs/25'],
    ['a profile above another tab', [MAIN('overview'), { name: 'CandidateDetail', params: { candidateId: 42 } }], '/candidates/42'],
    ['the alerts page', [MAIN('jobs'), { name: 'Notifications' }], '/alerts'],
    ['a page above a page', [MAIN(), { name: 'Notifications' }, { name: 'JobDetail', params: { jobId: 3 } }], '/jobs/3'],
    // Pages the table has no path for show the one below them.
    ['the tour from settings', [MAIN('settings'), { name: 'Welcome', params: { fromSettings: true } }], '/settings'],
    ['a job page opened with an id the table does not take', [MAIN('jobs'), { name: 'JobDetail', params: { jobId: 0 } }], '/jobs'],
    ['the sign-in screen', [{ name: 'Login' }], '/'],
    ['the lock screen', [{ name: 'Biometric', params: { fadeMs: 400 } }], '/'],
    ['the tour at start-up', [{ name: 'Welcome', params: { fromSettings: false } }], '/'],
    // The splash screen leaves the address the page was loaded with.
    ['the splash screen', [{ name: 'Splash' }], ''],
  ])('%s', (_case, routes, address) => {
    expect(addressOf(stackOf(routes))).toBe(address);
  });

  it('follows the focused route, not the top one', () => {
    // Index 0 focuses the main layout although a profile lies above it, so the result is
    // "/candidates" and not "/candidates/4".
    expect(addressOf(stackOf([MAIN('candidates'), { name: 'CandidateDetail', params: { candidateId: 4 } }], 0))).toBe('/candidates');
  });

  it('shows the waiting link while start-up, sign-in or lock screens are shown, "/" for a refused one', () => {
    setPendingLink({ kind: 'open', target: { page: 'job', jobId: 25 } });
    expect(addressOf(stackOf([{ name: 'Login' }]))).toBe('/jobs/25');
    expect(addressOf(stackOf([{ name: 'Biometric' }]))).toBe('/jobs/25');
    expect(addressOf(stackOf([{ name: 'Splash' }]))).toBe('/jobs/25');
    // The link is still waiting here, but the main layout shows its own tab. The expectations
    // before it also show that reading an address does not use the link up.
    expect(addressOf(stackOf([MAIN()]))).toBe('/overview');
    setPendingLink({ kind: 'refused' });
    expect(addressOf(stackOf([{ name: 'Login' }]))).toBe('/');
  });

  it('has no stack for an address before the navigator is ready: the splash screen comes first', () => {
    // Nothing in these tests mounts a navigator, so its handle is never ready.
    expect(stateForAddress('/jobs/25')).toBeUndefined();
  });
});
