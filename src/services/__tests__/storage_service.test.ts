/*
 * Checks how the storage service divides data between an encrypted store and plain preferences,
 * using fakes of both. The session token belongs in the encrypted store, and a copy in preferences
 * is a legacy one to be moved or removed. The profile is written to both and read from preferences
 * first, while device tokens go to the encrypted store alone. The service is called statically, so
 * each test arranges state and failures on the fakes, and storage errors are expected to end in
 * null, false or a quiet finish.
 */
import { UserModel } from '../../models/user_model';
import { currentFakePreferences, type FakePreferences } from '../../platform/preferences/fake';
import { currentFakeSecureStore, type FakeSecureStore } from '../../platform/secure_store/fake';
import { fakeUserJson } from '../../test/fixtures';
import { StorageService } from '../storage_service';

/**
 * The stored key names are spelled out here, so renaming one in the service fails these tests
 * instead of silently orphaning data already saved. Both stores use the same name for the same
 * item.
 */
const TOKEN = 'ats_auth_token';
const PROFILE = 'ats_user_profile';

let secure: FakeSecureStore;
let prefs: FakePreferences;

beforeEach(() => {
  secure = currentFakeSecureStore();
  prefs = currentFakePreferences();
});

const user = () => UserModel.fromJson(fakeUserJson());

describe('getToken', () => {
  it('returns the encrypted token trimmed and removes a legacy copy', async () => {
    secure.values.set(TOKEN, '  enc-token \n');
    prefs.seed(TOKEN, 'legacy-token');
    expect(await StorageService.getToken()).toBe('enc-token');
    expect(prefs.disk.has(TOKEN)).toBe(false);
    // Trimming applies only to the returned value; reading does not rewrite the stored text.
    expect(secure.values.get(TOKEN)).toBe('  enc-token \n');
  });

  it('moves a legacy token into the encrypted store, trimmed, and finds it there next time', async () => {
    prefs.seed(TOKEN, ' legacy-token ');
    expect(await StorageService.getToken()).toBe('legacy-token');
    // Migration trims before writing, unlike an ordinary save, which stores the token as given.
    expect(secure.values.get(TOKEN)).toBe('legacy-token');
    expect(prefs.disk.has(TOKEN)).toBe(false);

    prefs.failRead = true; // the second read must not need the preferences
    expect(await StorageService.getToken()).toBe('legacy-token');
  });

  // The last column says whether the legacy entry is still there afterwards. A blank token counts
  // as none in either store, and a blank legacy one is neither moved nor removed.
  it.each([
    ['a legacy token of spaces: none, and the entry stays', '   ', true],
    ['no token anywhere', null, false],
  ])('%s', async (_name, legacy, stays) => {
    secure.values.set(TOKEN, '  ');
    if (legacy !== null) prefs.seed(TOKEN, legacy);
    expect(await StorageService.getToken()).toBeNull();
    expect(prefs.disk.has(TOKEN)).toBe(stays);
    expect(secure.values.get(TOKEN)).toBe('  ');
  });

  it.each([
    ['the encrypted read fails', 'failGet'],
    ['the migration write fails', 'failSet'],
  ] as const)('drops the legacy token and gives none when %s', async (_name, switchName) => {
    prefs.seed(TOKEN, 'legacy-token');
    // The table is declared as const so that switchName keeps its literal type and can index the
    // fake's switches.
    secure[switchName] = true;
    // The legacy token was readable, yet it is not handed out: once it cannot be moved to the
    // encrypted store it is dropped, and the caller gets no token.
    expect(await StorageService.getToken()).toBeNull();
    expect(prefs.disk.has(TOKEN)).toBe(false);
    expect(secure.values.has(TOKEN)).toBe(false);
  });

  it('still reads the encrypted token when the preferences cannot be opened', async () => {
    secure.values.set(TOKEN, 'enc-token');
    // Looking for a legacy copy fails here, and that must not hide the encrypted token.
    prefs.failOpen = true;
    expect(await StorageService.getToken()).toBe('enc-token');
  });

  it('gives none, never a rejection, when everything fails', async () => {
    prefs.seed(TOKEN, 'legacy');
    // The removal of the legacy copy fails as well, so this covers the cleanup path besides both
    // reads.
    Object.assign(prefs, { failRead: true, failRemove: true });
    secure.failGet = true;
    await expect(StorageService.getToken()).resolves.toBeNull();
  });
});

describe('saveToken and deleteToken', () => {
  it('saves the token unchanged and removes the legacy copy', async () => {
    prefs.seed(TOKEN, 'old');
    await StorageService.saveToken(' new ');
    expect(secure.values.get(TOKEN)).toBe(' new ');
    expect(prefs.disk.has(TOKEN)).toBe(false);
  });

  it('removes the legacy copy even when the encrypted write fails', async () => {
    prefs.seed(TOKEN, 'old');
    secure.failSet = true;
    // The promise resolves although the token was not stored, so a caller cannot learn of the
    // failure from it.
    await expect(StorageService.saveToken('new')).resolves.toBeUndefined();
    expect(prefs.disk.has(TOKEN)).toBe(false);
  });

  it('deletes both copies, and a failing delete is ignored', async () => {
    prefs.seed(TOKEN, 'old');
    secure.values.set(TOKEN, 'enc');
    await StorageService.deleteToken();
    expect(prefs.disk.has(TOKEN)).toBe(false);
    expect(secure.values.has(TOKEN)).toBe(false);

    // Puts the entry back, since the first half deleted it, to show that a failed delete leaves
    // the value in place.
    secure.values.set(TOKEN, 'enc');
    secure.failDelete = true;
    prefs.failRemove = true;
    await expect(StorageService.deleteToken()).resolves.toBeUndefined();
    expect(secure.values.get(TOKEN)).toBe('enc');
  });
});

describe('user profile', () => {
  it('writes the same JSON to both stores and reads it back equal', async () => {
    await StorageService.saveUser(user());
    // Built from a second user() call, so the comparison relies on the fixture giving equal data
    // each time.
    const text = JSON.stringify(user().toJson());
    expect(prefs.disk.get(PROFILE)).toBe(text);
    expect(secure.values.get(PROFILE)).toBe(text);
    expect(await StorageService.getUser()).toEqual(user());
  });

  it('writes the encrypted copy even when the preferences write fails, and reads it from there', async () => {
    prefs.failWrite = true;
    await StorageService.saveUser(user());
    // Nothing reached preferences, so the profile read next can come only from the encrypted copy.
    expect(prefs.disk.has(PROFILE)).toBe(false);
    expect(await StorageService.getUser()).toEqual(user());
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('falls back to the encrypted copy when the preferences copy is %s', async (_name, value) => {
    // Undefined means the entry is never created, which is a different case from an entry holding
    // an empty text.
    if (value !== undefined) prefs.seed(PROFILE, value);
    secure.values.set(PROFILE, JSON.stringify(fakeUserJson({ name: 'From Secure' })));
    expect((await StorageService.getUser())?.name).toBe('From Secure');
  });

  it('falls back to the encrypted copy when the preferences cannot be read', async () => {
    prefs.seed(PROFILE, JSON.stringify(fakeUserJson({ name: 'From Prefs' })));
    // The two names differ so that the result shows which store answered.
    secure.values.set(PROFILE, JSON.stringify(fakeUserJson({ name: 'From Secure' })));
    prefs.failRead = true;
    expect((await StorageService.getUser())?.name).toBe('From Secure');
  });

  it.each([
    ['a JSON list', '[{"id":1}]'],
    ['broken JSON', '{"id":'],
    ['JSON null', 'null'],
    ['a JSON text', '"jane"'],
  ])('gives none for %s (no fallback once a text is found)', async (_name, text) => {
    prefs.seed(PROFILE, text);
    // A valid profile waits in the encrypted store, so null proves that the unusable preferences
    // text ended the search. Fallback is for a missing, empty or unreadable copy only.
    secure.values.set(PROFILE, JSON.stringify(fakeUserJson()));
    expect(await StorageService.getUser()).toBeNull();
  });

  it('gives none when neither store can be read', async () => {
    prefs.failOpen = true;
    secure.failGet = true;
    await expect(StorageService.getUser()).resolves.toBeNull();
  });

  it('deletes both copies; a failure in one does not stop the other', async () => {
    await StorageService.saveUser(user());
    secure.failDelete = true;
    await StorageService.deleteUser();
    expect(prefs.disk.has(PROFILE)).toBe(false);
    // The encrypted copy remains because its delete failed, while the preferences copy is gone
    // regardless.
    expect(secure.values.has(PROFILE)).toBe(true);
  });
});

describe('clearAll and the flags', () => {
  it('removes the token and the profile but keeps the biometric, welcome and alert entries', async () => {
    await StorageService.saveToken('tok');
    await StorageService.saveUser(user());
    await StorageService.setBiometricEnabled(true);
    // Seeded directly under their stored names, since these entries must outlive clearAll, which
    // removes only what belongs to the session.
    prefs.seed('ats_has_seen_welcome', true);
    prefs.seed('ats_notif_last_shown_id', 41);

    await StorageService.clearAll();

    expect(await StorageService.getToken()).toBeNull();
    expect(await StorageService.getUser()).toBeNull();
    expect(await StorageService.isBiometricEnabled()).toBe(true);
    expect(prefs.getBool('ats_has_seen_welcome')).toBe(true);
    expect(prefs.getInt('ats_notif_last_shown_id')).toBe(41);
  });

  it('reads the biometric flag as false when missing, of another kind, or unreadable', async () => {
    expect(await StorageService.isBiometricEnabled()).toBe(false);
    // The text 'true' is not a boolean and reads as false; there is no conversion.
    prefs.seed('ats_biometric_enabled', 'true');
    expect(await StorageService.isBiometricEnabled()).toBe(false);
    prefs.seed('ats_biometric_enabled', true);
    // The stored flag is now really true, so false here comes from the failed read alone.
    prefs.failRead = true;
    expect(await StorageService.isBiometricEnabled()).toBe(false);
  });

  it('ignores a failed flag write', async () => {
    await StorageService.setBiometricEnabled(true);
    prefs.failWrite = true;
    await expect(StorageService.setBiometricEnabled(false)).resolves.toBeUndefined();
    // The earlier true survives the failed write.
    expect(await StorageService.isBiometricEnabled()).toBe(true);
  });
});

describe('device tokens', () => {
  it('are kept in the encrypted store per account, the newest five, and stay after sign-out', async () => {
    for (let i = 1; i <= 6; i++) await StorageService.saveDeviceToken(`r${i}@agency.test`, `dev-${i}`);
    // After six saves r1 has been pushed out, leaving r2 to r6. This address is trimmed and
    // lower-cased to r6, so it replaces dev-6 and takes no new place; treated as a sixth account,
    // it would have pushed out r2.
    await StorageService.saveDeviceToken(' R6@Agency.test ', 'dev-6b');
    await StorageService.clearAll();
    await StorageService.clearSessionExtras();
    expect(await StorageService.getDeviceToken('r6@agency.test')).toBe('dev-6b');
    expect(await StorageService.getDeviceToken('r2@agency.test')).toBe('dev-2');
    expect(await StorageService.getDeviceToken('r1@agency.test')).toBeNull();
    expect(prefs.disk.has('ats_device_tokens')).toBe(false);
    // toEqual ignores the order of keys, so this fixes which accounts are kept and not how they
    // are arranged.
    expect(JSON.parse(secure.values.get('ats_device_tokens')!)).toEqual({
      'r6@agency.test': 'dev-6b',
      'r5@agency.test': 'dev-5',
      'r4@agency.test': 'dev-4',
      'r3@agency.test': 'dev-3',
      'r2@agency.test': 'dev-2',
    });
  });

  it('read as none from an unusable store or a value that is not a map', async () => {
    // This parses as JSON but is a list, while the second value does not parse at all; both must
    // read as no token instead of throwing.
    secure.values.set('ats_device_tokens', '["dev"]');
    expect(await StorageService.getDeviceToken('r1@agency.test')).toBeNull();
    secure.values.set('ats_device_tokens', '{not json');
    expect(await StorageService.getDeviceToken('r1@agency.test')).toBeNull();
  });
});
