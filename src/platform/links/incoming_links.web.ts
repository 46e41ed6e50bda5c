import type { IncomingLinks } from './types';

/** Marks the history entry kept below the app's first page. */
const BASE_KEY = 'atsBase';

function currentAddress(): string | null {
  if (typeof window === 'undefined') return null;
  const { pathname, search, hash } = window.location;
  return pathname + search + hash;
}

// Read when the bundle starts, before the screen stack writes its own address.
let launchAddress: string | null = currentAddress();

function isBase(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[BASE_KEY] === true;
}

// A new address typed into the browser loads the app again, so the only link
// is the one the page was loaded with; back and forward are the screen stack's.
export const platformLinks: IncomingLinks = {
  showsAddress: true,

  async takeInitialLink() {
    const address = launchAddress;
    launchAddress = null;
    return address;
  },

  addListener: () => () => undefined,

  guardFirstPage(stay) {
    if (typeof window === 'undefined') return () => undefined;
    const { history } = window;
    // A page loaded afresh (not a reload of one of the app's own entries) gets
    // an entry below its first page, so that back from there lands here first.
    // Neither entry keeps the loaded query: a link's query never stays in history.
    if (isBase(history.state)) {
      history.pushState(null, '', window.location.pathname);
    } else if (history.state === null || typeof history.state !== 'object') {
      const path = window.location.pathname;
      history.replaceState({ [BASE_KEY]: true }, '', '/');
      history.pushState(null, '', path);
    }
    let returning = false;
    const onPopState = (event: PopStateEvent): void => {
      if (returning) {
        // The step back onto the first page: the stack is there already.
        returning = false;
        event.stopImmediatePropagation();
        return;
      }
      if (!isBase(event.state)) return;
      event.stopImmediatePropagation();
      if (stay()) {
        returning = true;
        history.forward();
      } else {
        history.back();
      }
    };
    // Registered before the screen stack's own listener, so that it never sees the base entry.
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};
