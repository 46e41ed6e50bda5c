import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { CandidateModel } from '../models/candidate_model';
import type { JobModel } from '../models/job_model';
import { alertTarget, tabOfOutcome, type AlertTarget } from './links';
import type { RootStackParamList } from './navigation_types';
import { takePendingLink } from './pending_link';

/**
 * The one root navigator's handle. Screens use these helpers instead of
 * building navigation actions themselves.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ReplaceTarget = 'Welcome' | 'Login' | 'Biometric' | 'MainLayout';

/**
 * Replaces the current screen; the new one fades in over `fadeMs`. The main
 * layout takes the link that waited for it: it enters on the link's tab and
 * opens the link's page after its first frame.
 */
export function replaceWithFade<R extends ReplaceTarget>(
  route: R,
  fadeMs: number,
  params?: Omit<NonNullable<RootStackParamList[R]>, 'fadeMs'>,
): void {
  if (!navigationRef.isReady()) return;
  const arrival = route === 'MainLayout' ? takePendingLink() : null;
  const tab = arrival === null ? null : tabOfOutcome(arrival);
  const linked = arrival === null ? {} : tab === null ? { arrival } : { arrival, tab };
  navigationRef.dispatch(StackActions.replace(route, { ...(params ?? {}), ...linked, fadeMs }));
}

let jobRequester: ((jobId: number) => void) | null = null;

/**
 * Who sends a job's request as its page is opened; registered by the shell,
 * which holds the store. The job page takes up that answer instead of asking again.
 */
export function registerJobRequester(request: (jobId: number) => void): () => void {
  jobRequester = request;
  return () => {
    if (jobRequester === request) jobRequester = null;
  };
}

/**
 * However a job page opens (a card, the search page, an alert, a link), its
 * request leaves with the opening and runs while the page draws.
 */
export function requestJobAhead(jobId: number): void {
  jobRequester?.(jobId);
}

/** Pushes with the platform's standard page transition. */
export function pushJobDetail(jobId: number, job?: JobModel | null): void {
  if (!navigationRef.isReady()) return;
  requestJobAhead(jobId);
  navigationRef.dispatch(StackActions.push('JobDetail', { jobId, job: job ?? null }));
}

export function pushCandidateDetail(candidateId: number, initialCandidate?: CandidateModel | null): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(StackActions.push('CandidateDetail', { candidateId, initialCandidate: initialCandidate ?? null }));
  }
}

export function pushNotifications(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push('Notifications'));
}

/** Pushes the page of an alert target. */
export function pushAlertTarget(target: AlertTarget): void {
  switch (target.page) {
    case 'candidate':
      pushCandidateDetail(target.candidateId);
      return;
    case 'job':
      pushJobDetail(target.jobId);
      return;
    case 'alerts':
      pushNotifications();
  }
}

/** Opens the page an alert leads to (`alertTarget`) above the current one. */
export function openAlert(alert: { readonly candidateId: number | null; readonly jobId: number | null }): void {
  pushAlertTarget(alertTarget(alert));
}

/** The whole "Needs Attention" list, from the overview. */
export function pushAttention(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push('Attention'));
}

/** The search across candidates and jobs, from the main layout's top bar. */
export function pushSearch(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push('Search'));
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * Replaces the current screen with the platform's standard page transition
 * (the lock screen from "Lock ATS Now", the sign-in screen from the lock screen).
 */
export function replaceStandard(route: 'Login' | 'Biometric' | 'MainLayout'): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(route));
}

/** The welcome tour over the main layout, reopened from settings. */
export function pushWelcomeFromSettings(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push('Welcome', { fromSettings: true }));
}

/**
 * Sign-out: the whole stack goes, only the sign-in screen remains. It enters
 * with the standard page transition unless a fade length is given.
 */
export function resetToLogin(fadeMs?: number): void {
  if (!navigationRef.isReady()) return;
  const params = fadeMs === undefined ? undefined : { fadeMs };
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login', params }] }));
}
