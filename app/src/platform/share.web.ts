import type { ShareSheet } from './types';

// Browsers on phones offer their share sheet; elsewhere the text goes to the clipboard.
export const shareSheet: ShareSheet = {
  shareText: async (text) => {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text });
      return 'shared';
    }
    const Clipboard = await import('expo-clipboard');
    if (!(await Clipboard.setStringAsync(text))) throw new Error('The clipboard refused the text');
    return 'copied';
  },
};
