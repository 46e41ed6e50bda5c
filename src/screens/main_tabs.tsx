// On the phone every tab's code is in the one bundle.
export { CandidatesScreen } from './candidates_screen';
export { JobsScreen } from './jobs_screen';
export { PipelineScreen } from './pipeline/pipeline_screen';
export { SettingsScreen } from './settings_screen';

/** Runs the tabs' modules now, during the launch pause, instead of inside the layout's first draws. */
export function preloadTabs(): void {
  require('./jobs_screen');
  require('./candidates_screen');
  require('./pipeline/pipeline_screen');
  require('./settings_screen');
}

/** The phone's tabs have their code at once. */
export function tabCodeArrival(_index: number): Promise<void> | null {
  return null;
}
