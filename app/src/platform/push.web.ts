import type { PushClient, PushMessaging } from './types';

/** Without the Firebase web settings the browser gets no push messages. */
const off: PushClient = {
  requestPermission: () => undefined,
  getToken: () => Promise.reject(new Error('Push messages are off in this browser')),
  setHandlers: () => undefined,
};

export const pushMessaging: PushMessaging = {
  isIOS: false,
  createClient: () => off,
};
