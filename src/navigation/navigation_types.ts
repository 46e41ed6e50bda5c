import type { CandidateModel } from '../models/candidate_model';
import type { JobModel } from '../models/job_model';
import type { TabName } from './link_pages';
import type { LinkOutcome } from './links';

/** Replacement screens carry the length of the fade they enter with. */
export interface FadeParams {
  fadeMs?: number;
}

export interface MainLayoutParams extends FadeParams {
  /** The tab shown (the overview when absent); the web address follows it. */
  tab?: TabName;
  /** A link that waited for the sign-in or the lock: opened after the first frame. */
  arrival?: LinkOutcome;
}

export type RootStackParamList = {
  Splash: undefined;
  Welcome: FadeParams & { fromSettings: boolean };
  Login: FadeParams | undefined;
  Biometric: FadeParams | undefined;
  MainLayout: MainLayoutParams | undefined;
  JobDetail: { jobId: number; job?: JobModel | null };
  CandidateDetail: { candidateId: number; initialCandidate?: CandidateModel | null };
  Notifications: undefined;
  Search: undefined;
  /** Every idle submission worth chasing, from the overview's "View All". */
  Attention: undefined;
};
