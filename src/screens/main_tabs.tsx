import React, { memo } from 'react';

type Tabs = readonly [React.ComponentType, React.ComponentType, React.ComponentType, React.ComponentType];

/**
 * The tab screens beside the overview, in bar order (jobs, candidates, pipeline, settings), each
 * drawing only for its own store changes, never because the layout redraws. On the phone their
 * code is in the one bundle and runs with the main layout's module, which the splash screen's
 * launch pause runs.
 */
export const OTHER_TAB_SCREENS: Tabs = [
  memo((require('./jobs_screen') as typeof import('./jobs_screen')).JobsScreen),
  memo((require('./candidates_screen') as typeof import('./candidates_screen')).CandidatesScreen),
  memo((require('./pipeline/pipeline_screen') as typeof import('./pipeline/pipeline_screen')).PipelineScreen),
  memo((require('./settings_screen') as typeof import('./settings_screen')).SettingsScreen),
];

/** The phone's tabs have their code at once. */
export function tabCodeArrival(_index: number): Promise<void> | null {
  return null;
}
