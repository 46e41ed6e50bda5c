import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

// On Android every Linking.openURL is an ACTION_VIEW intent in another app, so
// "external" and "default" are the same call; on the web react-native-web
// opens a new browsing context with noopener.
async function open(url: string): Promise<boolean> {
  await Linking.openURL(url);
  return true;
}

export const linkingLauncher: UrlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  openExternal: open,
  openDefault: open,
};
