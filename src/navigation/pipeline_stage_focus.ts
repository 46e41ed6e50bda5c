import { useEffect } from 'react';

import { pipelineStages } from '../models/submission_model';
import { openLinkInApp } from './link_routing';

type Listener = (index: number) => void;

let listener: Listener | null = null;
let waiting: number | null = null;

/** The stage tab to show when the pipeline board next draws (or at once when it is drawn). */
function focusStage(stage: string): void {
  const index = pipelineStages.indexOf(stage.toLowerCase());
  if (index < 0) return;
  if (listener !== null) listener(index);
  else waiting = index;
}

/** Opens the pipeline tab on a submission's stage, over whatever page is shown. */
export function openPipelineStage(stage: string): void {
  focusStage(stage);
  openLinkInApp({ kind: 'open', target: { page: 'tab', tab: 'pipeline' } });
}

/** A stage asked for but not yet shown belongs to the session that asked: it goes with it. */
export function dropWaitingStage(): void {
  waiting = null;
}

/** The board's side: selects the stage asked for, then and later. */
export function usePipelineStageFocus(select: (index: number) => void): void {
  useEffect(() => {
    listener = select;
    if (waiting !== null) {
      select(waiting);
      waiting = null;
    }
    return () => {
      if (listener === select) listener = null;
    };
  }, [select]);
}
