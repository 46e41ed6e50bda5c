/** Options of one owner-verification prompt. */
export interface BiometricPromptOptions {
  /** Accept the device PIN, pattern or password in place of a biometric. */
  allowDeviceCredential: boolean;
  /** Ask for an explicit confirmation after a passive (face) match. */
  requireConfirmation: boolean;
}

/**
 * A failed prompt's `error` is expo-local-authentication's code; "system_cancel"
 * is a prompt the system ended because the app went to the background,
 * "user_cancel" the owner's cancel, "app_cancel" a second prompt refused while
 * one is open.
 */
export type BiometricPromptResult = { success: true } | { success: false; error: string };

/** The device's biometric prompt. Every operation may throw a platform failure. */
export interface BiometricPrompt {
  /** Biometric hardware is present and at least one biometric is enrolled. */
  canCheckBiometrics(): Promise<boolean>;
  /** The device can verify its owner at all: a biometric or a PIN, pattern or password. */
  isDeviceSupported(): Promise<boolean>;
  /** Shows the prompt with the platform's own title and button texts. */
  authenticate(reason: string, options: BiometricPromptOptions): Promise<BiometricPromptResult>;
}
