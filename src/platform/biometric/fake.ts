import { appLifecycle } from '../app_state';
import { setBiometricPrompt } from './index';
import type { BiometricPrompt, BiometricPromptOptions, BiometricPromptResult } from './types';

/**
 * A device whose capabilities and prompt answers are switches, answering as the
 * real adapter over expo-local-authentication does:
 * - every answer comes after an awaited step (the native call's hop);
 * - a second prompt while one is open is answered `app_cancel`, and the open
 *   one goes on; the call is still listed in `prompts` (marked `refused`), so a
 *   test sees every prompt the app asked for;
 * - a prompt that is open when the app goes to the background ('paused' on the
 *   app-lifecycle fake) is cancelled by the system: `system_cancel`;
 * - `answerPrompt` is the owner: success, or `user_cancel` for a cancel.
 * By default it has an enrolled fingerprint and answers every prompt at once
 * with success; `holdPrompts` leaves prompts open.
 *
 * Where it differs: on Android the library reports the system's cancel as
 * `user_cancel`, and the real adapter tells it apart by the app being in the
 * background when the answer comes; on older phones whose device-credential
 * screen is an activity of its own, a recruiter's cancel there counts as the
 * system's too. This fake answers `system_cancel` directly, has no such screen,
 * and knows no lockout or credential fallback of its own.
 */
export class FakeBiometricPrompt implements BiometricPrompt {
  hasBiometrics = true;
  hasDeviceCredential = true;
  /** Answer of the next prompts; `holdPrompts` leaves them open until `answerPrompt`. */
  promptResult: BiometricPromptResult = { success: true };
  holdPrompts = false;
  failCanCheck = false;
  failIsDeviceSupported = false;
  /** The platform cannot show a prompt at all: the call rejects and is not listed. */
  failAuthenticate = false;
  readonly prompts: { reason: string; options: BiometricPromptOptions; refused?: true }[] = [];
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

  async authenticate(reason: string, options: BiometricPromptOptions): Promise<BiometricPromptResult> {
    if (this.failAuthenticate) {
      await Promise.resolve();
      throw new Error('prompt failed');
    }
    if (this._open) {
      this.prompts.push({ reason, options, refused: true });
      await Promise.resolve();
      return { success: false, error: 'app_cancel' };
    }
    this.prompts.push({ reason, options });
    if (!this.holdPrompts) {
      await Promise.resolve();
      return this.promptResult;
    }
    return new Promise((resolve) => {
      let stop: () => void = () => undefined;
      this._open = (result) => {
        stop();
        resolve(result);
      };
      try {
        stop = appLifecycle().addListener((state) => {
          if (state === 'paused') this.answerPrompt({ success: false, error: 'system_cancel' });
        });
      } catch {
        // No lifecycle events: only answerPrompt closes it.
      }
    });
  }

  /** Closes the open prompt with the given answer (the owner's, or the system's). */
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
