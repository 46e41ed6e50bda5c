import { useEffect } from 'react';

import { useReadStore } from '../core/state/store_context';
import { registerJobRequester } from '../navigation/navigation';
import { AtsProvider } from '../providers/ats_provider';

/**
 * Hands the navigation helpers the store's early job request, so that a job
 * page opened from anywhere finds its request already on its way. Draws nothing.
 */
export function JobRequestAhead(): null {
  const ats = useReadStore(AtsProvider);
  useEffect(() => registerJobRequester((jobId) => ats.prefetchJobDetail(jobId)), [ats]);
  return null;
}
