import type { Connectivity, NetworkReach } from './types';

/** What the browser's window offers for this: its online flag and its two events. */
export interface BrowserNetwork {
  readonly onLine: boolean | undefined;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

// navigator.onLine false is certain (no network at all); true only means some network is
// there, which the next request confirms.
export function createBrowserConnectivity(network: BrowserNetwork | null): Connectivity {
  const read = (): NetworkReach => {
    const flag = network?.onLine;
    return flag === false ? 'offline' : flag === true ? 'online' : 'unknown';
  };
  return {
    async fetch() {
      return read();
    },
    addListener(listener) {
      if (network === null) return () => undefined;
      const online = () => listener('online');
      const offline = () => listener('offline');
      network.addEventListener('online', online);
      network.addEventListener('offline', offline);
      return () => {
        network.removeEventListener('online', online);
        network.removeEventListener('offline', offline);
      };
    },
  };
}

const browserNetwork: BrowserNetwork | null =
  typeof window !== 'undefined' && typeof navigator !== 'undefined'
    ? {
        get onLine() {
          return navigator.onLine;
        },
        addEventListener: (type, listener) => window.addEventListener(type, listener),
        removeEventListener: (type, listener) => window.removeEventListener(type, listener),
      }
    : null;

export const netInfoConnectivity: Connectivity = createBrowserConnectivity(browserNetwork);
