import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './types';

// React Native reports "active" for a visible, focused app; Android never
// reports "inactive", the web reports it for a hidden tab.
export function toLifecycleState(status: AppStateStatus): AppLifecycleState {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    default:
      return 'inactive';
  }
}

export const rnAppLifecycle: AppLifecycle = {
  addListener(listener) {
    const sub = AppState.addEventListener('change', (status) => listener(toLifecycleState(status)));
    return () => sub.remove();
  },
};
