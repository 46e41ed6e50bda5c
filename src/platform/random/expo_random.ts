import { getRandomBytes } from 'expo-crypto';

import type { RandomSource } from './types';

// Hermes has no crypto.getRandomValues; expo-crypto reads the system's secure generator.
export const expoRandom: RandomSource = {
  bytes: (length) => getRandomBytes(length),
};
