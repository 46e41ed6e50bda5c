/*
 * Checks that the phone source passes on expo-crypto's bytes unchanged and that ids have a fixed
 * width.
 */
import { randomId128 } from '../index';

it('takes the phone bytes from expo-crypto', () => {
  const getRandomBytes = jest.fn((n: number) => new Uint8Array(n).fill(0xab));
  jest.isolateModules(() => {
    // doMock is not hoisted, so it must precede the require.
    jest.doMock('expo-crypto', () => ({ getRandomBytes }));
    const { expoRandom } = require('../expo_random') as typeof import('../expo_random');
    expect(expoRandom.bytes(4)).toEqual(new Uint8Array([0xab, 0xab, 0xab, 0xab]));
  });
  expect(getRandomBytes).toHaveBeenCalledWith(4);
});

it('makes 128-bit ids of 32 hex digits, different each time', () => {
  const ids = Array.from({ length: 50 }, randomId128);
  // Small bytes need their leading zero: 10 becomes 0a.
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  expect(new Set(ids).size).toBe(50);
});
