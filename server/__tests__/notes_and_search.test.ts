/** @jest-environment node */
// Limits on what recruiters write and search for: a note has a size limit and
// a candidate page shows a bounded number of them; search text with control
// characters is refused.
// Node's own stream classes before undici reads them (see the module).
import '../testing/node_fetch_globals';

import { fetch } from 'undici';

import { ALEX, startHarness, type Harness } from './helpers';

/**
 * One server, session and tenant serve the whole suite, so notes written by one test are still in
 * the database when the next one runs.
 */
let h: Harness;
let token: string;
let tenant: number;
beforeAll(async () => {
  h = await startHarness();
  token = await h.login(ALEX);
  // The direct SQL below has no session to limit it, so it filters by this id to stay within the
  // tenant that the token can see.
  tenant = (h.server.db.prepare('SELECT tenant_id FROM users WHERE email = ?').get(ALEX) as { tenant_id: number }).tenant_id;
});
afterAll(async () => {
  await h.server.close();
});

const get = (path: string) => h.call('GET', path, { token });
const addNote = (id: number, note: string) => h.call('POST', `/api/mobile/candidates/${id}/notes`, { token, body: { note } });
/**
 * Picks a candidate by whether the notes column of its own row is null. The offset counts in id
 * order, so skip 3 with hasNotes false gives the fourth such row. When too few rows match, get
 * returns undefined despite the cast, and the test stops at the first use of c.id.
 */
const candidateWithNotes = (hasNotes: boolean, skip = 0) =>
  h.server.db
    .prepare(`SELECT id, notes FROM candidates WHERE tenant_id = ? AND notes IS ${hasNotes ? 'NOT' : ''} NULL ORDER BY id LIMIT 1 OFFSET ?`)
    .get(tenant, skip) as { id: number; notes: string | null };

describe('note size', () => {
  it('takes a note of 5,000 characters and refuses one longer with a message', async () => {
    const c = candidateWithNotes(false, 3);
    // The two calls sit on either side of the limit: 5,000 characters still pass and 5,001 do not.
    expect((await addNote(c.id, 'n'.repeat(5000))).status).toBe(201);
    const r = await addNote(c.id, 'n'.repeat(5001));
    expect(r.status).toBe(422);
    expect(r.json.message).toBe('The note field must not be longer than 5000 characters.');
    expect(r.json.errors).toEqual({ note: ['The note field must not be longer than 5000 characters.'] });
  });
});

describe('notes on the candidate page', () => {
  // The prefix expected before each note sent by this user. It is fixed text, so the tests hold
  // only while the server's clock reads this minute as the notes are added.
  const STAMP = '[2025-05-20 12:00 UTC] Alex Morgan:';

  it('shows the newest 200 notes, counts the ones left out, and keeps them all', async () => {
    const c = candidateWithNotes(false);
    let last = await addNote(c.id, 'Note 1');
    // The notes are sent one after another, not in parallel, because the order they arrive in is
    // what the page is checked for.
    for (let i = 2; i <= 205; i++) last = await addNote(c.id, `Note ${i}`);
    expect(last.status).toBe(201);
    const page = (await get(`/api/mobile/candidates/${c.id}`)).json;
    // A blank line separates the entries. Splitting on it works here because none of the notes
    // sent contains one.
    const entries = (page.notes as string).split('\n\n');
    expect(entries[0]).toBe('5 earlier notes are kept but not shown.');
    // Entry 0 is the notice about 205 - 200 = 5 notes left out, so the shown ones start at Note 6
    // (i = 0) and end at Note 205 (i = 199).
    expect(entries.slice(1)).toEqual(Array.from({ length: 200 }, (_, i) => `${STAMP} Note ${i + 6}`));
    expect(page.notes_count).toBe(205);
    // The answer to a new note is bounded the same way.
    expect(last.json.notes).toBe(page.notes);
    expect(last.json.notes_count).toBe(205);
    // Nothing is thrown away: every note stays with the candidate.
    expect((h.server.db.prepare('SELECT COUNT(*) AS n FROM candidate_notes WHERE candidate_id = ?').get(c.id) as { n: number }).n).toBe(
      205,
    );
  }, 60_000);

  it('counts the notes that came with the record as the oldest one', async () => {
    // This candidate already has text in its own row. It counts as one entry older than the 200
    // added here, which makes 201, so it is the one that drops off the page.
    const c = candidateWithNotes(true);
    for (let i = 1; i <= 200; i++) await addNote(c.id, `Later ${i}`);
    const page = (await get(`/api/mobile/candidates/${c.id}`)).json;
    const entries = (page.notes as string).split('\n\n');
    expect(entries[0]).toBe('1 earlier note is kept but not shown.');
    expect(entries[1]).toBe(`${STAMP} Later 1`);
    // The notice plus the 200 shown notes.
    expect(entries).toHaveLength(201);
    expect(page.notes).not.toContain(c.notes);
    expect(page.notes_count).toBe(201);
  }, 60_000);

  it('stays bounded in size with the longest notes', async () => {
    const c = candidateWithNotes(false, 1);
    // The number in front makes the notes distinct, and padEnd fills each to exactly 5,000
    // characters, the longest the server takes.
    for (let i = 0; i < 210; i++) expect((await addNote(c.id, `${i} `.padEnd(5000, 'x'))).status).toBe(201);
    // The raw answer text is measured below, against 200 × 5,060 + 150,000 = 1,162,000 characters.
    const page = await get(`/api/mobile/candidates/${c.id}`);
    // 200 notes of 5,000 characters with their stamps, plus the rest of the record.
    expect(page.text.length).toBeLessThan(200 * (5000 + 60) + 150_000);
    expect(page.json.notes_count).toBe(210);
  }, 60_000);

  it('keeps the plain text and the order of a short list of notes', async () => {
    const c = candidateWithNotes(false, 2);
    // A candidate without notes answers null, not an empty string, together with a count of 0.
    expect((await get(`/api/mobile/candidates/${c.id}`)).json).toMatchObject({ notes: null, notes_count: 0 });
    await addNote(c.id, 'First.');
    await addNote(c.id, 'Second.');
    // Below the limit there is no notice line: the text starts with the oldest note. toMatchObject
    // leaves the other fields of the record unchecked.
    expect((await get(`/api/mobile/candidates/${c.id}`)).json).toMatchObject({
      notes: `${STAMP} First.\n\n${STAMP} Second.`,
      notes_count: 2,
    });
  });
});

describe('control characters in search text', () => {
  it.each([
    ['NUL', '\u0000'],
    ['NUL inside a word', 'Eng\u0000ineer'],
    ['a bell', 'a\u0007'],
    ['escape', '\u001b[31m'],
    ['a tab inside', 'Data\tEngineer'],
    ['a line break inside', 'Data\nEngineer'],
    ['delete', '\u007f'],
    ['a C1 control', 'x\u0085y'],
  ])('refuses %s with 422 and a message, on jobs and candidates', async (_label, term) => {
    for (const list of ['jobs', 'candidates']) {
      // The term has to be percent-encoded, or characters such as NUL and the line break could not
      // travel in a URL.
      const r = await get(`/api/mobile/${list}?search=${encodeURIComponent(term)}`);
      // The list name is compared along with the status so that a failure shows which of the two
      // lists it came from.
      expect({ list, status: r.status }).toEqual({ list, status: 422 });
      expect(r.json.message).toBe('The search must not contain control characters.');
      expect(r.json.errors).toEqual({ search: ['The search must not contain control characters.'] });
    }
  });

  it('still takes blanks and line breaks around the text, and other characters, as before', async () => {
    // A paged answer carries its total; a whole one is its own count.
    const count = (json: { meta?: { total?: number }; data: unknown[] }): number => json.meta?.total ?? json.data.length;
    const all = count((await get('/api/mobile/jobs')).json);
    // The same tab and line break that are refused inside a term are accepted at its ends.
    const engineer = await get(`/api/mobile/jobs?search=${encodeURIComponent('\n Engineer \t')}`);
    expect(engineer.status).toBe(200);
    expect(count(engineer.json)).toBeGreaterThan(0);
    // Fewer hits than the whole list shows that the term did filter and was not simply dropped.
    expect(count(engineer.json)).toBeLessThan(all);
    expect((await get(`/api/mobile/candidates?search=${encodeURIComponent('Zoë – 東京')}`)).status).toBe(200);
  });
});

describe('unpaired surrogates', () => {
  // A high half without its low half. JavaScript strings can hold it, but it has no valid UTF-8
  // form.
  const LONE = '\ud800';
  // The first note is exactly 5,000 units long, so its refusal comes from the surrogates and not
  // from the size limit.
  it.each([
    ['a note of 5,000 lone high halves', { note: '\ud83d'.repeat(5000) }, 'note'],
    ['a note with one lone low half', { note: `Called \udc00 back.` }, 'note'],
    ['a note ending on a high half', { note: `Called back ${LONE}` }, 'note'],
  ])('refuse %s with 422 and a message, and keep nothing', async (_label, body, field) => {
    const c = candidateWithNotes(false, 5);
    // Counted before and after, so the check does not depend on the candidate starting without
    // notes.
    const before = (h.server.db.prepare('SELECT COUNT(*) AS n FROM candidate_notes WHERE candidate_id = ?').get(c.id) as { n: number }).n;
    const r = await h.call('POST', `/api/mobile/candidates/${c.id}/notes`, { token, body });
    expect(r.status).toBe(422);
    expect(r.json.errors).toEqual({ [field]: [`The ${field} field must not contain unpaired surrogates.`] });
    expect((h.server.db.prepare('SELECT COUNT(*) AS n FROM candidate_notes WHERE candidate_id = ?').get(c.id) as { n: number }).n).toBe(
      before,
    );
  });

  it('refuse them in any text field, the e-mail ones and the sign-in too', async () => {
    const c = candidateWithNotes(false, 6);
    const mail = await h.call('POST', `/api/mobile/candidates/${c.id}/send-email`, { token, body: { subject: `Hi ${LONE}`, body: 'x' } });
    expect([mail.status, mail.json.message]).toEqual([422, 'The subject field must not contain unpaired surrogates.']);
    // No token is sent here. The 422 naming the field shows that the text check answers, not the
    // comparison of the password.
    const login = await h.call('POST', '/api/mobile/login', { body: { email: ALEX, password: `pw${LONE}` } });
    expect([login.status, login.json.message]).toEqual([422, 'The password field must not contain unpaired surrogates.']);
  });

  it('refuse a body whose bytes are no UTF-8 (a surrogate written out as bytes) rather than read it as U+FFFD', async () => {
    const c = candidateWithNotes(false, 7);
    // The body is put together from bytes because a string cannot carry them: encoding a lone
    // surrogate as UTF-8 already replaces it with U+FFFD, and the server would receive valid text.
    const bytes = Buffer.concat([Buffer.from('{"note":"Called '), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from(' back."}')]);
    const res = await fetch(`${h.base}/api/mobile/candidates/${c.id}/notes`, {
      method: 'POST',
      body: bytes,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(422);
    // Here the body as a whole is refused, so the message names no field.
    expect(((await res.json()) as { message: string }).message).toBe('The request body must be valid UTF-8 text.');
  });

  // These values are already percent-encoded and go into the URL as they are. encodeURIComponent
  // would escape their percent signs, and it throws on a lone surrogate.
  it.each([['%ED%A0%80'], ['a%ED%B0%80b'], ['%FF']])('refuse a search of bytes that are no UTF-8 (%s)', async (encoded) => {
    for (const list of ['jobs', 'candidates']) {
      const r = await get(`/api/mobile/${list}?search=${encoded}`);
      expect({ list, status: r.status, errors: r.json.errors }).toEqual({
        list,
        status: 422,
        errors: { search: ['The search must not contain unpaired surrogates.'] },
      });
    }
  });

  it('keep whole pairs (emoji) exactly as sent', async () => {
    const c = candidateWithNotes(false, 8);
    const note = 'Great call 🎉 – 東京 ok';
    expect((await addNote(c.id, note)).status).toBe(201);
    // The highest id is the note just added. Reading the table shows what was stored, apart from
    // how the page formats it.
    const body = (
      h.server.db.prepare('SELECT body FROM candidate_notes WHERE candidate_id = ? ORDER BY id DESC').get(c.id) as { body: string }
    ).body;
    expect(body).toBe(note);
    expect((await get(`/api/mobile/candidates?search=${encodeURIComponent('🎉')}`)).status).toBe(200);
  });
});
