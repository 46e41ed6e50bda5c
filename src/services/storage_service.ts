import { isJsonObject } from '../models/json_readers';
import { UserModel } from '../models/user_model';
import { preferences, type Preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';

/**
 * Every key this app keeps on the device:
 *
 * | key                      | store                          | value                               |
 * |--------------------------|--------------------------------|-------------------------------------|
 * | ats_auth_token           | encrypted                      | bearer token                        |
 * | ats_auth_token           | preferences (older app builds) | legacy token, moved on first read   |
 * | ats_user_profile         | preferences + encrypted copy   | JSON of UserModel.toJson            |
 * | ats_biometric_enabled    | preferences                    | boolean, missing = false            |
 * | ats_has_seen_welcome     | preferences                    | boolean (welcome tour, sign-in)     |
 * | ats_notif_last_shown_id  | preferences                    | id as decimal text (older: integer) |
 * | ats_recent_searches      | preferences                    | JSON list of the last 5 search texts |
 * | ats_pending_call         | preferences                    | JSON {candidate_id, started_at ms}  |
 * | ats_idle_days            | preferences                    | integer, days before "Needs Attention" |
 * | ats_offline_data_key     | encrypted (phone only)         | saved data's AES key, hex (offline_store) |
 * | ats_device_tokens        | encrypted                      | JSON {e-mail: device token}, last 5 |
 *
 * The welcome flag and the last-shown id are read and written directly through
 * the preferences store by their owners. Sign-out (clearAll) keeps the
 * biometric and welcome flags and the idle days (choices of the device); the recent searches and the pending call belong
 * to the session and go with clearSessionExtras. The device tokens name this device
 * to the service at sign-in, not a session: they stay after sign-out.
 */
export const STORAGE_KEYS = {
  authToken: 'ats_auth_token',
  userProfile: 'ats_user_profile',
  biometricEnabled: 'ats_biometric_enabled',
  hasSeenWelcome: 'ats_has_seen_welcome',
  notifLastShownId: 'ats_notif_last_shown_id',
  recentSearches: 'ats_recent_searches',
  pendingCall: 'ats_pending_call',
  idleDays: 'ats_idle_days',
  deviceTokens: 'ats_device_tokens',
} as const;

/** Accounts whose device token is kept (a shared phone signs in to a few). */
const DEVICE_TOKENS_KEPT = 5;

const TOKEN = STORAGE_KEYS.authToken;
const PROFILE = STORAGE_KEYS.userProfile;
const BIOMETRIC = STORAGE_KEYS.biometricEnabled;

/** A call handed to the dialer, as kept across a restart: who, and when (epoch ms). */
export interface StoredPendingCall {
  readonly candidateId: number;
  readonly startedAt: number;
}

function readJson(prefs: Preferences | null, key: string): unknown {
  const text = prefs?.getString(key) ?? null;
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Device storage for the session. No operation rejects: reads give a neutral value, failed writes are dropped. */
export class StorageService {
  /** Readies the secure store for the session's first reads (the token, the profile) at start-up. */
  static prepareSessionRead(): void {
    try {
      secureStore().prepare([TOKEN, PROFILE]);
    } catch {
      // The reads themselves cope with an unusable store.
    }
  }

  static async getToken(): Promise<string | null> {
    const prefs = await StorageService._prefs();
    try {
      const stored = (await secureStore().getItem(TOKEN))?.trim() ?? '';
      if (stored !== '') {
        await StorageService._removeLegacyToken(prefs);
        return stored;
      }
      const legacy = (prefs !== null ? prefs.getString(TOKEN) : null)?.trim() ?? '';
      if (legacy === '') return null;
      await secureStore().setItem(TOKEN, legacy);
      await StorageService._removeLegacyToken(prefs);
      return legacy;
    } catch {
      // The encrypted store is unusable: drop the legacy copy too, so the user signs in afresh.
      await StorageService._removeLegacyToken(prefs);
      return null;
    }
  }

  static async saveToken(token: string): Promise<void> {
    try {
      await secureStore().setItem(TOKEN, token);
    } catch {
      // ignored: the next read finds the old or no token
    }
    await StorageService._removeLegacyToken(await StorageService._prefs());
  }

  static async deleteToken(): Promise<void> {
    await StorageService._removeLegacyToken(await StorageService._prefs());
    try {
      await secureStore().deleteItem(TOKEN);
    } catch {
      // ignored
    }
  }

  static async saveUser(user: UserModel): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify(user.toJson());
    } catch {
      return;
    }
    try {
      const prefs = await preferences().open();
      await prefs.setString(PROFILE, text);
    } catch {
      // ignored; the encrypted copy is still written
    }
    try {
      await secureStore().setItem(PROFILE, text);
    } catch {
      // ignored
    }
  }

  static async getUser(): Promise<UserModel | null> {
    let text: string | null = null;
    try {
      text = (await preferences().open()).getString(PROFILE);
    } catch {
      text = null;
    }
    if (text == null || text === '') {
      try {
        text = await secureStore().getItem(PROFILE);
      } catch {
        text = null;
      }
    }
    if (text == null || text === '') return null;
    try {
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? UserModel.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  static async deleteUser(): Promise<void> {
    try {
      await secureStore().deleteItem(PROFILE);
    } catch {
      // ignored
    }
    try {
      await (await preferences().open()).remove(PROFILE);
    } catch {
      // ignored
    }
  }

  /** The device token the service gave this device for the account, or null. */
  static async getDeviceToken(email: string): Promise<string | null> {
    const token = (await StorageService._deviceTokens())[email.trim().toLowerCase()];
    return typeof token === 'string' && token !== '' ? token : null;
  }

  /** Keeps the account's device token, newest first, for the last few accounts. */
  static async saveDeviceToken(email: string, token: string): Promise<void> {
    const key = email.trim().toLowerCase();
    const others = Object.entries(await StorageService._deviceTokens()).filter(([k]) => k !== key);
    const kept = Object.fromEntries([[key, token], ...others].slice(0, DEVICE_TOKENS_KEPT));
    try {
      await secureStore().setItem(STORAGE_KEYS.deviceTokens, JSON.stringify(kept));
    } catch {
      // ignored: the next sign-in goes without one and gets a new one
    }
  }

  static async _deviceTokens(): Promise<Record<string, unknown>> {
    try {
      const text = await secureStore().getItem(STORAGE_KEYS.deviceTokens);
      const json: unknown = text ? JSON.parse(text) : null;
      return isJsonObject(json) ? json : {};
    } catch {
      return {};
    }
  }

  /** Sign-out: the token and the profile go; the flags and the device tokens stay. */
  static async clearAll(): Promise<void> {
    await StorageService.deleteToken();
    await StorageService.deleteUser();
  }

  static async isBiometricEnabled(): Promise<boolean> {
    try {
      return (await preferences().open()).getBool(BIOMETRIC) ?? false;
    } catch {
      return false;
    }
  }

  static async setBiometricEnabled(value: boolean): Promise<void> {
    try {
      await (await preferences().open()).setBool(BIOMETRIC, value);
    } catch {
      // ignored
    }
  }

  /** The stored "Flag idle submissions after" choice in days; null when missing or unreadable. */
  static async getIdleDays(): Promise<number | null> {
    try {
      return (await StorageService._prefs())?.getInt(STORAGE_KEYS.idleDays) ?? null;
    } catch {
      return null;
    }
  }

  static async setIdleDays(days: number): Promise<void> {
    try {
      await (await preferences().open()).setInt(STORAGE_KEYS.idleDays, days);
    } catch {
      // ignored: the choice holds in memory for this run
    }
  }

  // ---- session extras: recent searches and the pending call ----

  /** The stored search texts, newest first; empty when missing or unreadable. */
  static async getRecentSearches(): Promise<string[]> {
    try {
      const json = readJson(await StorageService._prefs(), STORAGE_KEYS.recentSearches);
      return Array.isArray(json) ? json.filter((t): t is string => typeof t === 'string') : [];
    } catch {
      return [];
    }
  }

  static async saveRecentSearches(texts: readonly string[]): Promise<void> {
    try {
      await (await preferences().open()).setString(STORAGE_KEYS.recentSearches, JSON.stringify(texts));
    } catch {
      // ignored: the list shown stays the one in memory
    }
  }

  static async getPendingCall(): Promise<StoredPendingCall | null> {
    try {
      const json = readJson(await StorageService._prefs(), STORAGE_KEYS.pendingCall);
      if (!isJsonObject(json)) return null;
      const { candidate_id: candidateId, started_at: startedAt } = json;
      if (typeof candidateId !== 'number' || !Number.isSafeInteger(candidateId)) return null;
      if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return null;
      return { candidateId, startedAt };
    } catch {
      return null;
    }
  }

  static async savePendingCall(call: StoredPendingCall): Promise<void> {
    try {
      const text = JSON.stringify({ candidate_id: call.candidateId, started_at: call.startedAt });
      await (await preferences().open()).setString(STORAGE_KEYS.pendingCall, text);
    } catch {
      // ignored: the call is still remembered in memory for this run
    }
  }

  static async deletePendingCall(): Promise<void> {
    try {
      await (await preferences().open()).remove(STORAGE_KEYS.pendingCall);
    } catch {
      // ignored
    }
  }

  static async deleteRecentSearches(): Promise<void> {
    try {
      await (await preferences().open()).remove(STORAGE_KEYS.recentSearches);
    } catch {
      // ignored
    }
  }

  /** Sign-out: what the session left in the preferences besides the profile. */
  static async clearSessionExtras(): Promise<void> {
    await StorageService.deleteRecentSearches();
    await StorageService.deletePendingCall();
  }

  static async _prefs(): Promise<Preferences | null> {
    try {
      return await preferences().open();
    } catch {
      return null;
    }
  }

  static async _removeLegacyToken(prefs: Preferences | null): Promise<void> {
    if (prefs === null) return;
    try {
      await prefs.remove(TOKEN);
    } catch {
      // ignored
    }
  }
}
