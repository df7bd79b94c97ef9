import type { SecureRandom } from './types';

// The browser's own cryptographic source, which expo-crypto would call on the web anyway.
export const secureRandom: SecureRandom = {
  uint32: () => crypto.getRandomValues(new Uint32Array(1))[0]!,
};
