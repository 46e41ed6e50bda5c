/**
 * @jest-environment node
 */
// A shared phone: the feed answer of a poll sent for one recruiter lands after
// that recruiter has signed out. It must not bring the last-shown alert id
// back, or the next recruiter's first poll would announce alerts instead of
// only recording what already exists. Against the reference service over
// loopback HTTP, with the answer held back until after a real sign-out.
import { addAlertForUser } from '../../../server/alerts';
import { startServer, type AtsServer } from '../../../server/app';
import { testSettings } from '../../../server/config';
import { DEMO_USERS } from '../../../server/demo_accounts';
import { FetchTransport, type FetchFunction } from '../../core/api/transport';
import { currentFakeHaptics } from '../../platform/haptics/fake';
import { AuthProvider } from '../../providers/auth_provider';
import { SessionHost } from '../../providers/session_scope';
import { setTransports } from '../../test/seams/api_transports';
import { startNewProcess } from '../../test/seams/process_local';
import { storedLastShownId } from '../../test/stored_alert_id';
import { fetchTo } from './support/loopback';

const SETTINGS = testSettings();
const FIRST = DEMO_USERS.find((u) => !u.twoFactor && u.tenant === 'northwind')!;
const NEXT = DEMO_USERS.find((u) => !u.twoFactor && u.tenant === 'harbor')!;

let server: AtsServer;
/** While set, the answer of a feed request waits for it. */
let holdFeed: Promise<void> | null = null;
/** Told when a feed answer has arrived and is being held. */
let onHeld: () => void = () => undefined;

beforeAll(async () => {
  server = await startServer(SETTINGS);
  const send = fetchTo(() => server.url);
  const held: FetchFunction = async (url, init) => {
    const response = await send(url, init);
    if (holdFeed !== null && url.endsWith('/notifications') && init.method === 'GET') {
      onHeld();
      await holdFeed;
    }
    return response;
  };
  setTransports(new FetchTransport(held), new FetchTransport(held));
});

afterAll(async () => {
  await server.close();
  setTransports(null, null);
});

beforeEach(() => {
  startNewProcess();
  holdFeed = null;
  onHeld = () => undefined;
});

function userId(email: string): number {
  return (server.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
}

it("a feed answer that lands after sign-out is dropped: the next recruiter's first poll announces nothing", async () => {
  const auth = new AuthProvider();
  const host = new SessionHost(auth);
  const announced: string[] = [];

  expect(await auth.login(FIRST.email, SETTINGS.demoPassword, '')).toBe(true);
  const ats = host.scope.ats;
  ats.setFreshAlertCallback((alert) => announced.push(alert.title));
  await ats.pollNotificationsSilently();
  expect(storedLastShownId()).not.toBeNull();

  // A new alert for the first recruiter, fetched by a poll whose answer is held back.
  expect(addAlertForUser(server.db, userId(FIRST.email), 'rtr', Date.now())).not.toBeNull();
  let release: () => void = () => undefined;
  holdFeed = new Promise<void>((resolve) => (release = resolve));
  const held = new Promise<void>((resolve) => (onHeld = resolve));
  const poll = ats.pollNotificationsSilently();
  // The answer is back and held, however long a busy machine took to fetch it.
  await held;
  await auth.logout();
  release();
  await poll;
  holdFeed = null;

  expect(storedLastShownId('memory')).toBeNull();
  expect(storedLastShownId('disk')).toBeNull();
  expect(announced).toEqual([]);

  // The next recruiter has alerts of their own, newer than anything the first one saw.
  const fresh = addAlertForUser(server.db, userId(NEXT.email), 'sms', Date.now())!;
  expect(await auth.login(NEXT.email, SETTINGS.demoPassword, '')).toBe(true);
  const next = host.scope.ats;
  next.setFreshAlertCallback((alert) => announced.push(alert.title));
  await next.pollNotificationsSilently();
  expect(announced).toEqual([]);
  expect(currentFakeHaptics().heavyImpacts).toBe(0);
  expect(storedLastShownId()).toBeGreaterThanOrEqual(fresh);
  // The next recruiter's feed is theirs alone.
  expect(next.notifications.length).toBeGreaterThan(0);
  expect(next.notifications.some((n) => n.id === fresh)).toBe(true);
  host.dispose();
});
