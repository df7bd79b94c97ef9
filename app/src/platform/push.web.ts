import { firebaseWebConfig } from './firebaseWebConfig';
import type { PushClient, PushHandlers, PushMessaging } from './types';

/** Served next to the app; it shows messages while the app is in the background and hands on the rest. */
const WORKER_PATH = '/firebase-messaging-sw.js';
/** What the worker posts to an open app: `{ type: PUSH_MESSAGE, message }`. */
const PUSH_MESSAGE = 'velmora-push';

const config = firebaseWebConfig();
let handlers: PushHandlers | undefined;
let listening = false;

function listenToWorker(): void {
  if (listening) return;
  listening = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null || !('type' in data) || data.type !== PUSH_MESSAGE) return;
    const message = 'message' in data && typeof data.message === 'object' ? data.message : {};
    handlers?.onMessage((message ?? {}) as Record<string, unknown>);
  });
}

/**
 * With the Firebase web settings the browser registers for push messages through Firebase's own web
 * library, which is only loaded then; without them push messages are off and no token is ever sent.
 */
const client: PushClient = {
  requestPermission: () => undefined,

  async getToken() {
    if (!config) throw new Error('Push messages are off: the Firebase web settings are not given');
    const { firebaseWebToken } = await import('./firebaseWebToken');
    const serviceWorkerRegistration = await navigator.serviceWorker.register(WORKER_PATH);
    listenToWorker();
    // A refused permission rejects, and then nothing is sent.
    const token = await firebaseWebToken(config, serviceWorkerRegistration);
    return token === '' ? null : token;
  },

  setHandlers(next) {
    handlers = next;
  },
};

export const pushMessaging: PushMessaging = {
  isIOS: false,
  createClient: () => client,
};
