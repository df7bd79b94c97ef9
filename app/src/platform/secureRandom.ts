/*
 * Draws one unsigned 32-bit number per call from expo-crypto.
 */
import { getRandomValues } from 'expo-crypto';
import type { SecureRandom } from './types';

export const secureRandom: SecureRandom = {
  uint32: () => getRandomValues(new Uint32Array(1))[0]!,
};
