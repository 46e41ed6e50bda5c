/**
 * @jest-environment jsdom
 */
import type { IncomingLinks } from '../types';

/** Loads the web adapter as a page loaded at `address` with `state` in its history entry. */
function loadAt(address: string, state: unknown = null): IncomingLinks {
  window.history.replaceState(state, '', address);
  let links: IncomingLinks | null = null;
  jest.isolateModules(() => {
    links = (require('../incoming_links.web') as typeof import('../incoming_links.web')).platformLinks;
  });
  return links!;
}

/** Every popstate, as the first listener of the page sees it (before the adapter's). */
const pops: unknown[] = [];
window.addEventListener('popstate', (e) => pops.push(e.state));

/** Resolves once `count` more popstates than now have arrived (counted from the call, so none is missed). */
function nextPop(count = 1): Promise<void> {
  const seen = pops.length;
  return new Promise((resolve) => {
    const check = (): void => {
      if (pops.length >= seen + count) resolve();
      else setTimeout(check, 5);
    };
    check();
  });
}

let undo: (() => void) | null = null;
afterEach(() => {
  undo?.();
  undo = null;
});

it('gives the address it was loaded with once, query included', async () => {
  const links = loadAt('/candidates/42?token=abc#x');
  expect(links.showsAddress).toBe(true);
  expect(await links.takeInitialLink()).toBe('/candidates/42?token=abc#x');
  expect(await links.takeInitialLink()).toBeNull();
});

describe('the first page', () => {
  it('gets an entry below it, and neither keeps the loaded query', () => {
    const links = loadAt('/jobs/5?token=secret');
    const before = window.history.length;
    undo = links.guardFirstPage(() => true);
    expect(window.history.length).toBe(before + 1);
    expect(window.location.pathname + window.location.search).toBe('/jobs/5');
    expect(window.history.state).toBeNull();
  });

  it('stays when back is pressed there while `stay` holds, unseen by later listeners', async () => {
    const links = loadAt('/overview');
    undo = links.guardFirstPage(() => true);
    const navigator: unknown[] = [];
    const onPop = (e: PopStateEvent): void => void navigator.push(e.state);
    window.addEventListener('popstate', onPop);
    // Ours, then the adapter's own step forward again at once: counted from
    // before the first, as the second may come before the first is seen here.
    const landedAndBack = nextPop(2);
    window.history.back();
    await landedAndBack;
    expect(window.location.pathname).toBe('/overview');
    expect(navigator).toEqual([]);
    window.removeEventListener('popstate', onPop);
  });

  it('goes on back, out of the app, when `stay` does not hold', async () => {
    const links = loadAt('/');
    undo = links.guardFirstPage(() => false);
    const back = jest.spyOn(window.history, 'back');
    const landed = nextPop();
    window.history.back();
    await landed;
    // Ours, then the adapter's own step on; jsdom's history holds the earlier
    // tests' entries too, so further steps may follow below them.
    expect(back.mock.calls.length).toBeGreaterThanOrEqual(2);
    back.mockRestore();
  });

  it("adds nothing on a reload of one of the app's own entries", () => {
    const links = loadAt('/jobs/5', { id: 'entry-1' });
    const before = window.history.length;
    undo = links.guardFirstPage(() => true);
    expect(window.history.length).toBe(before);
    expect(window.history.state).toEqual({ id: 'entry-1' });
  });

  it('steps off a reloaded entry below the first page onto a new one', async () => {
    const links = loadAt('/', { atsBase: true });
    undo = links.guardFirstPage(() => false);
    expect(window.history.state).toBeNull();
    const landed = nextPop();
    window.history.back();
    await landed;
    expect(pops.at(-1)).toEqual({ atsBase: true });
  });
});
