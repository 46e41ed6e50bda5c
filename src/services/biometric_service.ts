import { biometricPrompt, type BiometricPrompt, type BiometricPromptOptions } from '../platform/biometric';

// The device PIN, pattern or password counts as well as a biometric, and a face
// match asks for an explicit confirmation.
const PROMPT_OPTIONS: BiometricPromptOptions = {
  allowDeviceCredential: true,
  requireConfirmation: true,
};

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
    try {
      if (!(await BiometricService.isBiometricAvailable())) return false;
      const result = await BiometricService._auth.authenticate(reason, PROMPT_OPTIONS);
      return result.success;
    } catch {
      return false;
    }
  }
}
