/*
 * Checks the real prompt adapter against a mocked expo-local-authentication, with the
 * app-lifecycle fake playing the phone. The first cases cover how hardware, enrolment and security
 * level become yes or no answers, and how options and results cross the adapter. The nested group
 * holds a prompt open, moves the app between background and foreground, and only then lets the
 * library answer, because the adapter reads a cancel by where the app is at that moment.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { currentFakeAppLifecycle } from '../../app_state/fake';
import { localAuthenticationPrompt } from '../local_authentication';

// jest lifts this call above the imports, so the adapter loads the mock. SecurityLevel needs real
// numbers because isDeviceSupported compares the enrolled level with SECRET.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const mocked = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;

describe('expo-local-authentication prompt', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('hardware %p and enrolled %p can check biometrics: %p', async (hardware, enrolled, result) => {
    mocked.hasHardwareAsync.mockResolvedValue(hardware);
    mocked.isEnrolledAsync.mockResolvedValue(enrolled);
    expect(await localAuthenticationPrompt.canCheckBiometrics()).toBe(result);
  });

  // The threshold is SECRET (1): level 0 is refused, while 1, a device credential without
  // biometrics, already passes.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, true],
  ])('enrolled level %p supports authentication: %p (a PIN counts)', async (level, result) => {
    mocked.getEnrolledLevelAsync.mockResolvedValue(level);
    expect(await localAuthenticationPrompt.isDeviceSupported()).toBe(result);
  });

  it('passes the reason, allows the device credential and asks for confirmation', async () => {
    // The two answers are used up in order, one by each authenticate call below.
    mocked.authenticateAsync.mockResolvedValueOnce({ success: true }).mockResolvedValueOnce({ success: false, error: 'app_cancel' });
    const options = { allowDeviceCredential: true, requireConfirmation: true };
    expect(await localAuthenticationPrompt.authenticate('Unlock', options)).toEqual({ success: true });
    // allowDeviceCredential: true has to arrive negated, as disableDeviceFallback: false.
    expect(mocked.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Unlock',
      disableDeviceFallback: false,
      requireConfirmation: true,
    });
    expect(await localAuthenticationPrompt.authenticate('Unlock', options)).toEqual({ success: false, error: 'app_cancel' });
  });

  describe("telling the system's cancel from the recruiter's", () => {
    const options = { allowDeviceCredential: true, requireConfirmation: true };

    /** Opens a prompt, runs the lifecycle changes while it is open, then lets the library answer. */
    async function answered(states: ('paused' | 'resumed')[], error: string) {
      let answer: (r: { success: false; error: string }) => void = () => undefined;
      // The library's promise stays open and its resolver is kept in `answer`, so the test decides
      // when the prompt ends.
      mocked.authenticateAsync.mockImplementationOnce(() => new Promise((r) => (answer = r as typeof answer)));
      // Not awaited here: the prompt must still be open while the states are emitted. The adapter
      // subscribes to the lifecycle before it calls the library, so it hears each of them.
      const result = localAuthenticationPrompt.authenticate('Unlock', options);
      await Promise.resolve();
      for (const state of states) currentFakeAppLifecycle().emit(state);
      answer({ success: false, error });
      return result;
    }

    // Only the last state before the answer counts: 'paused' then 'resumed' leaves the app in the
    // foreground, and user_cancel stays as it is. In the background just the two cancel codes are
    // read as the system's; app_cancel and lockout pass through unchanged.
    it.each<[string, ('paused' | 'resumed')[], string, string]>([
      // Android reports the system's cancel (the app sent away) as user_cancel.
      ["a cancel that comes while the app is in the background is the system's", ['paused'], 'user_cancel', 'system_cancel'],
      ['a system_cancel the library names itself stays one', [], 'system_cancel', 'system_cancel'],
      ["a cancel in the foreground is the recruiter's", [], 'user_cancel', 'user_cancel'],
      ["a cancel after the app left and came back is the recruiter's", ['paused', 'resumed'], 'user_cancel', 'user_cancel'],
      ['a refused second prompt in the background stays app_cancel', ['paused'], 'app_cancel', 'app_cancel'],
      ['a lockout in the background stays a lockout', ['paused'], 'lockout', 'lockout'],
    ])('%s', async (_case, states, libraryError, error) => {
      expect(await answered(states, libraryError)).toEqual({ success: false, error });
    });

    it('stops watching the app once the prompt has answered', async () => {
      await answered([], 'user_cancel');
      // A listener left behind would pile up with each prompt; the adapter removes its own in a
      // finally block, so a rejected call lets go of it too.
      expect(currentFakeAppLifecycle().listenerCount).toBe(0);
    });
  });
});
