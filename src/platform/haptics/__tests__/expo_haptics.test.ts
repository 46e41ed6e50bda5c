/*
 * Checks that the haptics adapter requests the heavy style and resolves even when the native call
 * rejects.
 */
import * as ExpoHaptics from 'expo-haptics';

import { expoHaptics } from '../expo_haptics';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Heavy: 'heavy' },
  impactAsync: jest.fn(),
}));

const mocked = ExpoHaptics as jest.Mocked<typeof ExpoHaptics>;

describe('expo haptics', () => {
  it('asks for a heavy impact and ignores a failure', async () => {
    // One success, then one rejection: both calls must resolve, and both must still have reached
    // the library.
    mocked.impactAsync.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no vibrator'));
    await expoHaptics.heavyImpact();
    await expect(expoHaptics.heavyImpact()).resolves.toBeUndefined();
    expect(mocked.impactAsync.mock.calls).toEqual([['heavy'], ['heavy']]);
  });
});
