/*
 * Passes links to the phone's own system through expo-linking; failures reject.
 */
import * as Linking from 'expo-linking';
import type { ExternalLinks } from './types';

export const externalLinks: ExternalLinks = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};
