/**
 * @jest-environment node
 */
// The service client against a real server on 127.0.0.1 that misbehaves:
// every call still resolves with the envelope and the text the user is meant
// to see, and a poll that meets the fault leaves the alert feed as it was.
import http from 'node:http';
import type { Socket } from 'node:net';

import { ApiClient } from '../../core/api/api_client';
import { API_HOST } from '../../core/api/config';
import { NotificationModel } from '../../models/notification_model';
import { currentFakeHaptics } from '../../platform/haptics/fake';
import { currentFakeLocalNotifications } from '../../platform/notifications/fake';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { currentFakeSecureStore } from '../../platform/secure_store/fake';
import { AtsProvider } from '../../providers/ats_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { LAST_SHOWN_ID_KEY, NotificationService } from '../../services/notification_service';
import { fakeNotificationJson, fakeUserJson } from '../../test/fixtures';
import { answerWith, setTimeouts, setTransports } from '../../test/seams/api_transports';
import { startNewProcess } from '../../test/seams/process_local';
import { seedSession } from '../../test/session';
import { storedLastShownId } from '../../test/stored_alert_id';
import { backgroundFetchTo, useClientAgainst } from './support/loopback';

/**
 * The ways the test server can answer. The names serve as test titles too, and the background test
 * picks out the withheld answers by the word "limit" in them, so a new name should use that word
 * with care.
 */
type Fault =
  | 'ok'
  | 'reset mid-body'
  | 'HTML 502'
  | 'empty 200'
  | 'truncated JSON'
  | '401 with a message'
  | '401 without a body'
  | 'no answer within the limit'
  | 'body slower than the limit';

// The time limit while a fault withholds the answer; the late answer comes well after it.
const LIMIT_MS = 1_000;
/**
 * At 4,000 ms the answer comes after two attempts of 1,000 ms each have run out.
 */
const LATE_MS = LIMIT_MS * 4;
// Every other answer gets all the room a busy machine's scheduling could need.
const ROOMY_MS = 15_000;

/**
 * Alert 101 is read and 102 and 103 are not, which agrees with the unread count of 2.
 */
const FEED = JSON.stringify({
  notifications: [101, 102, 103].map((id) => fakeNotificationJson({ id, is_read: id === 101 })),
  unread_count: 2,
});

let fault: Fault = 'ok';
/**
 * Counts the requests under test, so that a retry inside the client becomes visible as a second
 * hit.
 */
let hits = 0;
let server: http.Server;
let origin = '';
const sockets = new Set<Socket>();
/**
 * Timers still pending are kept here, so the shutdown can cancel answers that are not due yet.
 */
const timers = new Set<NodeJS.Timeout>();

function later(ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    timers.delete(t);
    fn();
  }, ms);
  timers.add(t);
}

/**
 * Answers one request according to the fault set at the moment it arrives, so a retry meets the
 * same fault as the first attempt.
 */
function answer(req: http.IncomingMessage, res: http.ServerResponse): void {
  const json = (status: number, text: string): void => {
    res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) }).end(text);
  };
  // The profile refresh of the session each test opens: answered, and not one of the calls under test.
  if (req.url?.endsWith('/me')) return json(200, JSON.stringify(fakeUserJson()));
  hits++;
  switch (fault) {
    case 'ok':
      return json(200, FEED);
    case 'reset mid-body':
      // The header promises the whole feed, but 40 characters are sent and the connection is cut
      // 10 ms after they are written. The client has a status of 200 in hand when the body breaks
      // off.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(FEED) });
      res.write(FEED.slice(0, 40), () => later(10, () => req.socket.destroy()));
      return;
    case 'HTML 502':
      res.writeHead(502, { 'Content-Type': 'text/html' }).end('<html><body><h1>502 Bad Gateway</h1></body></html>');
      return;
    case 'empty 200':
      res.writeHead(200, { 'Content-Length': 0 }).end();
      return;
    case 'truncated JSON':
      // The length header is worked out from the shortened text, so the transfer itself is
      // complete and the fault shows up in parsing. Without its last 7 characters the text stops
      // inside the key, at "unread_co".
      return json(200, FEED.slice(0, FEED.length - 7));
    case '401 with a message':
      return json(401, '{"message":"Unauthenticated."}');
    case '401 without a body':
      res.writeHead(401, { 'Content-Length': 0 }).end();
      return;
    case 'no answer within the limit':
      later(LATE_MS, () => json(200, FEED));
      return;
    case 'body slower than the limit':
      // Status, headers and 10 characters arrive at once and the rest after 4,000 ms. A time limit
      // that ended with the headers would let this through.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(FEED) });
      res.write(FEED.slice(0, 10));
      later(LATE_MS, () => res.end(FEED.slice(10)));
      return;
  }
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The request body has to be drained, or 'end' would not fire and no answer would be sent.
    req.resume();
    req.on('end', () => answer(req, res));
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system choose a free port, so the origin can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as import('node:net').AddressInfo).port}`;
});

afterAll(async () => {
  // Timers go first, so no late answer fires during the shutdown. The sockets are destroyed before
  // close() is awaited, because its callback waits for open connections to end.
  for (const t of timers) clearTimeout(t);
  for (const s of sockets) s.destroy();
  await new Promise((resolve) => server.close(resolve));
  setTransports(null, null);
  setTimeouts(null);
});

beforeEach(async () => {
  // The session is opened with a healthy server and roomy limits; a test brings in its fault
  // afterwards.
  fault = 'ok';
  hits = 0;
  startNewProcess();
  useClientAgainst(() => origin);
  setTimeouts({ getMs: ROOMY_MS, writeMs: ROOMY_MS });
  await seedSession(new AuthProvider(), { token: 'tok-faults' });
});

/** From now on the server answers with `f`; only a fault that withholds the answer runs against the short limit. */
function meet(f: Fault): void {
  fault = f;
  const ms = f === 'no answer within the limit' || f === 'body slower than the limit' ? LIMIT_MS : ROOMY_MS;
  setTimeouts({ getMs: ms, writeMs: ms });
}

const TIMEOUT_TEXT =
  'Network connection error: the server took too long to respond. Check your connection or switch between Wi-Fi and mobile data.';
/**
 * The envelope carries 500 whenever no usable answer came, whatever the server's real status was:
 * for the HTML 502 that status appears in the message text alone.
 */
const failure = (message: string) => ({ success: false, statusCode: 500, data: null, message });
// A time-out says so: the service may have done the work. A reset mid-body is no "no connection" either.
const timedOut = { ...failure(TIMEOUT_TEXT), timedOut: true };

/**
 * These are functions so that the request starts after meet() has set the fault and the limits.
 */
const CALLS = {
  get: () => ApiClient.get('/notifications'),
  post: () => ApiClient.post('/candidates/318/notes', { note: 'Called, left a voicemail.' }),
  patch: () => ApiClient.patch('/jobs/101/status', { status: 'closed' }),
} as const;
type Method = keyof typeof CALLS;

/**
 * Each row holds the fault, the method, the expected envelope and the number of requests the
 * server should see. A connection reset is tried twice for all three methods. A time-out is tried
 * twice for a get but once for a post or patch, since a write may already have been carried out.
 * Any answer that arrives complete is final, even a broken one. The fallback text for an empty 401
 * differs by method.
 */
const CASES: [Fault, Method, object, number][] = [
  ['reset mid-body', 'get', failure(`Network connection error: could not reach ${API_HOST} (other side closed).`), 2],
  ['reset mid-body', 'post', failure(`Network connection error: could not reach ${API_HOST} (other side closed).`), 2],
  ['reset mid-body', 'patch', failure(`Network connection error: could not reach ${API_HOST} (other side closed).`), 2],
  ['HTML 502', 'get', failure('The server sent an unexpected response (HTTP 502). Please try again.'), 1],
  ['HTML 502', 'patch', failure('The server sent an unexpected response (HTTP 502). Please try again.'), 1],
  ['empty 200', 'get', { success: true, statusCode: 200, data: null, message: null }, 1],
  ['empty 200', 'post', { success: true, statusCode: 200, data: null, message: null }, 1],
  ['truncated JSON', 'get', failure('The server sent an unexpected response (HTTP 200). Please try again.'), 1],
  ['truncated JSON', 'post', failure('The server sent an unexpected response (HTTP 200). Please try again.'), 1],
  ['401 with a message', 'get', { success: false, statusCode: 401, data: { message: 'Unauthenticated.' }, message: 'Unauthenticated.' }, 1],
  ['401 without a body', 'get', { success: false, statusCode: 401, data: null, message: 'Request failed with status: 401' }, 1],
  ['401 without a body', 'post', { success: false, statusCode: 401, data: null, message: 'Action failed: 401' }, 1],
  ['401 without a body', 'patch', { success: false, statusCode: 401, data: null, message: 'Update failed: 401' }, 1],
  ['no answer within the limit', 'get', timedOut, 2],
  ['no answer within the limit', 'post', timedOut, 1],
  ['no answer within the limit', 'patch', timedOut, 1],
  ['body slower than the limit', 'get', timedOut, 2],
  ['body slower than the limit', 'patch', timedOut, 1],
];

describe('every call resolves with its envelope', () => {
  it.each(CASES)('%s, %s', async (f, method, expected, attempts) => {
    meet(f);
    await expect(CALLS[method]()).resolves.toEqual(expected);
    expect(hits).toBe(attempts);
  });
});

/**
 * All faults but 'ok'. The type does not force this list to be complete, so a new fault has to be
 * added by hand.
 */
const FEED_FAULTS: Fault[] = [
  'reset mid-body',
  'HTML 502',
  'empty 200',
  'truncated JSON',
  '401 with a message',
  '401 without a body',
  'no answer within the limit',
  'body slower than the limit',
];

describe('the alert feed under a fault', () => {
  // Loads the feed from the healthy server and must therefore be called before meet(). The
  // listener is added after the load, so notified() counts changes from then on.
  async function loadedStore(): Promise<{ ats: AtsProvider; before: NotificationModel[]; notified: () => number }> {
    const ats = new AtsProvider();
    await ats.loadNotifications();
    const before = ats.notifications;
    expect(before.map((n) => n.id)).toEqual([101, 102, 103]);
    expect(ats.unreadCount).toBe(2);
    let count = 0;
    ats.addListener(() => count++);
    return { ats, before, notified: () => count };
  }

  it.each(FEED_FAULTS)('a silent poll meeting %s leaves the feed, the count and the alert state as they were', async (f) => {
    const { ats, before, notified } = await loadedStore();
    // All three alerts have ids above 100, so a poll that handled them would have a reason to move
    // this mark.
    currentFakePreferences().seed(LAST_SHOWN_ID_KEY, 100);
    meet(f);
    ats.setForeground(false);

    await expect(ats.pollNotificationsSilently()).resolves.toBeUndefined();

    // Identity is compared, not content: the feed may not even be replaced by an equal copy. This
    // matters for 'empty 200', which comes back as a success with null data and must not clear the
    // list.
    expect(ats.notifications).toBe(before);
    expect(ats.unreadCount).toBe(2);
    expect(notified()).toBe(0);
    expect(storedLastShownId()).toBe(100);
    expect(currentFakeLocalNotifications().posted).toEqual([]);
    expect(currentFakeHaptics().heavyImpacts).toBe(0);
  });

  it.each(FEED_FAULTS)('a visible load meeting %s keeps the feed and ends its loading state', async (f) => {
    const { ats, before } = await loadedStore();
    meet(f);

    await expect(ats.loadNotifications()).resolves.toBeUndefined();

    expect(ats.notifications).toBe(before);
    expect(ats.unreadCount).toBe(2);
    // The flag must fall after a failed load too, or the screen would go on showing that it is
    // loading. Listener calls are not counted here, unlike in the silent poll.
    expect(ats.isNotificationsLoading).toBe(false);
  });

  it('the poll after the fault picks the feed up again', async () => {
    const { ats } = await loadedStore();
    currentFakePreferences().seed(LAST_SHOWN_ID_KEY, 100);
    // The fault is set directly, without meet(), because the roomy limits from the set-up suit
    // both polls.
    fault = 'truncated JSON';
    await ats.pollNotificationsSilently();
    fault = 'ok';
    const fresh: number[] = [];
    ats.setFreshAlertCallback((alert) => fresh.push(alert.id));
    await ats.pollNotificationsSilently();
    // All three ids are above the stored 100, but 101 is already read, so 102 and 103 remain. That
    // they are still reported shows that the failed poll did not use them up.
    expect(fresh).toEqual([102, 103]);
  });

  // The filter drops the two faults with "limit" in their name and leaves six that are answered or
  // cut off without a long wait.
  it.each(FEED_FAULTS.filter((f) => !f.includes('limit')))('the background check meeting %s ends quietly with success', async (f) => {
    currentFakeSecureStore().values.set('ats_auth_token', 'tok-faults');
    currentFakePreferences().seed(LAST_SHOWN_ID_KEY, 100);
    answerWith(backgroundFetchTo(() => origin));
    meet(f);

    await expect(NotificationService.backgroundCheck()).resolves.toBe(true);

    // One hit proves that the check reached the server, which the result true alone would not
    // show. It also means no second attempt, even after a reset, where ApiClient makes two.
    expect(hits).toBe(1);
    expect(storedLastShownId()).toBe(100);
    expect(currentFakeLocalNotifications().posted).toEqual([]);
  });
});
