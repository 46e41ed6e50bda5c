import { setBiometricPrompt } from './index';
import type { BiometricPrompt, BiometricPromptOptions, BiometricPromptResult } from './types';

/**
 * A device whose capabilities and prompt answers are switches. By default it
 * has an enrolled fingerprint and every prompt is answered at once with success.
 */
export class FakeBiometricPrompt implements BiometricPrompt {
  hasBiometrics = true;
  hasDeviceCredential = true;
  /** Answer of the next prompts; `holdPrompts` leaves them open until `answerPrompt`. */
  promptResult: BiometricPromptResult = { success: true };
  holdPrompts = false;
  failCanCheck = false;
  failIsDeviceSupported = false;
  failAuthenticate = false;
  readonly prompts: { reason: string; options: BiometricPromptOptions }[] = [];
  private _open: ((r: BiometricPromptResult) => void) | null = null;

  get isPromptOpen(): boolean {
    return this._open !== null;
  }

  async canCheckBiometrics(): Promise<boolean> {
    if (this.failCanCheck) throw new Error('biometric status unavailable');
    return this.hasBiometrics;
  }

  async isDeviceSupported(): Promise<boolean> {
    if (this.failIsDeviceSupported) throw new Error('security level unavailable');
    return this.hasBiometrics || this.hasDeviceCredential;
  }

  authenticate(reason: string, options: BiometricPromptOptions): Promise<BiometricPromptResult> {
    if (this.failAuthenticate) return Promise.reject(new Error('prompt failed'));
    // The platform refuses a second prompt while one is showing.
    if (this._open) return Promise.resolve({ success: false, error: 'app_cancel' });
    this.prompts.push({ reason, options });
    if (!this.holdPrompts) return Promise.resolve(this.promptResult);
    return new Promise((resolve) => {
      this._open = resolve;
    });
  }

  /** Closes the open prompt with the given answer. */
  answerPrompt(result: BiometricPromptResult): void {
    const open = this._open;
    this._open = null;
    open?.(result);
  }
}

let fake = new FakeBiometricPrompt();

export function installFake(): FakeBiometricPrompt {
  fake = new FakeBiometricPrompt();
  setBiometricPrompt(fake);
  return fake;
}

export function currentFakeBiometricPrompt(): FakeBiometricPrompt {
  return fake;
}
