import { ApiClient } from '../core/api/api_client';
import { SessionToken } from '../core/api/session_token';
import { ChangeNotifier } from '../core/state/change_notifier';
import { SessionGeneration } from '../core/state/session_generation';
import { isJsonObject, textOf } from '../models/json_readers';
import { UserModel } from '../models/user_model';
import { BiometricService, type PromptOutcome } from '../services/biometric_service';
import { NotificationService } from '../services/notification_service';
import { offlineStore } from '../services/offline_store';
import { StorageService } from '../services/storage_service';
import { hasSeenWelcome, markWelcomeSeen } from '../services/welcome_flag';

export const DEVICE_NAME = 'Ostrivel ATS Android Mobile App';
export const LOGIN_REJECTED_TEXT = 'Invalid business credentials. Please verify and try again.';
export const LOGIN_FAILED_TEXT = 'An error occurred during authentication. Please try again.';
export const ENABLE_LOCK_REASON = 'Verify fingerprint to enable biometric security';
export const UNLOCK_REASON = 'Scan fingerprint or face to access Ostrivel ATS';

class LoginShapeError extends Error {}

// Until a session is restored or opened, and after it closes, requests carry
// the token kept on the device.
SessionToken.readStoredWith(() => StorageService.getToken());

/**
 * The session: who is signed in, and whether the biometric lock is engaged.
 * The token lives in SessionToken, which the client reads; this store alone
 * writes it. No operation rejects.
 */
export class AuthProvider extends ChangeNotifier {
  user: UserModel | null = null;
  isAuthenticated = false;
  isLocked = false;
  isBiometricEnabled = false;
  errorMessage: string | null = null;
  /** The last unlock prompt was ended by the system (the app sent to the background), not by the recruiter. */
  unlockPromptInterrupted = false;
  /** The device wipe of the last sign-out, until it is done. */
  private _wiping: Promise<void> = Promise.resolve();

  /** The bearer token of the open session. */
  get token(): string | null {
    return SessionToken.current;
  }

  /** Restores the stored session; called once by the splash screen. */
  async initSession(): Promise<void> {
    this.notifyListeners();
    try {
      // Three reads of their own: side by side, not one after another.
      const [stored, storedUser, biometricEnabled] = await Promise.all([
        StorageService.getToken(),
        StorageService.getUser(),
        StorageService.isBiometricEnabled(),
      ]);
      this.isBiometricEnabled = biometricEnabled;

      const token = stored?.trim() ?? '';
      if (token === '') {
        this.isAuthenticated = false;
      } else {
        if (!SessionGeneration.isOpen) SessionGeneration.begin();
        SessionToken.open(token);
        this.user = storedUser;
        this.isAuthenticated = true;

        if (this.isBiometricEnabled) {
          try {
            if (await BiometricService.isBiometricAvailable()) this.isLocked = true;
          } catch {
            // An unusable lock leaves the session open; the choice stays stored.
          }
        }
        void this._refreshProfile();
      }
    } catch {
      this._closeSession();
    }
    this.notifyListeners();
  }

  async _refreshProfile(): Promise<void> {
    const asked = SessionGeneration.current;
    try {
      const response = await ApiClient.get('/me');
      // An answer for a session that has since been closed or replaced is stale.
      if (!SessionGeneration.isCurrent(asked)) return;
      if (response.success && isJsonObject(response.data)) {
        const user = UserModel.fromJson(response.data);
        this.user = user;
        await StorageService.saveUser(user);
        this.notifyListeners();
        return;
      }
      if (response.statusCode === 401 || response.statusCode === 403) {
        this._closeSession();
        this.isLocked = false;
        this.notifyListeners();
        const wipe = this._wipeDevice();
        this._wiping = wipe;
        await wipe;
      }
    } catch {
      // Network trouble keeps the restored session and profile.
    }
  }

  /** Opens a session; on failure `errorMessage` holds the text to show. */
  async login(email: string, password: string, code: string): Promise<boolean> {
    this.errorMessage = null;
    this.notifyListeners();
    // A sign-out still wiping the device would take the new session's token with it.
    await this._wiping;
    try {
      const deviceToken = await StorageService.getDeviceToken(email);
      const response = await ApiClient.post('/login', {
        email: email.trim(),
        password,
        two_factor_code: code.trim(),
        device_name: DEVICE_NAME,
        ...(deviceToken !== null ? { device_token: deviceToken } : {}),
      });

      let token: string | null = null;
      let userJson: Record<string, unknown> | null = null;
      if (response.success && response.data !== null && response.data !== undefined) {
        const data = response.data;
        if (!isJsonObject(data)) throw new LoginShapeError('sign-in answer is not an object');
        const rawToken = data.token;
        if (rawToken !== undefined && rawToken !== null) {
          if (typeof rawToken === 'object') throw new LoginShapeError('token is not a value');
          token = textOf(rawToken);
        }
        // Kept whatever else the answer holds: it lets this device sign in during a flood.
        if (typeof data.device_token === 'string' && data.device_token !== '')
          await StorageService.saveDeviceToken(email, data.device_token);
        const rawUser = data.user;
        if (rawUser !== undefined && rawUser !== null) {
          if (!isJsonObject(rawUser)) throw new LoginShapeError('user is not an object');
          userJson = rawUser;
        }
      }

      // A blank token would open a session that no request can authenticate.
      if (token !== null && token.trim() !== '' && userJson !== null) {
        const user = UserModel.fromJson(userJson);
        await StorageService.saveUser(user);
        await StorageService.saveToken(token);
        // A new session: whatever is still in flight for an earlier one is dropped.
        SessionGeneration.begin();
        SessionToken.open(token);
        this.user = user;
        this.isAuthenticated = true;
        this.isLocked = false;
        this.notifyListeners();
        return true;
      }

      this.errorMessage = response.message !== null && response.message !== '' ? response.message : LOGIN_REJECTED_TEXT;
      this.notifyListeners();
      return false;
    } catch {
      this.errorMessage = LOGIN_FAILED_TEXT;
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Closes the session. Its scope is torn down first, in the same turn: the
   * session ends, the token leaves memory and the stores of the session are
   * dropped (SessionHost) before anything is awaited. Then the device is wiped
   * (token, profile, the alert state, the periodic check, recent searches, the
   * pending call), and only then is the service told, with the token from
   * memory: a "/logout" that hangs on a poor network keeps nothing on the
   * device and holds nothing up, so a restart meanwhile opens no session.
   * Resolves once the device is wiped; the service's answer is not waited for.
   */
  async logout(): Promise<void> {
    const closing = SessionToken.current;
    this._closeSession();
    this.isLocked = false;
    this.notifyListeners();
    const wipe = this._wipeDevice();
    this._wiping = wipe;
    await wipe;
    const options = closing !== null && closing !== '' ? { closedSessionToken: closing } : undefined;
    void ApiClient.post('/logout', undefined, options).catch(() => undefined);
  }

  /** Everything of the closed session leaves the device; each step swallows its own failure. */
  private async _wipeDevice(): Promise<void> {
    try {
      await NotificationService.stopBackgroundPolling();
    } catch {
      // Swallowed inside as well; nothing may stop the sign-out.
    }
    try {
      await StorageService.clearAll();
    } catch {
      // A leftover token is rejected by the service at the next start.
    }
    // The recent searches and the pending call belong to this session only.
    try {
      await StorageService.clearSessionExtras();
    } catch {
      // Sign-out never fails visibly.
    }
    // Saved pages and the changes that were never sent: sealed, and their key forgotten.
    await offlineStore.clear();
  }

  lockApp(): void {
    if (!this.isBiometricEnabled || !this.isAuthenticated) return;
    this.isLocked = true;
    this.notifyListeners();
  }

  async toggleBiometrics(enabled: boolean): Promise<void> {
    try {
      if (enabled && !(await BiometricService.authenticate(ENABLE_LOCK_REASON))) return;
    } catch {
      return;
    }
    this.isBiometricEnabled = enabled;
    try {
      await StorageService.setBiometricEnabled(enabled);
    } catch {
      // Kept for this run; the next start reads what the device stored.
    }
    this.notifyListeners();
  }

  async unlockWithBiometrics(): Promise<boolean> {
    let outcome: PromptOutcome;
    try {
      outcome = await BiometricService.prompt(UNLOCK_REASON);
    } catch {
      outcome = 'declined';
    }
    this.unlockPromptInterrupted = outcome === 'interrupted';
    if (outcome !== 'recognised') return false;
    this.isLocked = false;
    this.notifyListeners();
    return true;
  }

  // ---- the welcome tour ----

  /** Whether the welcome tour was completed or a sign-in succeeded on this device; false when unreadable. */
  async hasSeenWelcome(): Promise<boolean> {
    return hasSeenWelcome();
  }

  /** Records that the tour need not be shown again; a failed write is dropped. */
  async markWelcomeSeen(): Promise<void> {
    await markWelcomeSeen();
  }

  private _closeSession(): void {
    SessionGeneration.end();
    SessionToken.clear();
    this.user = null;
    this.isAuthenticated = false;
  }
}
