import * as LocalAuthentication from 'expo-local-authentication';

import { localAuthenticationPrompt } from '../local_authentication';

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
    mocked.authenticateAsync.mockResolvedValueOnce({ success: true }).mockResolvedValueOnce({ success: false, error: 'app_cancel' });
    const options = { allowDeviceCredential: true, requireConfirmation: true };
    expect(await localAuthenticationPrompt.authenticate('Unlock', options)).toEqual({ success: true });
    expect(mocked.authenticateAsync).toHaveBeenCalledWith({ promptMessage: 'Unlock', disableDeviceFallback: false, requireConfirmation: true });
    expect(await localAuthenticationPrompt.authenticate('Unlock', options)).toEqual({ success: false, error: 'app_cancel' });
  });
});
