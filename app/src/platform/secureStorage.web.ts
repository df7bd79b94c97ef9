import type { SecureStorage } from './types';

// The browser has no keychain; its own storage is the only place that survives a reload.
export const secureStorage: SecureStorage = {
  get: async (key) => window.localStorage.getItem(key),
  set: async (key, value) => window.localStorage.setItem(key, value),
  remove: async (key) => window.localStorage.removeItem(key),
};
