import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, NetworkReach } from './types';

// The app talks to one service only: NetInfo's own reachability probe (a request to a Google
// address) stays off, so "online" means a network is connected, and the next request decides.
NetInfo.configure({ reachabilityShouldRun: () => false });

export function toReach(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): NetworkReach {
  if (state.isConnected === false || state.isInternetReachable === false) return 'offline';
  if (state.isConnected === true) return 'online';
  return 'unknown';
}

export const netInfoConnectivity: Connectivity = {
  async fetch() {
    return toReach(await NetInfo.fetch());
  },
  addListener(listener) {
    return NetInfo.addEventListener((state) => listener(toReach(state)));
  },
};
