/*
 * Checks the adapter over React Native's AppState in two parts: the status mapping on its own,
 * then a subscription whose captured change handler is driven by hand while the mapped states are
 * collected.
 */
import { AppState } from 'react-native';

import { rnAppLifecycle, toLifecycleState } from '../rn_app_lifecycle';

it.each([
  ['active', 'resumed'],
  ['background', 'paused'],
  ['inactive', 'inactive'],
  ['unknown', 'inactive'],
  ['extension', 'inactive'],
] as const)('maps %s to %s', (status, state) => {
  expect(toLifecycleState(status)).toBe(state);
});

it('forwards changes and stops on unsubscribe', () => {
  const remove = jest.fn();
  let handler: ((s: string) => void) | null = null;
  // Captures the handler the adapter registers, so raw statuses can be sent through the mapping
  // without a native event.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, h) => {
    handler = h as (s: string) => void;
    return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  const seen: string[] = [];
  const stop = rnAppLifecycle.addListener((s) => seen.push(s));
  handler!('background');
  handler!('active');
  stop();
  expect(seen).toEqual(['paused', 'resumed']);
  expect(remove).toHaveBeenCalledTimes(1);
});
