/*
 * Checks how the biometric service turns device capabilities and prompt results into its answers,
 * using a fake prompt whose flags each test sets. Availability and authenticate give booleans,
 * while prompt gives one of three outcomes. Failures of the device calls are expected to become
 * negative answers and not rejections.
 */
import { currentFakeBiometricPrompt } from '../../platform/biometric/fake';
import { BiometricService } from '../biometric_service';

describe('BiometricService', () => {
  // Either a biometric or a screen credential is enough. The last two rows make a device query
  // fail, and the expected answer is false, not a thrown error.
  it.each([
    ['an enrolled fingerprint', { hasBiometrics: true, hasDeviceCredential: false }, true],
    ['a screen PIN only', { hasBiometrics: false, hasDeviceCredential: true }, true],
    ['neither', { hasBiometrics: false, hasDeviceCredential: false }, false],
    ['a failing biometric check', { failCanCheck: true }, false],
    ['no biometrics and a failing support check', { hasBiometrics: false, failIsDeviceSupported: true }, false],
  ])('isBiometricAvailable with %s', async (_, device, available) => {
    // Overlays just the flags named in the row; the fake keeps its own defaults for the rest.
    Object.assign(currentFakeBiometricPrompt(), device);
    expect(await BiometricService.isBiometricAvailable()).toBe(available);
  });

  it('prompts with the reason, the device credential allowed and confirmation required', async () => {
    const device = currentFakeBiometricPrompt();
    // With no biometrics the prompt must still open, which works because the device credential is
    // allowed as a fallback.
    device.hasBiometrics = false;
    expect(await BiometricService.authenticate('Scan to continue')).toBe(true);
    expect(device.prompts).toEqual([{ reason: 'Scan to continue', options: { allowDeviceCredential: true, requireConfirmation: true } }]);
  });

  // The last column counts the prompts the fake recorded. It separates a device that cannot
  // verify, where none opens, from a cancelled prompt, which did open and was then refused.
  it.each([
    ['a device with neither', { hasBiometrics: false, hasDeviceCredential: false }, 0],
    ['a cancelled prompt', { promptResult: { success: false, error: 'user_cancel' } }, 1],
    ['a failing prompt', { failAuthenticate: true }, 0],
  ])('authenticate gives false for %s', async (_, device, prompts) => {
    Object.assign(currentFakeBiometricPrompt(), device);
    expect(await BiometricService.authenticate('r')).toBe(false);
    expect(currentFakeBiometricPrompt().prompts).toHaveLength(prompts);
  });

  it('a second prompt while one is open gives false; the first still answers', async () => {
    const device = currentFakeBiometricPrompt();
    device.holdPrompts = true;
    const first = BiometricService.authenticate('one');
    // Gives the first call time to get through its awaits and open its prompt. Otherwise the
    // second call could start before there is an open prompt to collide with.
    await new Promise((r) => setImmediate(r));
    expect(await BiometricService.authenticate('two')).toBe(false);
    device.answerPrompt({ success: true });
    expect(await first).toBe(true);
  });

  // Only system_cancel among these errors gives 'interrupted', so a caller can tell the app being
  // sent away from the owner saying no. A refused second prompt counts as 'declined'.
  it.each([
    ['recognised', { success: true } as const, 'recognised'],
    ['cancelled by the system (the app sent away)', { success: false, error: 'system_cancel' } as const, 'interrupted'],
    ['cancelled by the owner', { success: false, error: 'user_cancel' } as const, 'declined'],
    ['refused as a second prompt', { success: false, error: 'app_cancel' } as const, 'declined'],
  ])('prompt: a prompt %s ends %p', async (_case, promptResult, outcome) => {
    currentFakeBiometricPrompt().promptResult = promptResult;
    expect(await BiometricService.prompt('r')).toBe(outcome);
  });

  it('prompt: a device that cannot verify, or a failing prompt, is declined', async () => {
    const device = currentFakeBiometricPrompt();
    device.failAuthenticate = true;
    expect(await BiometricService.prompt('r')).toBe('declined');
    // Clears the failure and removes both ways of verifying, so the second expectation tests the
    // incapable device on its own.
    Object.assign(device, { failAuthenticate: false, hasBiometrics: false, hasDeviceCredential: false });
    expect(await BiometricService.prompt('r')).toBe('declined');
    expect(device.prompts).toHaveLength(0);
  });
});
