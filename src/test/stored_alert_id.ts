import { currentFakePreferences } from '../platform/preferences/fake';
import { LAST_SHOWN_ID_KEY } from '../services/notification_service';

/**
 * The last-shown alert id as the fake device store holds it in memory (or on
 * its disk): the decimal text the app writes, or an integer seeded as an
 * earlier build stored it. null when absent.
 */
export function storedLastShownId(where: 'memory' | 'disk' = 'memory'): number | null {
  const prefs = currentFakePreferences();
  const value = (where === 'memory' ? prefs.memory : prefs.disk).get(LAST_SHOWN_ID_KEY);
  if (value === undefined) return null;
  return typeof value === 'number' ? value : Number(value);
}
