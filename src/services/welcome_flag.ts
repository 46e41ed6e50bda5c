import { preferences } from '../platform/preferences';
import { STORAGE_KEYS } from './storage_service';

/** Whether the welcome tour was completed or a sign-in succeeded; false when unreadable. */
export async function hasSeenWelcome(): Promise<boolean> {
  try {
    const prefs = await preferences().open();
    return prefs.getBool(STORAGE_KEYS.hasSeenWelcome) === true;
  } catch {
    return false;
  }
}

/** Records that the tour need not be shown again; a failed write is dropped. */
export async function markWelcomeSeen(): Promise<void> {
  try {
    const prefs = await preferences().open();
    await prefs.setBool(STORAGE_KEYS.hasSeenWelcome, true);
  } catch {
    // Shown again on the next launch without a session; nothing else depends on it.
  }
}
