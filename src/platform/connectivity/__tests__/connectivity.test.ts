/*
 * Covers three sources of the same online, offline or unknown reading: the NetInfo adapter for the
 * phone, the browser adapter and the fake used by other tests. For each it checks the one-off
 * fetch and the stream of changes given to a listener. The phone part drives mocked NetInfo
 * functions, the browser part a small hand-made network object, and the fake is exercised
 * directly, including its timing.
 */
import NetInfo from '@react-native-community/netinfo';

import { currentFakeConnectivity } from '../fake';
import { netInfoConnectivity, toReach } from '../netinfo_connectivity';
import { createBrowserConnectivity, type BrowserNetwork } from '../netinfo_connectivity.web';
import type { NetworkReach } from '../types';

describe('the phone (NetInfo)', () => {
  it("switches off NetInfo's own reachability probe: the app talks to its one service only", () => {
    // This test makes no configure call itself, so the call must already be on record when it
    // starts; clearing the mock beforehand would leave config undefined and fail the check.
    const config = jest.mocked(NetInfo.configure).mock.calls[0]?.[0];
    expect(config?.reachabilityShouldRun?.()).toBe(false);
  });

  // No connection decides first, whatever the reachability. With a connection, only an explicit
  // false means offline: null, the value while nothing has probed, still reads as online.
  it.each([
    [false, null, 'offline'],
    [false, false, 'offline'],
    [true, false, 'offline'],
    [true, null, 'online'],
    [true, true, 'online'],
    [null, null, 'unknown'],
  ] as const)('isConnected %s, isInternetReachable %s reads as %s', (isConnected, isInternetReachable, reach) => {
    expect(toReach({ isConnected, isInternetReachable })).toBe(reach);
  });

  it('reads the current state and forwards each change until unsubscribed', async () => {
    const unsubscribe = jest.fn();
    let handler: ((state: { isConnected: boolean | null; isInternetReachable: boolean | null }) => void) | null = null;
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false, isInternetReachable: null } as never);
    // Keeps the handler the adapter registers, so that the test can play NetInfo and push states
    // through it.
    jest.mocked(NetInfo.addEventListener).mockImplementation((h) => {
      handler = h as typeof handler;
      return unsubscribe;
    });
    await expect(netInfoConnectivity.fetch()).resolves.toBe('offline');
    const seen: NetworkReach[] = [];
    const stop = netInfoConnectivity.addListener((r) => seen.push(r));
    handler!({ isConnected: true, isInternetReachable: null });
    handler!({ isConnected: false, isInternetReachable: null });
    stop();
    expect(seen).toEqual(['online', 'offline']);
    // Stopping has to reach the library's own unsubscribe function, exactly once.
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('the browser (navigator.onLine)', () => {
  // A minimal window and navigator in one: the flag can be undefined, as where the browser does
  // not offer it, and listeners are kept by event type.
  class Network implements BrowserNetwork {
    onLine: boolean | undefined = true;
    readonly handlers = new Map<string, Set<() => void>>();
    addEventListener(type: string, listener: () => void) {
      if (!this.handlers.has(type)) this.handlers.set(type, new Set());
      this.handlers.get(type)!.add(listener);
    }
    removeEventListener(type: string, listener: () => void) {
      this.handlers.get(type)?.delete(listener);
    }
    fire(type: 'online' | 'offline') {
      // The flag changes before the handlers run, so a handler that reads onLine sees the new
      // value.
      this.onLine = type === 'online';
      // Loops over a copy, so a handler may unsubscribe while the event is being delivered.
      for (const h of [...(this.handlers.get(type) ?? [])]) h();
    }
  }

  it.each([
    [true, 'online'],
    [false, 'offline'],
    [undefined, 'unknown'],
  ] as const)('navigator.onLine %s reads as %s', async (flag, reach) => {
    const network = new Network();
    network.onLine = flag;
    await expect(createBrowserConnectivity(network).fetch()).resolves.toBe(reach);
  });

  it('forwards the online and offline events, and lets go of both', () => {
    const network = new Network();
    const seen: NetworkReach[] = [];
    const stop = createBrowserConnectivity(network).addListener((r) => seen.push(r));
    network.fire('offline');
    network.fire('online');
    stop();
    network.fire('offline');
    expect(seen).toEqual(['offline', 'online']);
    // Removing a listener leaves its event type in the map with an empty set, so the sizes are
    // checked and not the number of keys.
    expect([...network.handlers.values()].every((s) => s.size === 0)).toBe(true);
  });

  it('knows nothing without a window', async () => {
    const c = createBrowserConnectivity(null);
    await expect(c.fetch()).resolves.toBe('unknown');
    // The returned unsubscribe function is called too: with no network it must still exist and do
    // nothing harmful.
    expect(() => c.addListener(() => undefined)()).not.toThrow();
  });
});

describe('the fake', () => {
  it('answers after a turn, reports the current reading to a new subscriber, then only changes', async () => {
    const fake = currentFakeConnectivity();
    fake.set('offline');
    const seen: NetworkReach[] = [];
    fake.addListener((r) => seen.push(r));
    // Nothing may arrive inside addListener itself; the current reading follows one microtask
    // later.
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['offline']);
    // Setting the same reading again notifies nobody, which is why 'offline' appears once in the
    // final list.
    fake.set('offline');
    fake.set('online');
    expect(seen).toEqual(['offline', 'online']);
    fake.failFetch = true;
    await expect(fake.fetch()).rejects.toThrow('connectivity unavailable');
  });
});
