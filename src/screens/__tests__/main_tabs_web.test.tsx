// The web build's tabs whose code comes in a chunk of its own, inside a tab's boundary as the
// main layout draws them: empty until the code is in, its note when it did not come, and
// another try when the tab is next shown.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { SECTION_FAILED_TEXT, SectionBoundary } from '../../components/section_boundary';
import { lazyTab, tabCodeArrival } from '../main_tabs.web';

function Arrived(): React.JSX.Element {
  return <Text>Tab content</Text>;
}

/** A chunk fetch that the test answers or fails, as the network would. */
function controlledFetch() {
  const calls: { resolve: (c: React.ComponentType) => void; reject: (e: Error) => void }[] = [];
  const fetch = jest.fn(
    () =>
      new Promise<React.ComponentType>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { fetch, calls };
}

/** The tab inside its boundary, as the main layout holds it: `shown` is whether it is in view. */
function TabPage({ Screen, shown }: { Screen: React.ComponentType; shown: boolean }): React.JSX.Element {
  return (
    <SectionBoundary resetKey={shown}>
      <Screen />
    </SectionBoundary>
  );
}

// React reports the failure it catches on the console; it is expected here.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

it('a tab drawn before its code is in is empty, then shows its content as the code arrives', async () => {
  const { fetch, calls } = controlledFetch();
  const tab = lazyTab(fetch);
  render(<TabPage Screen={tab.Screen} shown />);
  expect(screen.queryByText(/./)).toBeNull();
  expect(fetch).toHaveBeenCalledTimes(1);
  await act(async () => calls[0]?.resolve(Arrived));
  expect(screen.getByText('Tab content')).toBeTruthy();
  expect(tab.isLoaded()).toBe(true);
});

it('a tab whose code came before it is drawn shows its content in its first frame, fetched once', async () => {
  const { fetch, calls } = controlledFetch();
  const tab = lazyTab(fetch);
  const loading = tab.load();
  void tab.load();
  await act(async () => {
    calls[0]?.resolve(Arrived);
    await loading;
  });
  render(<TabPage Screen={tab.Screen} shown />);
  expect(screen.getByText('Tab content')).toBeTruthy();
  expect(fetch).toHaveBeenCalledTimes(1);
});

it('code that did not come leaves the note; the tab asks again when it is next shown', async () => {
  const { fetch, calls } = controlledFetch();
  const tab = lazyTab(fetch);
  const view = render(<TabPage Screen={tab.Screen} shown />);
  await act(async () => calls[0]?.reject(new Error('offline')));
  expect(screen.getByText(SECTION_FAILED_TEXT)).toBeTruthy();
  // Another tab in view, then this one again.
  view.rerender(<TabPage Screen={tab.Screen} shown={false} />);
  expect(fetch).toHaveBeenCalledTimes(2);
  await act(async () => calls[1]?.resolve(Arrived));
  view.rerender(<TabPage Screen={tab.Screen} shown />);
  expect(screen.getByText('Tab content')).toBeTruthy();
  expect(screen.queryByText(SECTION_FAILED_TEXT)).toBeNull();
});

it("tells when a tab's code is in: the overview's is from the start, the others' once fetched", async () => {
  expect(tabCodeArrival(0)).toBeNull();
  const jobs = tabCodeArrival(1);
  expect(jobs).not.toBeNull();
  await act(async () => {
    await jobs;
  });
  expect(tabCodeArrival(1)).toBeNull();
});
