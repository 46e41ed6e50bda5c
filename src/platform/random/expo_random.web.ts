/*
 * Fills a new array of the requested length from Web Crypto.
 */
import type { RandomSource } from './types';

export const expoRandom: RandomSource = {
  bytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
};
