/**
 * @jest-environment node
 */
// The API host answers with a redirect to another host: nothing that carries
// the token follows it. fetch would drop Authorization on the cross-origin hop
// but keep X-Extension-Token, so the other host must see no request at all.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { ApiClient } from '../../core/api/api_client';
import { FetchTransport } from '../../core/api/transport';
import { currentFakeLocalNotifications } from '../../platform/notifications/fake';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { currentFakeSecureStore } from '../../platform/secure_store/fake';
import { AuthProvider } from '../../providers/auth_provider';
import { LAST_SHOWN_ID_KEY, NotificationService } from '../../services/notification_service';
import { fakeNotificationJson } from '../../test/fixtures';
import { answerWith, setTransports } from '../../test/seams/api_transports';
import { startNewProcess } from '../../test/seams/process_local';
import { seedSession } from '../../test/session';
import { backgroundFetchTo, useClientAgainst } from './support/loopback';

const TOKEN = 'tok-redirect';
const FEED = JSON.stringify({ notifications: [fakeNotificationJson({ id: 201, is_read: false })], unread_count: 1 });

type Received = { url: string; headers: http.IncomingHttpHeaders };

/** A loopback server that keeps its sockets so that it can be closed at once. */
async function loopback(handler: http.RequestListener): Promise<{ origin: string; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = http.createServer(handler);
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

let status = 302;
let location = '';
const atOther: Received[] = [];
let api: Awaited<ReturnType<typeof loopback>>;
let other: Awaited<ReturnType<typeof loopback>>;

beforeAll(async () => {
  // The other host answers like the service would, so a followed redirect would succeed.
  other = await loopback((req, res) => {
    atOther.push({ url: req.url ?? '', headers: req.headers });
    req.resume();
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(FEED);
  });
  api = await loopback((req, res) => {
    req.resume();
    res.writeHead(status, { Location: location, 'Content-Type': 'text/html' }).end('<html><body>Moved</body></html>');
  });
});

afterAll(async () => {
  await api.close();
  await other.close();
  setTransports(null, null);
});

beforeEach(async () => {
  atOther.length = 0;
  location = `${other.origin}/api/mobile/notifications`;
  startNewProcess();
  useClientAgainst(() => api.origin);
  // The restore's own "/me" goes to the redirecting host too, and must not be followed either.
  await seedSession(new AuthProvider(), { token: TOKEN });
});

const STATUSES = [301, 302, 303, 307, 308];

const CALLS = [
  ['GET', () => ApiClient.get('/notifications'), 'Request failed with status:'],
  ['POST', () => ApiClient.post('/candidates/318/notes', { note: 'Called back.' }), 'Action failed:'],
  ['PATCH', () => ApiClient.patch('/jobs/101/status', { status: 'closed' }), 'Update failed:'],
] as const;

const CASES = STATUSES.flatMap((s) => CALLS.map(([method, call, prefix]) => [s, method, call, prefix] as const));

it.each(CASES)('a %i answer to %s is a failure with its status, and the other host sees nothing', async (s, _method, call, prefix) => {
  status = s;
  await expect(call()).resolves.toEqual({ success: false, statusCode: s, data: null, message: `${prefix} ${s}` });
  expect(atOther).toEqual([]);
});

it('a redirect to the same host is not followed either', async () => {
  status = 302;
  location = '/api/mobile/elsewhere';
  await expect(ApiClient.get('/jobs')).resolves.toMatchObject({
    success: false,
    statusCode: 302,
    message: 'Request failed with status: 302',
  });
});

it.each(STATUSES)('the background check meeting a %i sends the token nowhere else and ends quietly', async (s) => {
  status = s;
  currentFakeSecureStore().values.set('ats_auth_token', TOKEN);
  currentFakePreferences().seed(LAST_SHOWN_ID_KEY, 100);
  answerWith(backgroundFetchTo(() => api.origin));

  await expect(NotificationService.backgroundCheck()).resolves.toBe(true);

  expect(atOther).toEqual([]);
  expect(currentFakeLocalNotifications().posted).toEqual([]);
  expect(currentFakePreferences().getInt(LAST_SHOWN_ID_KEY)).toBe(100);
});

// A browser does not follow a manual redirect either, but hides it: status 0, type "opaqueredirect".
it("a browser's opaque redirect is a local failure with a text of its own", async () => {
  const opaque = async () => ({
    type: 'opaqueredirect',
    status: 0,
    headers: { forEach: () => undefined },
    arrayBuffer: async () => new ArrayBuffer(0),
    text: async () => '',
  });
  setTransports(new FetchTransport(opaque), new FetchTransport(opaque));
  await expect(ApiClient.get('/notifications')).resolves.toEqual({
    success: false,
    statusCode: 500,
    data: null,
    message: 'The server sent a redirect, which the app does not follow. Please try again.',
  });
});
