/** What the browser needs to get a push token from Firebase Cloud Messaging. */
export interface FirebaseWebConfig {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  vapidKey: string;
}

type Settings = { [K in keyof FirebaseWebConfig]: string | undefined };

/** The build's Firebase web settings, or undefined unless every one of them is given. */
export function firebaseWebConfig(
  settings: Settings = {
    // Spelled out: the bundler puts in only the settings it sees named in full.
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID,
    vapidKey: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY,
  },
): FirebaseWebConfig | undefined {
  const entries = Object.entries(settings).map(([key, value]) => [key, value?.trim() ?? '']);
  if (entries.some(([, value]) => value === '')) return undefined;
  return Object.fromEntries(entries) as FirebaseWebConfig;
}
