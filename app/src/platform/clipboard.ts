import type { Clipboard } from './types';

// Fetched when first used: on the web, its code is not part of the first script.
export const clipboard: Clipboard = {
  setText: async (text) => (await import('expo-clipboard')).setStringAsync(text),
};
