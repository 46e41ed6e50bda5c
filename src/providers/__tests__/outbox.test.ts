/*
 * Runs the Outbox, which keeps changes made without a connection and sends them later, against a
 * FakeService behind the real ApiClient. A change is added with an idempotency key and sealed on
 * the device, and a run sends the waiting ones in order until the list is through or something
 * stops it. The cases cover three ends of a run (done, no connection, try later), refusals that
 * stay in the list, lost answers and restarts. Device files are shared between the outboxes of a
 * case, so a second outbox acts as the app started again. FakeService remembers answers by key,
 * which makes doing the work twice visible in its notes.
 */
import { ApiClient } from '../../core/api/api_client';
import { SocketFailure } from '../../core/api/http_failures';
import type { Transport, TransportRequest, TransportResponse } from '../../core/api/transport';
import { currentFakeDataFiles } from '../../platform/data_files/fake';
import { OfflineStore } from '../../services/offline_store';
import { setTransports } from '../../test/seams/api_transports';
import { Outbox, OUTBOX_REFUSED_FALLBACK, type OutboxEntry, type OutboxSender } from '../outbox';

type Note = { candidateId: number; note: string };
type Stage = { candidateId: number; status: string };

/**
 * The service behind ApiClient's transport seam, as the app meets it: answers a turn later,
 * one request at a time per connection, does each Idempotency-Key once and answers its first
 * answer again, and can be switched off the network (fetch's failure before any answer) or
 * made to lose an answer after doing the work.
 */
class FakeService implements Transport {
  offline = false;
  /** Statuses to answer the next requests with, instead of doing them. */
  readonly refuse: { status: number; message?: string }[] = [];
  /** Answers to lose, after the work is done (the connection resets before they arrive). */
  answersToLose = 0;
  /**
   * Holds the requests that reached the service. One that fails because the network is off is not
   * recorded, so a count of 0 can also mean that attempts were made in vain.
   */
  readonly requests: TransportRequest[] = [];
  readonly notes: { candidateId: number; note: string }[] = [];
  readonly stages = new Map<number, string>();
  private readonly answers = new Map<string, TransportResponse>();
  inFlight = 0;
  maxInFlight = 0;

  async send(request: TransportRequest): Promise<TransportResponse> {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      // The wait leaves room for a second request to overlap; if the outbox sent two at once,
      // maxInFlight would reach 2. The offline switch is read after the wait, so turning it on
      // also catches a request already on its way.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.offline) throw new SocketFailure('Failed to fetch');
      this.requests.push(request);
      const key = request.headers['Idempotency-Key'];
      // A known key gets its first answer back without apply running, so the notes and stages do
      // not change a second time.
      const answer = (key !== undefined ? this.answers.get(key) : undefined) ?? this.apply(request);
      // Like the real service: a failure of its own (5xx), an unknown session (401) and a
      // throttled request (429, answered before the key is looked at) are not kept.
      if (key !== undefined && answer.status < 500 && answer.status !== 401 && answer.status !== 429) this.answers.set(key, answer);
      // Comes after the answer was stored under its key. A request sent again after the loss
      // therefore finds the work done and gets the answer it missed.
      if (this.answersToLose > 0) {
        this.answersToLose--;
        throw new SocketFailure('Network request failed', 'Connection reset by peer');
      }
      return answer;
    } finally {
      // Also runs when the request throws, or the count of open requests would grow with every
      // failure.
      this.inFlight--;
    }
  }

  private apply(request: TransportRequest): TransportResponse {
    // A queued refusal is used up by one request, before the path is looked at and with no work
    // done. The same change therefore goes through at the next attempt.
    const refusal = this.refuse.shift();
    if (refusal) return json(refusal.status, refusal.message === undefined ? {} : { message: refusal.message });
    const path = new URL(request.url).pathname.replace('/api/mobile', '');
    const body = JSON.parse(request.body ?? '{}') as Record<string, string>;
    const candidate = /^\/candidates\/(\d+)\//.exec(path);
    // Ids from 100 upwards are unknown: candidate 999 gets a 404, candidate 4 passes.
    if (candidate && Number(candidate[1]) >= 100) return json(404, { message: 'Candidate not found.' });
    const note = /^\/candidates\/(\d+)\/notes$/.exec(path);
    // This 422 names the field but has no message, which makes the client supply a text of its
    // own.
    if (note && request.method === 'POST' && (body.note ?? '').trim() === '') return json(422, { errors: { note: ['required'] } });
    if (note && request.method === 'POST') {
      this.notes.push({ candidateId: Number(note[1]), note: body.note! });
      return json(201, { message: 'Note added.' });
    }
    const stage = /^\/candidates\/(\d+)\/status$/.exec(path);
    if (stage && request.method === 'PATCH') {
      this.stages.set(Number(stage[1]), body.status!);
      return json(200, { message: `Candidate status updated to ${body.status}.` });
    }
    return json(404, { message: 'Not found.' });
  }
}

function json(status: number, value: unknown): TransportResponse {
  return { status, headers: { 'content-type': 'application/json' }, text: JSON.stringify(value) };
}

/** What the stores will plug in: each kind as its real request, with the entry's key. */
const sender: OutboxSender = (entry) => {
  // The key belongs to the entry and not to the attempt, so sending the entry again carries the
  // same key.
  const options = { idempotencyKey: entry.idempotencyKey };
  if (entry.kind === 'note') {
    const p = entry.payload as Note;
    return ApiClient.post(`/candidates/${p.candidateId}/notes`, { note: p.note }, options);
  }
  const p = entry.payload as Stage;
  return ApiClient.patch(`/candidates/${p.candidateId}/status`, { status: p.status }, options);
};

let service: FakeService;
let clock: number;
/**
 * Each outbox gets its own store object, so whatever it knows of earlier changes was read from the
 * device files. The clock moves on by one millisecond at each reading, which gives entries
 * different times.
 */
const newOutbox = () => new Outbox({ sender, store: new OfflineStore(), now: () => clock++ });
const keysSent = () => service.requests.map((r) => r.headers['Idempotency-Key']);
const bodiesSent = () => service.requests.map((r) => JSON.parse(r.body ?? '{}') as unknown);

beforeEach(() => {
  service = new FakeService();
  setTransports(service, service);
  clock = Date.UTC(2027, 0, 1, 9, 0, 0);
});
afterAll(() => setTransports(null, null));

/**
 * The status change lies between two notes for the same candidate, so sending by kind instead of
 * by age would show in the order of requests.
 */
async function addThree(outbox: Outbox) {
  await outbox.add('note', { candidateId: 4, note: 'First call: interested.' });
  await outbox.add('candidate_status', { candidateId: 4, status: 'interviewing' });
  await outbox.add('note', { candidateId: 4, note: 'Interview booked for Tuesday.' });
}

describe('a run', () => {
  it('sends nothing without a connection, then everything in the order made, one at a time', async () => {
    const outbox = newOutbox();
    const emptied: { sent: number; refused: number }[] = [];
    outbox.addEmptiedListener((s) => emptied.push(s));
    service.offline = true;
    await addThree(outbox);
    await expect(outbox.send()).resolves.toBe('no_connection');
    expect(service.requests).toHaveLength(0);
    expect(outbox.waitingCount).toBe(3);
    // A run that could not empty the list does not call the emptied listeners.
    expect(emptied).toEqual([]);

    service.offline = false;
    await expect(outbox.send()).resolves.toBe('done');
    expect(bodiesSent()).toEqual([
      { note: 'First call: interested.' },
      { status: 'interviewing' },
      { note: 'Interview booked for Tuesday.' },
    ]);
    // No two requests overlapped, which keeps a later change from overtaking an earlier one.
    expect(service.maxInFlight).toBe(1);
    expect(outbox.entries).toEqual([]);
    expect(emptied).toEqual([{ sent: 3, refused: 0 }]);
    for (const key of keysSent()) expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(keysSent()).size).toBe(3);
  });

  it('carries the key the change was first tried with', async () => {
    const outbox = newOutbox();
    // The third argument is the key of an attempt made before the change was added. Keeping it
    // lets the service recognise the change if that attempt did arrive.
    await outbox.add('note', { candidateId: 4, note: 'Tried once already.' }, 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa');
    await outbox.send();
    expect(keysSent()).toEqual(['aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa']);
  });

  it('stops where the connection went, and goes on from there with the same key', async () => {
    const outbox = newOutbox();
    await addThree(outbox);
    const [, second] = outbox.entries;
    const run = outbox.send();
    // The first goes through; the connection drops before the second.
    while (service.requests.length < 1) await new Promise((resolve) => setTimeout(resolve, 0));
    // The first request has been recorded by now. The second reads the switch only after its wait,
    // finds the network gone and stays in the list.
    service.offline = true;
    await expect(run).resolves.toBe('no_connection');
    expect(outbox.entries.map((e) => e.kind)).toEqual(['candidate_status', 'note']);
    service.offline = false;
    await outbox.send();
    // The first key belongs to the note already done. The next one must be the key the status
    // change had before the connection dropped.
    expect(keysSent().slice(1)).toEqual([second!.idempotencyKey, expect.any(String)]);
    expect(service.notes.map((n) => n.note)).toEqual(['First call: interested.', 'Interview booked for Tuesday.']);
  });

  it.each([
    ['a failure of the service (503)', 503],
    ['a failure of the service (500)', 500],
    ['a lapsed session (401)', 401],
    ['too many requests (429)', 429],
  ])('leaves the change waiting after %s, and sends nothing after it', async (_case, status) => {
    const outbox = newOutbox();
    await addThree(outbox);
    // One refusal is enough: it is used up by the first run, so the second run succeeds without
    // further setting up.
    service.refuse.push({ status, message: 'Later.' });
    await expect(outbox.send()).resolves.toBe('try_later');
    // Stopping at the first change keeps the order. Had the run gone on, the status would have
    // reached the service before the note written ahead of it.
    expect(service.requests).toHaveLength(1);
    expect(outbox.waitingCount).toBe(3);
    await outbox.send();
    expect(outbox.entries).toEqual([]);
    expect(service.notes).toHaveLength(2);
  });

  it('marks a change the service refuses (4xx) with its message and sends the rest', async () => {
    const outbox = newOutbox();
    const emptied: { sent: number; refused: number }[] = [];
    outbox.addEmptiedListener((s) => emptied.push(s));
    await outbox.add('note', { candidateId: 4, note: 'One.' });
    // Two refusals from different causes: the unknown candidate 999 gives a 404 and the blank note
    // a 422. Neither holds up the note after it.
    await outbox.add('candidate_status', { candidateId: 999, status: 'placed' });
    await outbox.add('note', { candidateId: 4, note: '   ' });
    await outbox.add('note', { candidateId: 4, note: 'Two.' });
    await expect(outbox.send()).resolves.toBe('done');
    expect(outbox.entries.map((e) => [e.kind, e.state])).toEqual([
      ['candidate_status', { status: 'refused', message: 'Candidate not found.' }],
      // The client's own text for a refusal that names no reason.
      ['note', { status: 'refused', message: 'Action failed: 422' }],
    ]);
    expect(service.notes.map((n) => n.note)).toEqual(['One.', 'Two.']);
    // Refused changes count as unsent but not as waiting, so 0 waiting and 2 unsent describe the
    // same list. The emptied listeners are called once nothing waits, even though refusals remain.
    expect(outbox.waitingCount).toBe(0);
    expect(outbox.unsentCount).toBe(2);
    expect(emptied).toEqual([{ sent: 2, refused: 2 }]);
    // A refused change is not sent again by the next run.
    await outbox.send();
    // Four changes gave four requests, two accepted and two refused. The second run added none.
    expect(service.requests).toHaveLength(4);
  });

  it('gives a refusal without any message a text of its own', async () => {
    const outbox = new Outbox({
      sender: async () => ({ success: false, statusCode: 409, data: null, message: null }),
      store: new OfflineStore(),
    });
    await outbox.add('note', { candidateId: 4, note: 'x' });
    await outbox.send();
    expect(outbox.entries[0]!.state).toEqual({ status: 'refused', message: OUTBOX_REFUSED_FALLBACK });
  });

  it('keeps the change waiting when the sender itself raises (a session that ended under it)', async () => {
    let calls = 0;
    const outbox = new Outbox({
      sender: async (entry) => {
        calls++;
        // The first call throws before any request is made, the next one goes through the usual
        // sender. An exception says nothing about the change itself, so it has to stay waiting and
        // not be marked as refused.
        if (calls === 1) throw new Error('The session this request belonged to has ended.');
        return sender(entry);
      },
      store: new OfflineStore(),
    });
    await outbox.add('note', { candidateId: 4, note: 'One.' });
    await expect(outbox.send()).resolves.toBe('try_later');
    expect(outbox.waitingCount).toBe(1);
    await expect(outbox.send()).resolves.toBe('done');
    expect(service.notes).toHaveLength(1);
  });

  it('is one run however often it is asked for, and sends what is added while it goes', async () => {
    const outbox = newOutbox();
    await outbox.add('note', { candidateId: 4, note: 'One.' });
    const first = outbox.send();
    // Asked for while the first run is still going. With two separate runs the note could be sent
    // twice.
    const second = outbox.send();
    expect(outbox.isSending).toBe(true);
    // Added during the run, and sent without another call to send: the run looks for new entries
    // before it ends.
    await outbox.add('note', { candidateId: 4, note: 'Added meanwhile.' });
    await Promise.all([first, second]);
    expect(service.notes.map((n) => n.note)).toEqual(['One.', 'Added meanwhile.']);
    expect(outbox.isSending).toBe(false);
  });
});

describe('exactly once', () => {
  it('a change whose answer was lost is sent again with its key and done once', async () => {
    const outbox = newOutbox();
    await outbox.add('note', { candidateId: 4, note: 'Sent from the basement.' });
    // Lost twice: the first attempt's answer and that of the client's own retry.
    service.answersToLose = 2;
    await expect(outbox.send()).resolves.toBe('no_connection');
    // The work was done although the run reports no connection. From the outbox's side a lost
    // answer looks the same as a request that did not arrive, so the change has to keep waiting.
    expect(service.notes).toHaveLength(1);
    expect(outbox.waitingCount).toBe(1);
    await expect(outbox.send()).resolves.toBe('done');
    expect(service.notes).toEqual([{ candidateId: 4, note: 'Sent from the basement.' }]);
    // Two requests in the first run, the attempt and the client's retry, and one in the second.
    // All three share one key, and the note exists once.
    expect(service.requests).toHaveLength(3);
    expect(new Set(keysSent()).size).toBe(1);
  });
});

describe('refused changes', () => {
  async function withRefused() {
    const outbox = newOutbox();
    await outbox.add('note', { candidateId: 4, note: 'Too long, say.' });
    // The refusal comes from the queue and not from the length of the note, so the same text is
    // accepted when it is sent again.
    service.refuse.push({ status: 422, message: 'The note field must not be longer than 5000 characters.' });
    await outbox.send();
    return outbox;
  }

  it('are sent again on retry, under a new key (the old one would only answer the refusal again)', async () => {
    const outbox = await withRefused();
    const [refused] = outbox.entries;
    await expect(outbox.retry(refused!.id)).resolves.toBe('done');
    expect(outbox.entries).toEqual([]);
    expect(keysSent()).toHaveLength(2);
    // The fake keeps a 422 under its key as it would a success. Sent with the old key, the change
    // would get the stored refusal back without being looked at.
    expect(keysSent()[1]).not.toBe(keysSent()[0]);
    expect(service.notes).toHaveLength(1);
  });

  it('are dropped on discard, also from the device', async () => {
    const outbox = await withRefused();
    await outbox.discard(outbox.entries[0]!.id);
    expect(outbox.entries).toEqual([]);
    // A new outbox reads the device files again, which shows that discard removed the change there
    // and not just from memory.
    const restarted = newOutbox();
    await restarted.restore();
    expect(restarted.entries).toEqual([]);
  });

  it('a waiting change is neither retried nor discarded', async () => {
    const outbox = newOutbox();
    service.offline = true;
    const { entry } = await outbox.add('note', { candidateId: 4, note: 'Waiting.' });
    await outbox.discard(entry.id);
    // 'done' in place of 'no_connection' shows that no run was tried, since the service is offline
    // and an attempt would have failed.
    await expect(outbox.retry(entry.id)).resolves.toBe('done');
    expect(outbox.entries.map((e) => e.idempotencyKey)).toEqual([entry.idempotencyKey]);
    expect(service.requests).toHaveLength(0);
  });
});

describe('on the device', () => {
  it('survives a restart: the same changes, keys, order and refusals, then sent', async () => {
    const before = newOutbox();
    await before.add('note', { candidateId: 4, note: 'Refused one.' });
    service.refuse.push({ status: 422, message: 'No.' });
    await before.send();
    service.offline = true;
    await addThree(before);
    // A copy, so that the comparison does not depend on what happens to the first outbox's own
    // list later.
    const kept: OutboxEntry[] = [...before.entries];

    const after = newOutbox();
    await after.restore();
    expect(after.entries).toEqual(kept);
    service.offline = false;
    await after.send();
    // The first request was the refused note, sent before the restart, and is left out here. The
    // same goes for the first kept entry in the comparison of keys below.
    expect(bodiesSent().slice(1)).toEqual([
      { note: 'First call: interested.' },
      { status: 'interviewing' },
      { note: 'Interview booked for Tuesday.' },
    ]);
    expect(keysSent().slice(1)).toEqual(kept.slice(1).map((e) => e.idempotencyKey));
    expect(after.entries.map((e) => e.state.status)).toEqual(['refused']);
  });

  it('a change added before the kept ones were read back does not replace them', async () => {
    service.offline = true;
    // This outbox is not kept, so its three changes now exist on the device alone.
    await addThree(newOutbox());
    const after = newOutbox();
    // No restore has been called. add has to read the kept changes back first; writing its own
    // list straight away would overwrite the three already there.
    await after.add('note', { candidateId: 5, note: 'After the restart.' });
    expect(after.entries.map((e) => (e.payload as Note).note ?? (e.payload as Stage).status)).toEqual([
      'First call: interested.',
      'interviewing',
      'Interview booked for Tuesday.',
      'After the restart.',
    ]);
    const again = newOutbox();
    await again.restore();
    expect(again.entries).toHaveLength(4);
  });

  it('is kept sealed: no note text on the device', async () => {
    service.offline = true;
    await newOutbox().add('note', { candidateId: 4, note: 'Salary expectation 85k' });
    // Looks through the contents of all the files together, so the text is found wherever it might
    // have been written.
    expect([...currentFakeDataFiles().contents.values()].join('')).not.toContain('85k');
  });

  it('says when a change could not be written, and keeps it in memory to send', async () => {
    const outbox = newOutbox();
    currentFakeDataFiles().failWrite = true;
    const { kept } = await outbox.add('note', { candidateId: 4, note: 'Disk full.' });
    // The caller learns that the change would not survive a restart, yet it still waits in memory
    // and is sent below.
    expect(kept).toBe(false);
    expect(outbox.waitingCount).toBe(1);
    currentFakeDataFiles().failWrite = false;
    await outbox.send();
    expect(service.notes).toHaveLength(1);
  });
});

describe('sign-out', () => {
  it('removes every change, from memory and the device, and a run going on stops', async () => {
    const outbox = newOutbox();
    await addThree(outbox);
    const run = outbox.send();
    // Called while the run is going. One request may already be on its way and cannot be called
    // back, hence at most one below; the other two must not follow it.
    await outbox.clear();
    await run;
    expect(outbox.entries).toEqual([]);
    expect(service.requests.length).toBeLessThanOrEqual(1);
    const restarted = newOutbox();
    await restarted.restore();
    expect(restarted.entries).toEqual([]);
  });
});

it('counts, and tells its listeners of every change', async () => {
  const outbox = newOutbox();
  let notified = 0;
  outbox.addListener(() => notified++);
  service.offline = true;
  await addThree(outbox);
  expect([outbox.waitingCount, outbox.unsentCount]).toEqual([3, 3]);
  // At least one notification for each change added. The exact number is left open, as an add may
  // notify more than once.
  expect(notified).toBeGreaterThanOrEqual(3);
});
