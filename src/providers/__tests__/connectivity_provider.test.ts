/*
 * Checks how ConnectivityProvider combines two sources, the device's own signal and the outcome of
 * requests made through ApiClient. The newest clear evidence wins: a failed connection means
 * offline, any HTTP answer means online, and an unknown reading or a time-out changes nothing.
 * Requests run through the real ApiClient over a SwitchableNetwork, whose next result the cases
 * set beforehand. Two counters record plain notifications and returns to online.
 */
import { ApiClient } from '../../core/api/api_client';
import { SocketFailure, TimeoutFailure } from '../../core/api/http_failures';
import { FetchTransport, type Transport, type TransportRequest, type TransportResponse } from '../../core/api/transport';
import { currentFakeConnectivity } from '../../platform/connectivity/fake';
import { setTransports } from '../../test/seams/api_transports';
import { ConnectivityProvider } from '../connectivity_provider';

/** A network that either answers with a status or fails before any answer, on both transports. */
class SwitchableNetwork implements Transport {
  next: { status: number; body?: string } | Error = { status: 200, body: '{}' };
  async send(_request: TransportRequest): Promise<TransportResponse> {
    // Lets the answer arrive a turn later, as a network would, and not within the call itself.
    await Promise.resolve();
    const next = this.next;
    if (next instanceof Error) throw next;
    return { status: next.status, headers: { 'content-type': 'application/json' }, text: next.body ?? '' };
  }
}

/**
 * setImmediate runs after the promise callbacks already queued, so the first device reading
 * requested by start has been taken in when this resolves.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

let network: SwitchableNetwork;
let provider: ConnectivityProvider;
let notified: number;
let backOnline: number;
beforeEach(async () => {
  network = new SwitchableNetwork();
  setTransports(network, network);
  provider = new ConnectivityProvider();
  notified = 0;
  backOnline = 0;
  // Both listeners are added before start is called, so a change caused by the first reading is
  // counted as well.
  provider.addListener(() => notified++);
  provider.addOnlineListener(() => backOnline++);
});
afterEach(() => {
  // The provider is disposed before the transports are reset, and the reset keeps this network
  // from serving other cases.
  provider.dispose();
  setTransports(null, null);
});

describe('the device signal', () => {
  it('starts from the device reading: offline when it has no network', async () => {
    currentFakeConnectivity().set('offline');
    provider.start();
    await turn();
    expect(provider.isOffline).toBe(true);
    expect(notified).toBe(1);
  });

  it('follows the device offline and back online, telling the online listeners once', async () => {
    provider.start();
    await turn();
    currentFakeConnectivity().set('offline');
    expect(provider.isOffline).toBe(true);
    currentFakeConnectivity().set('online');
    expect(provider.isOffline).toBe(false);
    expect(notified).toBe(2);
    expect(backOnline).toBe(1);
  });

  it('ignores an unknown reading', async () => {
    provider.start();
    await turn();
    currentFakeConnectivity().set('offline');
    // An unknown reading after offline must not count as a return to online.
    currentFakeConnectivity().set('unknown');
    expect(provider.isOffline).toBe(true);
  });

  it('still learns from requests when the device gives no signal', async () => {
    const device = currentFakeConnectivity();
    // Neither subscribing nor reading works here, and start must survive both. The failed request
    // is then the sole source left.
    device.failSubscribe = true;
    device.failFetch = true;
    provider.start();
    await turn();
    network.next = new SocketFailure('Network request failed');
    await ApiClient.get('/jobs');
    expect(provider.isOffline).toBe(true);
  });
});

describe('the requests', () => {
  beforeEach(async () => {
    provider.start();
    await turn();
  });

  it('a request that finds no connection marks the app offline', async () => {
    // The browser's offline fetch, through the real transport.
    const offline = new FetchTransport(() => Promise.reject(new TypeError('Failed to fetch')));
    setTransports(offline, offline);
    const res = await ApiClient.post('/candidates/1/notes', { note: 'x' });
    expect(res.noConnection).toBe(true);
    expect(provider.isOffline).toBe(true);
    expect(notified).toBe(1);
  });

  it.each([
    ['a success', { status: 200, body: '{}' }],
    ['a 404 answer', { status: 404, body: '{"message":"Not found."}' }],
    ['a 503 page that is not JSON', { status: 503, body: '<html>busy</html>' }],
  ])('%s marks it online again: any HTTP answer is a connection', async (_name, answer) => {
    // Goes offline first, so that the answer that follows is a real change. Even the 503 with an
    // HTML page counts, because something at the other end replied.
    network.next = new SocketFailure('Network request failed');
    await ApiClient.get('/jobs');
    network.next = answer;
    await ApiClient.get('/jobs');
    expect(provider.isOffline).toBe(false);
    expect(backOnline).toBe(1);
  });

  // A time-out does not tell a slow service from a lost network. It is tried from both states,
  // online and offline, and each time the state stays as it was.
  it('a time-out changes nothing either way', async () => {
    network.next = new TimeoutFailure('late');
    await ApiClient.get('/jobs');
    expect(provider.isOffline).toBe(false);
    network.next = new SocketFailure('Network request failed');
    await ApiClient.get('/jobs');
    network.next = new TimeoutFailure('late');
    await ApiClient.get('/jobs');
    expect(provider.isOffline).toBe(true);
  });

  it('an answer overrides the device saying offline, and the next device change counts again', async () => {
    currentFakeConnectivity().set('offline');
    await ApiClient.get('/jobs');
    expect(provider.isOffline).toBe(false);
    // The device still reads offline while the provider already says online. Passing through
    // online first makes the following offline a change that has to be believed again.
    currentFakeConnectivity().set('online');
    currentFakeConnectivity().set('offline');
    expect(provider.isOffline).toBe(true);
  });

  // Three signs of being offline, two failed requests and the device, lead to one notification.
  it('notifies only when the state flips', async () => {
    network.next = new SocketFailure('Network request failed');
    await ApiClient.get('/jobs');
    await ApiClient.get('/me');
    currentFakeConnectivity().set('offline');
    expect(notified).toBe(1);
  });
});

it('stops listening when disposed', async () => {
  provider.start();
  await turn();
  // afterEach disposes the same provider again, so a second dispose has to be harmless.
  provider.dispose();
  network.next = new SocketFailure('Network request failed');
  await ApiClient.get('/jobs');
  currentFakeConnectivity().set('offline');
  expect(provider.isOffline).toBe(false);
  expect(currentFakeConnectivity().listenerCount).toBe(0);
});
