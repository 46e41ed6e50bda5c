import { useEffect } from 'react';

import { useMessageQueue } from '../components/message_queue';
import { useReadStore } from '../core/state/store_context';
import { receiveLink, registerLinkMessages } from '../navigation/link_routing';
import { dropPendingLink } from '../navigation/pending_link';
import { incomingLinks } from '../platform/links';
import { AuthProvider } from '../providers/auth_provider';

/**
 * Takes the links the platform hands over, the launch link first, for as long
 * as the app runs; drops a waiting link when the session closes; and keeps the
 * browser's back from leaving the app from its first page while a session is
 * open. Draws nothing.
 */
export function LinkIntake(): null {
  const auth = useReadStore(AuthProvider);
  const messages = useMessageQueue();

  useEffect(() => {
    const links = incomingLinks();
    let live = true;
    const unregisterMessages = registerLinkMessages(messages);
    const stopGuard = links.guardFirstPage(() => auth.isAuthenticated);
    links
      .takeInitialLink()
      .then((link) => {
        if (live && link !== null) receiveLink(link);
      })
      .catch(() => undefined);
    let stopListening: () => void = () => undefined;
    try {
      stopListening = links.addListener((link) => receiveLink(link));
    } catch {
      // Without link events only the launch link opens a page.
    }
    let open = auth.isAuthenticated;
    const stopWatching = auth.addListener(() => {
      if (open && !auth.isAuthenticated) dropPendingLink();
      open = auth.isAuthenticated;
    });
    return () => {
      live = false;
      stopWatching();
      stopListening();
      stopGuard();
      unregisterMessages();
    };
  }, [auth, messages]);

  return null;
}
