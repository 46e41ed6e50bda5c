/*
 * Drives lazyPage with a code fetch that the tests settle by hand, covering a page loaded before
 * it is opened, one opened before its code is in, and one whose code fails to arrive. Each fetch
 * leaves its resolve and reject in a list, in order of asking, so a test can answer a particular
 * request. The page under test takes the Attention route and is pushed over a plain overview.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { pushAttention } from '../../navigation/navigation';
import { renderWithProviders } from '../../test/render';
import { lazyPage } from '../route_screens';

function Arrived(): React.JSX.Element {
  return <Text>Page content</Text>;
}

/** A chunk fetch that the test answers or fails, as the network would. */
function controlledFetch() {
  const calls: { resolve: (c: React.ComponentType<object>) => void; reject: (e: Error) => void }[] = [];
  const fetch = jest.fn(
    () =>
      new Promise<React.ComponentType<object>>((resolve, reject) => {
        // A promise's executor runs at once, so the entry is there as soon as fetch has been
        // called.
        calls.push({ resolve, reject });
      }),
  );
  return { fetch, calls };
}

function openWith(page: React.ComponentType<object>): void {
  renderWithProviders(<Text>Overview</Text>, { screens: { Attention: page as unknown as React.ComponentType<never> } });
  act(() => pushAttention());
}

// React reports the failure it catches on the console; it is expected here.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

it('a page whose code is already in draws in its first frame, and its code is fetched once', async () => {
  const { fetch, calls } = controlledFetch();
  const page = lazyPage(fetch);
  const loading = page.load();
  // Asked for again while the first load is pending: both have to share one fetch, which the count
  // at the end checks.
  void page.load();
  calls[0]?.resolve(Arrived);
  await act(() => loading);
  expect(page.isLoaded()).toBe(true);
  openWith(page.Page);
  expect(screen.getByText('Page content')).toBeTruthy();
  expect(fetch).toHaveBeenCalledTimes(1);
});

it('a page opened before its code is in shows it when it arrives', async () => {
  const { fetch, calls } = controlledFetch();
  const page = lazyPage(fetch);
  openWith(page.Page);
  expect(screen.queryByText('Page content')).toBeNull();
  // Nothing called load here, so the opening itself started the fetch.
  expect(fetch).toHaveBeenCalledTimes(1);
  await act(async () => calls[0]?.resolve(Arrived));
  expect(await screen.findByText('Page content')).toBeTruthy();
});

it('code that does not arrive leaves the note and a way back; the next opening asks again', async () => {
  const { fetch, calls } = controlledFetch();
  const page = lazyPage(fetch);
  const failed = page.load();
  calls[0]?.reject(new Error('offline'));
  await expect(failed).rejects.toThrow('offline');
  openWith(page.Page);
  // The rejected load was not kept: opening the page asked a second time.
  expect(fetch).toHaveBeenCalledTimes(2);
  await act(async () => calls[1]?.reject(new Error('offline')));
  expect(await screen.findByText('This section could not be shown.')).toBeTruthy();
  expect(screen.getByLabelText('Back')).toBeTruthy();
  expect(page.isLoaded()).toBe(false);
  const again = page.load();
  expect(fetch).toHaveBeenCalledTimes(3);
  calls[2]?.resolve(Arrived);
  await act(() => again);
  expect(page.isLoaded()).toBe(true);
});
