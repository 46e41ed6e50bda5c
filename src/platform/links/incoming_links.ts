import { Linking } from 'react-native';

import type { IncomingLinks } from './types';

let initialTaken = false;

// Android starts the app for a link through the intent filter; React Native
// gives that intent's address once, and later ones as 'url' events.
export const platformLinks: IncomingLinks = {
  showsAddress: false,

  async takeInitialLink() {
    if (initialTaken) return null;
    initialTaken = true;
    const url = await Linking.getInitialURL();
    return typeof url === 'string' && url !== '' ? url : null;
  },

  addListener(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
      if (typeof url === 'string' && url !== '') listener(url);
    });
    return () => subscription.remove();
  },

  // Android's back button is handled by the screen stack itself.
  guardFirstPage: () => () => undefined,
};
