/*
 * Drives the React Native links adapter with spies in place of `Linking`'s own functions. The
 * adapter notes in a module variable that the launch address was taken, and restoring the spies
 * does not reset it, so another test here that took the launch link would get null.
 */
import { Linking } from 'react-native';

import { platformLinks } from '../incoming_links';

afterEach(() => jest.restoreAllMocks());

it("gives the launch intent's address once, and nothing for a launch without one", async () => {
  const initial = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('ostrivelats://candidates/42');
  expect(platformLinks.showsAddress).toBe(false);
  expect(await platformLinks.takeInitialLink()).toBe('ostrivelats://candidates/42');
  expect(await platformLinks.takeInitialLink()).toBeNull();
  // The adapter sets its flag before asking `Linking`, so the second take returns null without a
  // second call.
  expect(initial).toHaveBeenCalledTimes(1);
});

it('forwards later links and stops on unsubscribe', () => {
  const remove = jest.fn();
  let handler: ((e: { url: string }) => void) | null = null;
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, h) => {
    handler = h as (e: { url: string }) => void;
    return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  const seen: string[] = [];
  const stop = platformLinks.addListener((link) => seen.push(link));
  handler!({ url: 'ostrivelats://jobs/7' });
  // An empty address is dropped before the listener, so two events leave one entry in `seen`.
  handler!({ url: '' });
  stop();
  expect(seen).toEqual(['ostrivelats://jobs/7']);
  expect(remove).toHaveBeenCalledTimes(1);
});

it('leaves back to the screen stack', () => {
  const stay = jest.fn(() => true);
  platformLinks.guardFirstPage(stay)();
  expect(stay).not.toHaveBeenCalled();
});
