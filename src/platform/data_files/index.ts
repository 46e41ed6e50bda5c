import { expoDataFiles } from './expo_data_files';
import type { DataFiles } from './types';

export type { DataFiles } from './types';

let current: DataFiles | null = null;

export function dataFiles(): DataFiles {
  return current ?? expoDataFiles;
}

/** Tests install a fake here; null restores the platform's. */
export function setDataFiles(impl: DataFiles | null): void {
  current = impl;
}
