/*
 * Runs the offline store against fake files and a fake cipher, checking both what callers get back
 * and what is left on the fake device. The fakes and the clock are the shared state: a second
 * store built over them plays the part of a restart, because it can know only what the first one
 * wrote. Failure switches on the fakes stand for device trouble, which callers see as null or
 * false instead of a rejection.
 */
import { currentFakeDataCipher, FakeDataCipher } from '../../platform/data_cipher/fake';
import { currentFakeDataFiles } from '../../platform/data_files/fake';
import { OfflineStore, SAVED_GROUP_LIMITS, type OfflineStoreOptions } from '../offline_store';

let clock: number;
/**
 * The clock is read through a closure, so moving it also affects stores already built. Options are
 * spread last and can therefore replace any default.
 */
const store = (options: OfflineStoreOptions = {}) => new OfflineStore({ now: () => clock, ...options });
/**
 * Gives the live contents, not a snapshot, so writing to the result changes the device itself.
 */
const device = () => currentFakeDataFiles().contents;

beforeEach(() => {
  clock = Date.UTC(2027, 0, 1, 9, 0, 0);
});

const candidatePage = (id: number) => ({
  id,
  first_name: 'Zoë',
  last_name: 'Okafor',
  email: `zoe${id}@example.com`,
  notes: 'Prefers calls after 5 pm.',
});

describe('put and get', () => {
  it('gives back what was kept, with when it was kept', async () => {
    const s = store();
    expect(await s.put('candidate_page:7', candidatePage(7), 'candidate_page')).toBe(true);
    // One minute passes between put and get, so savedAt must still say 09:00 and not 09:01; it
    // records the write, not the read.
    clock += 60_000;
    await expect(s.get('candidate_page:7')).resolves.toEqual({ value: candidatePage(7), savedAt: Date.UTC(2027, 0, 1, 9, 0, 0) });
    await expect(s.get('candidate_page:8')).resolves.toBeNull();
  });

  it('keeps only sealed text on the device: no value, no key name, no e-mail in the clear', async () => {
    const s = store();
    await s.put('candidate_page:7', candidatePage(7), 'candidate_page');
    await s.put('outbox', [{ kind: 'note', payload: { note: 'Called, will send the offer' } }]);
    const stored = [...device().values()].join('\n');
    for (const plain of ['Zoë', 'Okafor', 'example.com', 'Prefers', 'candidate_page', 'outbox', 'Called', 'savedAt', 'note']) {
      expect(stored).not.toContain(plain);
    }
    // The newline is allowed only because the values were joined with it; the rest is the base64
    // alphabet, anchored over the whole text.
    expect(stored).toMatch(/^[A-Za-z0-9+/=\n]+$/);
    // Files have random names: the folder does not tell which records were opened.
    const names = [...device().keys()].filter((n) => n !== 'index');
    expect(names).toHaveLength(2);
    for (const name of names) expect(name).toMatch(/^e-[0-9a-f]{32}$/);
  });

  it('outlives a restart: a new store over the same device reads what the old one kept', async () => {
    // toMatchObject leaves savedAt unchecked here; the point is that the second instance has
    // nothing in memory to answer from.
    await store().put('jobs_first_page', { data: [{ id: 1, title: 'Welder' }] });
    await expect(store().get('jobs_first_page')).resolves.toMatchObject({ value: { data: [{ id: 1, title: 'Welder' }] } });
  });

  it('keeps writes made at once, none lost from the index', async () => {
    const s = store();
    // All twenty puts start before any is awaited, and each must add itself to the one index. If
    // two updated it from the same earlier state, one entry would be lost. The count is then read
    // by a new store, so it reflects the index on the device.
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => s.put(`job_page:${i}`, { id: i }, 'job_page')));
    expect(results.every(Boolean)).toBe(true);
    expect(await store().keys('job_page')).toHaveLength(20);
  });

  it('refuses a key it cannot name and a value too large to keep, keeping the older value', async () => {
    const s = store({ maxValueChars: 2_000 });
    expect(await s.put('', 1)).toBe(false);
    expect(await s.put('k'.repeat(57), 1)).toBe(false);
    expect(await s.put('job_page:1', { description: 'short' }, 'job_page')).toBe(true);
    // The refusal has to come before the older entry under this key is touched, or the next read
    // would find nothing.
    expect(await s.put('job_page:1', { description: 'x'.repeat(5_000) }, 'job_page')).toBe(false);
    await expect(s.get('job_page:1')).resolves.toMatchObject({ value: { description: 'short' } });
  });

  it('removes one entry and its file', async () => {
    const s = store();
    await s.put('pipeline', { stages: [] });
    await s.remove('pipeline');
    await expect(s.get('pipeline')).resolves.toBeNull();
    // The index file stays even when it names no entries.
    expect([...device().keys()]).toEqual(['index']);
  });
});

describe('the bound', () => {
  it('keeps the last 50 job pages and the last 50 candidate pages, dropping the oldest first', async () => {
    expect(SAVED_GROUP_LIMITS).toEqual({ job_page: 50, candidate_page: 50 });
    const s = store();
    for (let i = 1; i <= 53; i++) await s.put(`job_page:${i}`, { id: i }, 'job_page');
    for (let i = 1; i <= 50; i++) await s.put(`candidate_page:${i}`, { id: i }, 'candidate_page');
    // Opened again, a page counts as new.
    await s.put('job_page:4', { id: 4, again: true }, 'job_page');
    // The first loop leaves pages 4 to 53. Putting 4 again moves it to the end without adding an
    // entry, so 54 makes 51 and page 5 is dropped. What remains is 6 to 53, then 4, then 54.
    await s.put('job_page:54', { id: 54 }, 'job_page');
    const jobs = await s.keys('job_page');
    expect(jobs).toHaveLength(50);
    expect(jobs.slice(0, 3)).toEqual(['job_page:6', 'job_page:7', 'job_page:8']);
    expect(jobs.slice(-2)).toEqual(['job_page:4', 'job_page:54']);
    await expect(s.get('job_page:5')).resolves.toBeNull();
    expect(await s.keys('candidate_page')).toHaveLength(50);
    // The dropped pages' files are gone too: 100 pages and the index.
    expect(device().size).toBe(101);
  });

  it('drops the oldest grouped entries beyond the size bound, never an entry outside a group', async () => {
    const s = store({ maxChars: 3_000 });
    // Put first and without a group, this is the oldest entry, so a plain oldest-first rule would
    // drop it before any page. The padding alone comes to 2,000 + 6 × 600 = 5,600 characters
    // against a bound of 3,000, so something has to go.
    await s.put('outbox', { big: 'o'.repeat(2_000) });
    for (let i = 1; i <= 6; i++) await s.put(`candidate_page:${i}`, { pad: 'p'.repeat(600) }, 'candidate_page');
    const kept = await s.keys();
    expect(kept[0]).toBe('outbox');
    expect(kept.length).toBeLessThan(7);
    // Expects the newest pages in order without fixing how many fit: with two entries kept the
    // list is page 6 alone, with three it is pages 5 and 6.
    expect(kept.slice(1)).toEqual(Array.from({ length: kept.length - 1 }, (_, i) => `candidate_page:${7 - (kept.length - 1) + i}`));
    await expect(s.get('outbox')).resolves.not.toBeNull();
  });
});

describe('sign-out', () => {
  it('removes every file and forgets the key, so a copy taken before can never be opened', async () => {
    const s = store();
    await s.put('dashboard', { total_candidates: 1200 });
    // Copied into a new Map because clear empties the live one.
    const copy = new Map(device());
    await s.clear();
    expect(device().size).toBe(0);
    await expect(s.get('dashboard')).resolves.toBeNull();
    // The copy put back, read by a new store after a restart: nothing opens, and it is cleared away.
    for (const [k, v] of copy) device().set(k, v);
    const after = store();
    await expect(after.get('dashboard')).resolves.toBeNull();
    expect(device().size).toBe(0);
    expect(await after.put('dashboard', { total_candidates: 5 })).toBe(true);
    await expect(after.get('dashboard')).resolves.toMatchObject({ value: { total_candidates: 5 } });
  });

  it('still forgets the key when the files cannot be removed', async () => {
    const s = store();
    await s.put('dashboard', { total_candidates: 1200 });
    // With removal failing, the files outlive clear, so the null below can come only from the
    // forgotten key.
    currentFakeDataFiles().failRemove = true;
    await s.clear();
    currentFakeDataFiles().failRemove = false;
    await expect(store().get('dashboard')).resolves.toBeNull();
  });
});

describe('trouble on the device', () => {
  it('a key that cannot be read just now gives null, and everything is still there after', async () => {
    await store().put('alerts', { notifications: [{ id: 3 }] });
    const cipher = currentFakeDataCipher();
    // A passing failure must not be taken for a lost key: the caller gets null in both cases, but
    // here the files have to stay. The same store then reads again, so it must not remember the
    // failed attempt.
    cipher.failOpen = true;
    const s = store();
    await expect(s.get('alerts')).resolves.toBeNull();
    cipher.failOpen = false;
    await expect(s.get('alerts')).resolves.toMatchObject({ value: { notifications: [{ id: 3 }] } });
  });

  it('data sealed under a key that is gone (a restore without the keystore) is cleared away', async () => {
    await store().put('alerts', { notifications: [] });
    // A fresh cipher does not hold the key the entry was sealed with, unlike the shared fake used
    // by the put above.
    const s = store({ cipher: () => new FakeDataCipher() });
    await expect(s.get('alerts')).resolves.toBeNull();
    expect(device().size).toBe(0);
  });

  it('an altered entry gives null and leaves the index', async () => {
    const s = store();
    await s.put('pipeline', { stages: [] });
    const file = [...device().keys()].find((n) => n !== 'index')!;
    // Swaps the first character for a different one that is still valid base64, so the entry fails
    // because its content changed and not because its text is malformed.
    device().set(
      file,
      device()
        .get(file)!
        .replace(/^./, (c) => (c === 'A' ? 'B' : 'A')),
    );
    await expect(s.get('pipeline')).resolves.toBeNull();
    expect(await s.keys()).toEqual([]);
  });

  it('a failed write keeps nothing new and the old value stays readable', async () => {
    const s = store();
    await s.put('jobs_first_page', { data: [1] });
    // Covers both cases under one switch: replacing an existing entry and adding a new one.
    currentFakeDataFiles().failWrite = true;
    expect(await s.put('jobs_first_page', { data: [2] })).toBe(false);
    expect(await s.put('candidates_first_page', { data: [3] })).toBe(false);
    currentFakeDataFiles().failWrite = false;
    await expect(s.get('jobs_first_page')).resolves.toMatchObject({ value: { data: [1] } });
    await expect(store().get('candidates_first_page')).resolves.toBeNull();
  });

  it('a sealing failure keeps nothing and raises nothing', async () => {
    currentFakeDataCipher().failSeal = true;
    await expect(store().put('x', 1)).resolves.toBe(false);
  });

  it('files no index names (a write that stopped midway) are removed when the index is read', async () => {
    await store().put('x', 1);
    const kept = [...device().keys()].sort();
    // Planted behind the store's back, so the index does not know it. The get below makes a new
    // store read the index, which is when such files are swept.
    device().set('e-7a7a', 'left over');
    await expect(store().get('x')).resolves.toMatchObject({ value: 1 });
    expect([...device().keys()].sort()).toEqual(kept);
  });
});
