import { useEffect } from 'react';

import { useMessageQueue } from '../components/message_queue';
import { useReadStore } from '../core/state/store_context';
import { navigationRef, resetToLogin } from '../navigation/navigation';
import { dropWaitingStage } from '../navigation/pipeline_stage_focus';
import { AuthProvider } from '../providers/auth_provider';

/** Pages that show no session's data: nothing to leave when one closes. */
const OUTSIDE_SESSION = new Set(['Splash', 'Welcome', 'Login']);

/**
 * When the session closes (sign-out, or the service rejecting the token) the
 * pages that showed it go at once, open pages above the main layout included,
 * and only the sign-in screen remains, with no floating message of the
 * closed session left to show, nor a pipeline stage it asked for. Draws nothing.
 */
export function SessionExit(): null {
  const auth = useReadStore(AuthProvider);
  const messages = useMessageQueue();
  useEffect(() => {
    let open = auth.isAuthenticated;
    return auth.addListener(() => {
      const closed = open && !auth.isAuthenticated;
      open = auth.isAuthenticated;
      if (!closed) return;
      // A confirmation still queued names the last recruiter's records.
      messages.hideAll();
      dropWaitingStage();
      if (!navigationRef.isReady()) return;
      const routes = navigationRef.getRootState()?.routes ?? [];
      if (routes.some((route) => !OUTSIDE_SESSION.has(route.name))) resetToLogin();
    });
  }, [auth, messages]);
  return null;
}
