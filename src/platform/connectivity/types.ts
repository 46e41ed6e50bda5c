/** What the device says about its network: no network at all, a network, or not known yet. */
export type NetworkReach = 'online' | 'offline' | 'unknown';

/** The device's connectivity signal (NetInfo on the phone, navigator.onLine in the browser). */
export interface Connectivity {
  /** The platform's current reading. */
  fetch(): Promise<NetworkReach>;
  /**
   * Calls `listener` on the changes the platform reports (the phone also reports its current
   * reading once, soon after subscribing); returns the unsubscribe function.
   */
  addListener(listener: (reach: NetworkReach) => void): () => void;
}
