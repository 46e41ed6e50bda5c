import { biometricPrompt, type BiometricPrompt, type BiometricPromptOptions } from '../platform/biometric';

// The device PIN, pattern or password counts as well as a biometric, and a face
// match asks for an explicit confirmation.
const PROMPT_OPTIONS: BiometricPromptOptions = {
  allowDeviceCredential: true,
  requireConfirmation: true,
};

/** How one prompt ended. */
export type PromptOutcome = 'recognised' | 'interrupted' | 'declined';

/** The device's owner-verification prompt for the biometric lock. */
export class BiometricService {
  private static get _auth(): BiometricPrompt {
    return biometricPrompt();
  }

  /** Whether the device can verify its owner at all: a biometric, or else a device credential. */
  static async isBiometricAvailable(): Promise<boolean> {
    try {
      if (await BiometricService._auth.canCheckBiometrics()) return true;
      return await BiometricService._auth.isDeviceSupported();
    } catch {
      return false;
    }
  }

  /** One prompt with `reason`; false when the device cannot verify, or on cancel or failure. */
  static async authenticate(reason: string): Promise<boolean> {
    return (await BiometricService.prompt(reason)) === 'recognised';
  }

  /**
   * One prompt with `reason`, and how it ended: the owner recognised; the
   * prompt interrupted by the system (the app sent to the background), which
   * the caller may open again on return; or anything else (cancel, failure, a
   * device that cannot verify).
   */
  static async prompt(reason: string): Promise<PromptOutcome> {
    try {
      if (!(await BiometricService.isBiometricAvailable())) return 'declined';
      const result = await BiometricService._auth.authenticate(reason, PROMPT_OPTIONS);
      if (result.success) return 'recognised';
      return result.error === 'system_cancel' ? 'interrupted' : 'declined';
    } catch {
      return 'declined';
    }
  }
}
