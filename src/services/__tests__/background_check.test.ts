/*
 * Exercises the background alert check from the stored token to the posted notifications, with the
 * transport, the stores and the notification shade replaced by in-memory fakes. Setup stores a
 * token and a last-shown id of 100, so unread ids above 100 count as new unless a test changes
 * that. The check resolves to true in the failure cases as well, so the posted and stored ids are
 * what show that nothing was processed.
 */
import { currentFakeBackgroundTaskScheduler } from '../../platform/background_task/fake';
import { currentFakeLocalNotifications } from '../../platform/notifications/fake';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { currentFakeSecureStore } from '../../platform/secure_store/fake';
import { at } from '../../test/at';
import { fakeNotificationJson } from '../../test/fixtures';
import { answerWith } from '../../test/seams/api_transports';
import { startNewProcess } from '../../test/seams/process_local';
import { storedLastShownId } from '../../test/stored_alert_id';
import { defineBackgroundAlertTask } from '../background_task_definition';
import { LAST_SHOWN_ID_KEY, NotificationService } from '../notification_service';

type Request = { url: string; method: string; headers: Record<string, string>; signal: AbortSignal };

/**
 * Installs answer as the transport and returns the live list of requests, which keeps filling as
 * the check runs. A request is recorded before it is answered, so one that hangs or rejects is
 * still listed.
 */
function serve(answer: (req: Request) => Promise<{ status: number; text(): Promise<string> }>) {
  const requests: Request[] = [];
  answerWith((url, init) => {
    const req = { url, ...init };
    requests.push(req);
    return answer(req);
  });
  return requests;
}

const reply = (status: number, body: string) => async () => ({ status, text: async () => body });
const feedBody = (ids: number[]) =>
  JSON.stringify({ notifications: ids.map((id) => fakeNotificationJson({ id, is_read: false })), unread_count: '3' });

beforeEach(() => {
  startNewProcess();
  // The padding must be gone in the headers, which are expected to hold exactly 'Bearer tok-7' and
  // 'tok-7'.
  currentFakeSecureStore().values.set('ats_auth_token', ' tok-7 ');
  currentFakePreferences().seed(LAST_SHOWN_ID_KEY, 100);
});

afterEach(() => {
  jest.useRealTimers();
});

const postedIds = () => currentFakeLocalNotifications().posted.map((n) => n.identifier);
const storedId = () => storedLastShownId();

describe('backgroundCheck', () => {
  it('sends GET with the two token headers and posts the five highest of seven new alerts', async () => {
    const requests = serve(reply(200, feedBody([101, 102, 103, 104, 105, 106, 107, 99])));
    expect(await NotificationService.backgroundCheck()).toBe(true);
    expect(requests).toHaveLength(1);
    expect(at(requests, 0).url).toBe('http://localhost:8080/api/mobile/notifications');
    expect(at(requests, 0).method).toBe('GET');
    expect(at(requests, 0).headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-7', 'X-Extension-Token': 'tok-7' });
    // Seven ids lie above 100 and the five highest are posted in ascending order, so 101 and 102
    // get no notification. The stored id still moves to 107, and the two are not seen as new
    // later.
    expect(postedIds()).toEqual([103, 104, 105, 106, 107]);
    expect(storedId()).toBe(107);
  });

  it('with no token stored, ends at once without a request', async () => {
    currentFakeSecureStore().values.clear();
    const requests = serve(reply(200, feedBody([101])));
    expect(await NotificationService.backgroundCheck()).toBe(true);
    expect(requests).toHaveLength(0);
  });

  // The 500 and 201 rows carry a valid feed with 101, so it is the status alone that rejects them.
  // In the row with the 7, the valid alert beside it is dropped too: one bad entry voids the whole
  // answer.
  it.each([
    ['401', reply(401, '{"message":"Unauthenticated."}')],
    ['500', reply(500, feedBody([101]))],
    ['201', reply(201, feedBody([101]))],
    ['a body that is not JSON', reply(200, '<html>')],
    ['an alert that is not an object', reply(200, JSON.stringify({ notifications: [fakeNotificationJson({ id: 101 }), 7] }))],
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
  ])('%s: success, no notification, stored id unchanged', async (_, answer) => {
    serve(answer);
    expect(await NotificationService.backgroundCheck()).toBe(true);
    expect(postedIds()).toEqual([]);
    expect(storedId()).toBe(100);
  });

  it('a JSON answer without a list is an empty feed', async () => {
    serve(reply(200, '{"unread_count":4}'));
    expect(await NotificationService.backgroundCheck()).toBe(true);
    expect(storedId()).toBe(100);
  });

  it('a request that hangs is abandoned after 25 seconds', async () => {
    // Installed before the check starts, so that its 25 second timer is a fake one.
    jest.useFakeTimers();
    const requests = serve(() => new Promise(() => undefined));
    let result: boolean | null = null;
    void NotificationService.backgroundCheck().then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(24_999);
    expect(result).toBeNull();
    expect(at(requests, 0).signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(true);
    expect(at(requests, 0).signal.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a body that never finishes also counts against the 25 seconds', async () => {
    jest.useFakeTimers();
    // The status arrives at once and only the body hangs, so the deadline has to span both.
    serve(async () => ({ status: 200, text: () => new Promise<string>(() => undefined) }));
    let result: boolean | null = null;
    void NotificationService.backgroundCheck().then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(25_000);
    expect(result).toBe(true);
  });

  it('sees the last-shown id the app process wrote after this process loaded the preferences', async () => {
    const prefs = currentFakePreferences();
    // Changes the stored copy behind the value already loaded. Working from the loaded 100 would
    // post 105 and 106 as well.
    prefs.writeOnDisk(LAST_SHOWN_ID_KEY, 106);
    serve(reply(200, feedBody([105, 106, 107])));
    await NotificationService.backgroundCheck();
    expect(postedIds()).toEqual([107]);
  });
});

describe('the periodic task', () => {
  it('is defined under its name with the dispatcher as body, once', async () => {
    const scheduler = currentFakeBackgroundTaskScheduler();
    defineBackgroundAlertTask();
    const body = scheduler.definitions.get('ats-notification-poll');
    defineBackgroundAlertTask();
    // The same function object must remain after the second call, so defining again does not
    // replace the body.
    expect(scheduler.definitions.get('ats-notification-poll')).toBe(body);
    const requests = serve(reply(200, feedBody([101])));
    expect(await scheduler.run('ats-notification-poll')).toBe(true);
    expect(requests).toHaveLength(1);
    expect(postedIds()).toEqual([101]);
  });
});
