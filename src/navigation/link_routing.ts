import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';

import type { MessageQueue } from '../components/message_queue';
import { LINK_REFUSED_TEXT, parseLink, tabOfOutcome, type LinkOutcome, type LinkTarget } from './links';
import { navigationRef, requestJobAhead } from './navigation';
import type { MainLayoutParams } from './navigation_types';
import { setPendingLink } from './pending_link';

/**
 * Where links land: the main layout in the stack (a session open and
 * unlocked), else the link waits for it. Module state, like the navigator's
 * handle: there is one stack and one main layout at a time.
 */

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

let mainRouteKey: string | null = null;
let messages: MessageQueue | null = null;

/** The main layout tells which route of the stack it is while it is shown. */
export function registerMainLayoutRoute(key: string): () => void {
  mainRouteKey = key;
  return () => {
    if (mainRouteKey === key) mainRouteKey = null;
  };
}

/** The queue that shows the refusal of a link; registered by the link intake. */
export function registerLinkMessages(queue: MessageQueue): () => void {
  messages = queue;
  return () => {
    if (messages === queue) messages = null;
  };
}

export function mainLayoutIndex(state: AnyState): number {
  return state.routes.findIndex((r) => r.name === 'MainLayout' || (mainRouteKey !== null && r.key === mainRouteKey));
}

function pageRoute(target: LinkTarget): AnyRoute | null {
  switch (target.page) {
    case 'job':
      return { name: 'JobDetail', params: { jobId: target.jobId, job: null } };
    case 'candidate':
      return { name: 'CandidateDetail', params: { candidateId: target.candidateId, initialCandidate: null } };
    case 'alerts':
      return { name: 'Notifications' };
    case 'tab':
      return null;
  }
}

/**
 * The stack for a link over the main layout the stack holds now: the same
 * route (so the layout and its tabs stay as they are) on the link's tab, with
 * the link's page above it and the pages that were above it gone. Null when
 * the stack has no main layout.
 */
export function linkedState<S extends AnyState>(state: S, outcome: LinkOutcome): S | null {
  const at = mainLayoutIndex(state);
  const main = state.routes[at];
  if (at < 0 || main === undefined) return null;
  const target = outcome.kind === 'open' ? outcome.target : null;
  const tab = tabOfOutcome(outcome);
  const { arrival: _arrival, ...kept } = (main.params ?? {}) as MainLayoutParams;
  const params: MainLayoutParams = tab === null ? kept : { ...kept, tab };
  const page = target === null ? null : pageRoute(target);
  const routes = [...state.routes.slice(0, at), { ...main, params }, ...(page === null ? [] : [page])];
  return { ...state, index: routes.length - 1, routes } as S;
}

/** The red message of a link that could not be opened; nothing for any other. */
export function reportRefusedLink(outcome: LinkOutcome): void {
  if (outcome.kind === 'refused') messages?.showMessage(LINK_REFUSED_TEXT, { variant: 'error' });
}

/**
 * Opens a link over the main layout; false when there is none (a start-up
 * screen, the sign-in screen or the lock screen is shown).
 */
export function openLinkInApp(outcome: LinkOutcome): boolean {
  if (!navigationRef.isReady()) return false;
  const state = navigationRef.getRootState();
  const next = state === undefined ? null : linkedState(state, outcome);
  if (next === null) return false;
  if (outcome.kind === 'open' && outcome.target.page === 'job') requestJobAhead(outcome.target.jobId);
  navigationRef.dispatch(CommonActions.reset(next));
  reportRefusedLink(outcome);
  return true;
}

/**
 * A link handed over by the platform: opened at once over the main layout,
 * else kept until the main layout opens (after the tour, the sign-in or the
 * unlocking). An empty path and another scheme's address open nothing.
 */
export function receiveLink(link: string): void {
  const outcome = parseLink(link);
  if (outcome === null || outcome.kind === 'start') return;
  if (!openLinkInApp(outcome)) setPendingLink(outcome);
}

/** A system notification's target, routed through the route table. */
export function openNotificationLink(path: string): void {
  const outcome = parseLink(path);
  if (outcome !== null && outcome.kind !== 'start') openLinkInApp(outcome);
}

/** The screens that stand for the session state: start-up, sign-in, the lock and the main layout. */
export function holdsSession(route: { name: string; params?: object }): boolean {
  switch (route.name) {
    case 'Splash':
    case 'Login':
    case 'Biometric':
    case 'MainLayout':
      return true;
    case 'Welcome':
      return (route.params as { fromSettings?: boolean } | undefined)?.fromSettings !== true;
    default:
      return false;
  }
}

/**
 * The browser's back and forward (the navigator's address handling) replace
 * the whole stack with a remembered one through `resetRoot`: a reset aimed at
 * the root navigator. The app's own resets name no target.
 */
export function isAddressRestore(action: { type: string; target?: string }): boolean {
  return action.type === 'RESET' && typeof action.target === 'string';
}

/**
 * Such a restore may never take away a screen that stands for the session:
 * remembered pages cannot skip the sign-in or the lock, and pages of an
 * earlier main layout (before a sign-out or a lock) cannot come back. The
 * navigator then moves the browser back to where it was.
 */
export function refusesRestore(route: { name: string; params?: object }, action: { type: string; target?: string }): boolean {
  return isAddressRestore(action) && holdsSession(route);
}
