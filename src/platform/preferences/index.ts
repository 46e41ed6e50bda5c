import { asyncStoragePreferences } from './async_storage_preferences';
import type { PreferencesFacility } from './types';

export type { PreferenceValue, Preferences, PreferencesFacility } from './types';

let current: PreferencesFacility | null = null;

export function preferences(): PreferencesFacility {
  return current ?? asyncStoragePreferences;
}

/** Tests install a fake here; null restores the real store. */
export function setPreferences(impl: PreferencesFacility | null): void {
  current = impl;
}
