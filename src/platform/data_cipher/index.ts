import { platformDataCipher } from './noble_data_cipher';
import type { DataCipher } from './types';

export type { DataCipher } from './types';

let current: DataCipher | null = null;

export function dataCipher(): DataCipher {
  return current ?? platformDataCipher;
}

/** Tests install a fake here; null restores the platform's. */
export function setDataCipher(impl: DataCipher | null): void {
  current = impl;
}
