import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

/**
 * Android rejects with "Could not open URL '<the whole address>': ...", and a
 * resume address carries the session token in its query. The failure text can
 * reach the screen, so it keeps the reason and drops the query and any token.
 */
function withoutAddress(failure: unknown, url: string): Error {
  const text = failure instanceof Error ? failure.message : String(failure);
  const query = url.indexOf('?');
  const shown = query >= 0 ? url.slice(0, query) : url;
  return new Error(
    text
      .split(url)
      .join(shown)
      .replace(/([?&]token=)[^&#'"\s]*/gi, '$1…'),
  );
}

// On Android every Linking.openURL is an ACTION_VIEW intent in another app, so
// "external" and "default" are the same call; on the web react-native-web
// opens a new browsing context with noopener.
async function open(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
  } catch (failure) {
    throw withoutAddress(failure, url);
  }
  return true;
}

export const linkingLauncher: UrlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  openExternal: open,
  openDefault: open,
};
