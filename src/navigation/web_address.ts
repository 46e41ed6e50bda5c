import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { incomingLinks } from '../platform/links';
import type { TabName } from './link_pages';
import { linkedState, mainLayoutIndex, reportRefusedLink } from './link_routing';
import { linkPath, parseLinkId, parseLinkPath } from './links';
import { navigationRef } from './navigation';
import type { RootStackParamList } from './navigation_types';
import { peekPendingLink, setPendingLink } from './pending_link';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

function validId(id: unknown): id is number {
  return typeof id === 'number' && parseLinkId(String(id)) === id;
}

/** A route's own path in the route table; null for a page the table has no path for. */
function pathOfRoute(route: AnyRoute): string | null {
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name) {
    case 'MainLayout':
      return (params.tab as TabName | undefined) ?? 'overview';
    case 'JobDetail':
      return validId(params.jobId) ? linkPath({ page: 'job', jobId: params.jobId }) : null;
    case 'CandidateDetail':
      return validId(params.candidateId) ? linkPath({ page: 'candidate', candidateId: params.candidateId }) : null;
    case 'Notifications':
      return 'alerts';
    default:
      return null;
  }
}

/**
 * The web address of a stack. Over the main layout it is the top page's path,
 * or the path of the nearest page below that has one (the tour opened from
 * settings shows the settings tab's). While a start-up, sign-in or lock
 * screen is shown it is the path of the link that waits for the main layout,
 * else "/"; the splash screen keeps the address the app was loaded with ("").
 */
export function addressOf(state: AnyState): string {
  const index = state.index ?? state.routes.length - 1;
  const at = mainLayoutIndex(state);
  if (at < 0 || at > index) {
    const pending = peekPendingLink();
    if (pending?.kind === 'open') return `/${linkPath(pending.target)}`;
    return state.routes[index]?.name === 'Splash' ? '' : '/';
  }
  for (let i = index; i >= at; i--) {
    const route = state.routes[i];
    const path = route === undefined ? null : pathOfRoute(route);
    if (path !== null) return `/${path}`;
  }
  return '/overview';
}

/**
 * The stack for an address the browser went back or forward to without a
 * remembered stack (an entry from before a reload). Before the navigator is
 * ready (the first render) there is none: the splash screen runs first and
 * the launch address arrives as a link. Over the main layout it is the link's
 * stack; on the other screens the link waits and the stack stays.
 */
export function stateForAddress(path: string): AnyState | undefined {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState();
  if (state === undefined) return undefined;
  const outcome = parseLinkPath(path);
  const linked = linkedState(state, outcome);
  if (linked !== null) {
    reportRefusedLink(outcome);
    return linked;
  }
  if (outcome.kind !== 'start') setPendingLink(outcome);
  return state;
}

/**
 * The navigator's address handling, on where the platform shows an address
 * (the web build): the address follows the stack, and browser back and
 * forward move through it. Links themselves arrive through the link intake.
 */
export const APP_LINKING: LinkingOptions<RootStackParamList> = {
  get enabled() {
    return incomingLinks().showsAddress;
  },
  prefixes: [],
  getStateFromPath: (path) => stateForAddress(path) as ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>>,
  getPathFromState: (state) => addressOf(state),
  // A stack is always put in place whole (a reset), never navigated to.
  getActionFromState: () => undefined,
};
