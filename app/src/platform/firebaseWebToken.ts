import { getApps, initializeApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';
import type { FirebaseWebConfig } from './firebaseWebConfig';

/**
 * The browser's push token from Firebase Cloud Messaging. Loaded on its own, and only when the Firebase
 * web settings are given, so that a build without them carries none of Firebase's library.
 */
export async function firebaseWebToken(
  { vapidKey, ...options }: FirebaseWebConfig,
  serviceWorkerRegistration: ServiceWorkerRegistration,
): Promise<string> {
  if (!(await isSupported())) throw new Error('This browser takes no push messages');
  const app = getApps()[0] ?? initializeApp(options);
  // Asks the player for permission first; a refusal rejects.
  return getToken(getMessaging(app), { vapidKey, serviceWorkerRegistration });
}
