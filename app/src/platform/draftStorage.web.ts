import type { DraftStorage } from './types';

// Session storage outlives a reload and ends with the tab. A browser that refuses it (storage full or
// switched off) keeps no draft, and the form works as before.
export const draftStorage: DraftStorage = {
  get: (key) => {
    try {
      return window.sessionStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set: (key, value) => {
    try {
      window.sessionStorage.setItem(key, value);
    } catch {
      // No room: the draft is only a convenience.
    }
  },
  remove: (key) => {
    try {
      window.sessionStorage.removeItem(key);
    } catch {
      // Nothing kept, nothing to remove.
    }
  },
};
