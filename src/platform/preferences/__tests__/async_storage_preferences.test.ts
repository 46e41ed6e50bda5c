/*
 * Exercises the AsyncStorage-backed preferences against the package's own Jest mock, covering both
 * what callers read from memory and what text lands on disk. Each test writes to the mock disk
 * directly to play an earlier run or another process, then goes through the opened preferences.
 * The facility keeps its first successful load, so disk contents meant to be seen at once must be
 * written before open; later ones show up only after reload. Failing and slow writes are staged by
 * replacing a single mock call.
 */
import type AsyncStorageStatic from '@react-native-async-storage/async-storage';

import type { PreferencesFacility } from '../types';

// The factory requires the mock itself because Jest hoists this call above the imports, where
// outside variables are not set up yet.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// Each test is a new process: fresh module state and an empty disk.
let disk: jest.Mocked<typeof AsyncStorageStatic>;
let facility: PreferencesFacility;

beforeEach(() => {
  // The reset must come before both requires: they then share one new registry, so the adapter
  // writes to the same mock that disk inspects, and the remembered open promise and stored entries
  // of the previous test are gone.
  jest.resetModules();
  disk = require('@react-native-async-storage/async-storage');
  facility = require('../async_storage_preferences').asyncStoragePreferences;
});

it('loads every kind of value once per process and serves later opens from memory', async () => {
  await disk.setItem('ats_has_seen_welcome', 'true');
  await disk.setItem('ats_notif_last_shown_id', '42');
  // The profile is a string that itself holds JSON, stored with an outer layer of quotes. Decoding
  // takes off that one layer only, so the caller gets the text {"id":1} and not an object.
  await disk.setItem('ats_user_profile', JSON.stringify('{"id":1}'));
  await disk.setItem('written_by_someone_else', 'plain text');

  const prefs = await facility.open();
  expect(prefs.getBool('ats_has_seen_welcome')).toBe(true);
  expect(prefs.getInt('ats_notif_last_shown_id')).toBe(42);
  expect(prefs.getString('ats_user_profile')).toBe('{"id":1}');
  expect(prefs.getString('written_by_someone_else')).toBe('plain text');
  // Another kind than asked for reads as missing.
  expect(prefs.getString('ats_has_seen_welcome')).toBeNull();
  expect(prefs.getBool('ats_notif_last_shown_id')).toBeNull();

  // This write bypasses the preferences, so memory still answers 42. The second open returns the
  // object already loaded, and the single getAllKeys call shows the disk was not read again.
  await disk.setItem('ats_notif_last_shown_id', '43');
  expect(await facility.open()).toBe(prefs);
  expect(prefs.getInt('ats_notif_last_shown_id')).toBe(42);
  expect(disk.getAllKeys).toHaveBeenCalledTimes(1);
});

it('writes to disk and memory, keeping the kind of each value', async () => {
  const prefs = await facility.open();
  await prefs.setString('s', 'true');
  await prefs.setBool('b', false);
  await prefs.setInt('i', 7);
  expect([prefs.getString('s'), prefs.getBool('b'), prefs.getInt('i')]).toEqual(['true', false, 7]);
  // The quotes around "true" are what keep the string s apart from a boolean: bare true on disk
  // would decode as a boolean, and getString would then give null.
  expect(await Promise.all(['s', 'b', 'i'].map((k) => disk.getItem(k)))).toEqual(['"true"', 'false', '7']);

  await prefs.remove('s');
  expect(prefs.getString('s')).toBeNull();
  expect(await disk.getItem('s')).toBeNull();
});

it('refuses a non-integer for an integer value and writes nothing', async () => {
  const prefs = await facility.open();
  // The check runs before memory is touched, and because setInt is async its RangeError arrives as
  // a rejection rather than a synchronous throw.
  await expect(prefs.setInt('i', 1.5)).rejects.toThrow(RangeError);
  expect(prefs.getInt('i')).toBeNull();
  expect(await disk.getItem('i')).toBeNull();
});

it('reload picks up what another process wrote or removed', async () => {
  await disk.setItem('ats_notif_last_shown_id', '10');
  await disk.setItem('gone', '"x"');
  const prefs = await facility.open();

  await disk.setItem('ats_notif_last_shown_id', '12');
  await disk.removeItem('gone');
  expect(prefs.getInt('ats_notif_last_shown_id')).toBe(10);

  await prefs.reload();
  expect(prefs.getInt('ats_notif_last_shown_id')).toBe(12);
  expect(prefs.getString('gone')).toBeNull();
});

it('keeps the old value visible when a write fails', async () => {
  const prefs = await facility.open();
  await prefs.setBool('ats_biometric_enabled', true);
  // Set up after the first setBool so that only the second write consumes the rejection; memory
  // falls back to the true that the first one stored.
  disk.setItem.mockRejectedValueOnce(new Error('disk full'));
  await expect(prefs.setBool('ats_biometric_enabled', false)).rejects.toThrow('disk full');
  expect(prefs.getBool('ats_biometric_enabled')).toBe(true);
});

it('tries the first load again after it failed', async () => {
  // Only the first getAllKeys call rejects. The facility drops its failed promise, so the second
  // open reads the disk afresh and finds the k written in between.
  disk.getAllKeys.mockRejectedValueOnce(new Error('not ready'));
  await expect(facility.open()).rejects.toThrow('not ready');
  await disk.setItem('k', '1');
  expect((await facility.open()).getInt('k')).toBe(1);
});

it('holds a write in memory from the moment it is made, while the disk write is still under way', async () => {
  const prefs = await facility.open();
  await prefs.setString('ats_notif_last_shown_id', '100');
  // Deliberately not awaited: the memory change happens in the synchronous part of the call,
  // before the disk write is waited for, so the next line must already read 107.
  const writing = prefs.setString('ats_notif_last_shown_id', '107');
  expect(prefs.getString('ats_notif_last_shown_id')).toBe('107');
  await writing;
  expect(await disk.getItem('ats_notif_last_shown_id')).toBe('"107"');
});

it('a reload that overlaps a write of this process keeps the write', async () => {
  await disk.setItem('ats_notif_last_shown_id', '"100"');
  const prefs = await facility.open();
  // The reload reads the disk before the (slow) write reaches it.
  const instant = disk.setItem.getMockImplementation()!;
  // Replaces one setItem call only, with a 5 ms delay before the normal mock behaviour; later
  // writes are instant again.
  disk.setItem.mockImplementationOnce(async (key, value) => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    return instant(key, value);
  });
  // The reload starts first and reads 100, but the write is still unsettled when its result is
  // merged, so 107 is laid over it. By the second reload the write has settled and is older than
  // that reload, so 107 now has to come from the disk itself.
  const reloading = prefs.reload();
  const writing = prefs.setString('ats_notif_last_shown_id', '107');
  await reloading;
  expect(prefs.getString('ats_notif_last_shown_id')).toBe('107');
  await writing;
  await prefs.reload();
  expect(prefs.getString('ats_notif_last_shown_id')).toBe('107');
});

it('puts the old value back when a write or a remove fails', async () => {
  const prefs = await facility.open();
  await prefs.setString('k', 'old');
  disk.setItem.mockRejectedValueOnce(new Error('disk full'));
  disk.removeItem.mockRejectedValueOnce(new Error('disk gone'));
  // Each failure is awaited before the next call, so both the write and the remove start from old
  // and must restore it.
  await expect(prefs.setString('k', 'new')).rejects.toThrow('disk full');
  await expect(prefs.remove('k')).rejects.toThrow('disk gone');
  expect(prefs.getString('k')).toBe('old');
  expect(await disk.getItem('k')).toBe('"old"');
});
