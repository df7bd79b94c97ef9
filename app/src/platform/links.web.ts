import type { ExternalLinks } from './types';

// A page can't tell whether an app would take a custom link; it opens web addresses in a new tab.
export const externalLinks: ExternalLinks = {
  canOpen: async (url) => /^https?:\/\//.test(url),
  open: async (url) => {
    window.open(url, '_blank', 'noopener');
  },
};
