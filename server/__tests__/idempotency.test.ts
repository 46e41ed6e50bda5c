/** @jest-environment node */
// Exactly-once writes: a change sent again with the same Idempotency-Key is answered with the
// first answer and done once, also when the first answer was lost or the repeats come at once.
import crypto from 'node:crypto';
import net from 'node:net';

import type { Ctx } from '../api/context';
import { IDEMPOTENCY_TTL_MS, IdempotencyLedger, KEY_FORM_MESSAGE, KEY_REUSED_MESSAGE } from '../http/idempotency';
import type { Reply } from '../http/router';
import { ALEX, JORDAN, startHarness, type Harness } from './helpers';

/**
 * Sends writes over HTTP with chosen keys, then reads the notes straight from the database to
 * count what was really written. The tests share one server, its clock and two users' tokens;
 * freshCandidate moves an offset on so that a test starts with a candidate without notes. Two
 * tests drive a ledger directly, where a gate holds the work open, and the last one cuts a raw
 * socket before the answer is read. The clock only moves forward, so later tests run at a later
 * time.
 */
let h: Harness;
let token: string;
let jordanToken: string;
let tenant: number;
beforeAll(async () => {
  h = await startHarness();
  token = await h.login(ALEX);
  jordanToken = await h.login(JORDAN);
  tenant = (h.server.db.prepare('SELECT tenant_id FROM users WHERE email = ?').get(ALEX) as { tenant_id: number }).tenant_id;
});
afterAll(async () => {
  await h.server.close();
});

const newKey = () => crypto.randomBytes(16).toString('hex');
/**
 * Counts up and is not put back, so tests stay apart whatever order they run in. Past the tenant's
 * last candidate the query finds no row and reading its id throws.
 */
let candidateOffset = 0;
/** A candidate of Alex's tenant that no other test here writes to. */
const freshCandidate = () =>
  (
    h.server.db.prepare('SELECT id FROM candidates WHERE tenant_id = ? ORDER BY id LIMIT 1 OFFSET ?').get(tenant, candidateOffset++) as {
      id: number;
    }
  ).id;
const notesOf = (candidateId: number) =>
  (h.server.db.prepare('SELECT body FROM candidate_notes WHERE candidate_id = ? ORDER BY id').all(candidateId) as { body: string }[]).map(
    (r) => r.body,
  );
/**
 * An undefined key sends no header, while '' sends an empty one, which the key form tests need.
 */
const addNote = (id: number, note: string, key?: string, who = token) =>
  h.call('POST', `/api/mobile/candidates/${id}/notes`, {
    token: who,
    body: { note },
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
  });

describe('a repeated key', () => {
  it('answers the first answer again and writes the note once', async () => {
    const id = freshCandidate();
    const key = newKey();
    const first = await addNote(id, 'Called, left a voicemail.', key);
    expect(first.status).toBe(201);
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    h.clock.advance(60_000);
    const again = await addNote(id, 'Called, left a voicemail.', key);
    expect(again.status).toBe(201);
    expect(again.text).toBe(first.text);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(notesOf(id)).toEqual(['Called, left a voicemail.']);
  });

  it('writes every time without a key', async () => {
    const id = freshCandidate();
    await addNote(id, 'Same words.');
    await addNote(id, 'Same words.');
    expect(notesOf(id)).toEqual(['Same words.', 'Same words.']);
  });

  it('takes a UUID and its 32 hex digits as the same key', async () => {
    const id = freshCandidate();
    const uuid = crypto.randomUUID();
    expect((await addNote(id, 'Once.', uuid)).status).toBe(201);
    // Same digits, but without dashes and in capitals: both are ignored when keys are compared.
    const again = await addNote(id, 'Once.', uuid.replace(/-/g, '').toUpperCase());
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(notesOf(id)).toEqual(['Once.']);
  });

  it('keeps a refusal as the answer too', async () => {
    const id = freshCandidate();
    const key = newKey();
    // A note of spaces alone is refused with 422. The replay mark on the second answer shows that
    // it came from the ledger and was not checked anew.
    const first = await addNote(id, '   ', key);
    expect(first.status).toBe(422);
    const again = await addNote(id, '   ', key);
    expect(again.status).toBe(422);
    expect(again.json).toEqual(first.json);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
  });

  it('belongs to its user: the same key from another recruiter is another change', async () => {
    const key = newKey();
    // This call has no body and the same path for both users, so the user is all that differs.
    const alexRead = await h.call('POST', '/api/mobile/notifications/mark-all-read', { token, headers: { 'Idempotency-Key': key } });
    const jordanRead = await h.call('POST', '/api/mobile/notifications/mark-all-read', {
      token: jordanToken,
      headers: { 'Idempotency-Key': key },
    });
    expect(alexRead.status).toBe(200);
    expect(jordanRead.status).toBe(200);
    expect(jordanRead.headers.get('idempotent-replayed')).toBeNull();
  });

  it('is forgotten after 24 hours, and its row purged', async () => {
    const id = freshCandidate();
    const key = newKey();
    await addNote(id, 'Day one.', key);
    // One millisecond past the limit. The clock stays there, so the tokens from beforeAll must
    // still hold a day later for the tests that follow.
    h.clock.advance(IDEMPOTENCY_TTL_MS + 1);
    const later = await addNote(id, 'Day one.', key);
    expect(later.headers.get('idempotent-replayed')).toBeNull();
    expect(notesOf(id)).toEqual(['Day one.', 'Day one.']);
    // The minimum runs over the whole table, so the rows earlier tests left behind must be gone
    // too, not just the one for this key.
    const oldest = h.server.db.prepare('SELECT MIN(created_at) AS t FROM idempotency_keys').get() as { t: number };
    expect(oldest.t).toBeGreaterThan(h.clock.ms - IDEMPOTENCY_TTL_MS);
  });
});

describe('a key used for a different request', () => {
  it.each([
    ['another body', (id: number, key: string) => addNote(id, 'Different words.', key)],
    ['another path', (id: number, key: string) => addNote(id + 1, 'First words.', key)],
    [
      'another method and path',
      (id: number, key: string) =>
        h.call('PATCH', `/api/mobile/candidates/${id}/status`, { token, body: { status: 'sourced' }, headers: { 'Idempotency-Key': key } }),
    ],
  ])('is refused with 422 for %s, and nothing is written', async (_case, reuse) => {
    const id = freshCandidate();
    candidateOffset++; // id + 1 stays untouched too
    const key = newKey();
    // Binds the key to this method, path and body; each case then changes at least one of them.
    await addNote(id, 'First words.', key);
    const r = await reuse(id, key);
    expect(r.status).toBe(422);
    expect(r.json.message).toBe(KEY_REUSED_MESSAGE);
    expect(r.json.errors).toEqual({ idempotency_key: [KEY_REUSED_MESSAGE] });
    expect(notesOf(id)).toEqual(['First words.']);
    expect(notesOf(id + 1)).toEqual([]);
  });
});

describe('the key form', () => {
  // The third has the right length but no hex digits. The fourth holds 32 digits and one dash
  // after the tenth, 10 + 1 + 22 = 33 characters, so dropping dashes without looking at their
  // places would let it through.
  it.each([
    ['too short', 'abc123'],
    ['33 hex digits', `${newKey()}0`],
    ['not hex', 'zz'.repeat(16)],
    ['a UUID without its dashes in place', `${newKey().slice(0, 10)}-${newKey().slice(0, 22)}`],
    ['empty', ''],
  ])('refuses a key that is %s with 400, before any work', async (_case, key) => {
    const id = freshCandidate();
    const r = await addNote(id, 'Not written.', key);
    expect(r.status).toBe(400);
    expect(r.json.message).toBe(KEY_FORM_MESSAGE);
    expect(notesOf(id)).toEqual([]);
  });

  it('needs a signed-in user before a key is looked at', async () => {
    const r = await h.call('POST', `/api/mobile/candidates/${freshCandidate()}/notes`, {
      body: { note: 'x' },
      headers: { 'Idempotency-Key': newKey() },
    });
    expect(r.status).toBe(401);
  });

  it('never keeps a sign-in answer, which holds a new token', async () => {
    const key = newKey();
    const body = { email: ALEX, password: 'test-password', device_name: 'jest' };
    const a = await h.call('POST', '/api/mobile/login', { body, headers: { 'Idempotency-Key': key } });
    const b = await h.call('POST', '/api/mobile/login', { body, headers: { 'Idempotency-Key': key } });
    expect(a.status).toBe(200);
    expect(b.status).toBe(200);
    expect(b.json.token).not.toBe(a.json.token);
    const kept = h.server.db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys WHERE idem_key = ?').get(key) as { n: number };
    expect(kept.n).toBe(0);
  });
});

describe('a parallel burst of one key', () => {
  it('writes once and gives every request the same answer', async () => {
    const id = freshCandidate();
    const key = newKey();
    // All twelve are sent before any answer is awaited. Twelve times 201 with one distinct text
    // and one note means that eleven got the answer of the one that wrote.
    const answers = await Promise.all(Array.from({ length: 12 }, () => addNote(id, 'Burst note.', key)));
    expect(answers.map((a) => a.status)).toEqual(Array(12).fill(201));
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
    expect(notesOf(id)).toEqual(['Burst note.']);
  });

  describe('while the first is still working', () => {
    // Holds just the parts of a request these ledger calls need, hence the cast through unknown.
    // Should run come to read another field of the context, it has to be added here.
    const ctxFor = (key: string): Ctx =>
      ({
        app: h.server.app,
        req: { method: 'POST', headers: { authorization: `Bearer ${token}`, 'idempotency-key': key } },
        url: new URL('http://localhost/api/mobile/candidates/1/notes'),
      }) as unknown as Ctx;
    const gate = () => {
      let open!: () => void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      return { open, opened };
    };

    it('makes the repeats wait for its answer', async () => {
      const ledger = new IdempotencyLedger(h.server.db, h.clock.now);
      const key = newKey();
      const g = gate();
      let calls = 0;
      const work = async (): Promise<Reply> => {
        // Counted before the wait, so a second run shows up even while the first is held.
        calls++;
        await g.opened;
        return { status: 201, json: { message: 'Note added.', n: calls } };
      };
      const runs = Array.from({ length: 5 }, () => ledger.run(ctxFor(key), { note: 'x' }, work));
      // Gives the five calls a turn to reach the ledger before the gate opens; opened earlier, the
      // repeats might only meet a finished answer.
      await new Promise((resolve) => setImmediate(resolve));
      g.open();
      const replies = await Promise.all(runs);
      expect(calls).toBe(1);
      expect(replies.map((r) => r.json)).toEqual(Array(5).fill({ message: 'Note added.', n: 1 }));
      expect(replies.filter((r) => r.headers?.['Idempotent-Replayed'] === 'true')).toHaveLength(4);
    });

    it('lets one repeat do the work when the first fails inside the service', async () => {
      const ledger = new IdempotencyLedger(h.server.db, h.clock.now);
      const key = newKey();
      const g = gate();
      let calls = 0;
      const work = async (): Promise<Reply> => {
        calls++;
        await g.opened;
        // calls is read after the gate opens. It is still 1 if the repeats waited, so the first
        // run throws; the repeat that takes over makes it 2 and finds the gate already open.
        if (calls === 1) throw new Error('disk full');
        return { status: 201, json: { attempt: calls } };
      };
      // Each failure becomes its message, so Promise.all waits for all four instead of rejecting
      // on the first.
      const runs = Array.from({ length: 4 }, () => ledger.run(ctxFor(key), { note: 'x' }, work).catch((e: Error) => e.message));
      await new Promise((resolve) => setImmediate(resolve));
      g.open();
      const results = await Promise.all(runs);
      expect(calls).toBe(2);
      expect(results[0]).toBe('disk full');
      // The other three share the second attempt: one did the work and two got its answer.
      expect(results.slice(1).map((r) => (r as Reply).json)).toEqual(Array(3).fill({ attempt: 2 }));
    });
  });
});

describe('a lost answer', () => {
  /** Sends the write on a raw socket and drops the connection once it is done, without reading the answer. */
  async function sendAndDrop(path: string, body: string, key: string, done: () => boolean): Promise<void> {
    const socket = net.connect(h.server.port, '127.0.0.1');
    await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
    // The empty entry gives the blank line that ends the headers, and Content-Length counts bytes,
    // not characters.
    socket.write(
      [
        `POST ${path} HTTP/1.1`,
        `Host: 127.0.0.1:${h.server.port}`,
        `Authorization: Bearer ${token}`,
        'Content-Type: application/json',
        `Content-Length: ${Buffer.byteLength(body)}`,
        `Idempotency-Key: ${key}`,
        '',
        body,
      ].join('\r\n'),
    );
    // Waiting for the write itself makes sure that only the answer is lost, not the request.
    while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
    socket.destroy();
  }

  it('is safe to send again: the retry gets the answer and the service holds one note', async () => {
    const id = freshCandidate();
    const key = newKey();
    const body = JSON.stringify({ note: 'Sent from the train.' });
    await sendAndDrop(`/api/mobile/candidates/${id}/notes`, body, key, () => notesOf(id).length > 0);
    // The same string goes out through raw, because a changed body under this key would be refused
    // with 422.
    const retry = await h.call('POST', `/api/mobile/candidates/${id}/notes`, { token, raw: body, headers: { 'Idempotency-Key': key } });
    expect(retry.status).toBe(201);
    expect(retry.json.message).toBe('Note added.');
    expect(retry.headers.get('idempotent-replayed')).toBe('true');
    expect(notesOf(id)).toEqual(['Sent from the train.']);
  });
});
