import type { PushClient, PushHandlers, PushMessaging, SoundPlayer } from '../platform/types';

/**
 * The push service's client for tests: the device can't reach the push service here. The test decides
 * the token (or that none can be had) and delivers messages to the handlers the app set.
 */
export class FakePush implements PushMessaging {
  isIOS = false;
  clientsCreated = 0;
  /** The client's operations in the order the app called them. */
  readonly calls: string[] = [];
  /** What `getToken` yields; an Error makes it reject. */
  token: string | null | Error = 'device-token-1';
  handlers: PushHandlers | undefined;
  /** The settings told to the app when it asks for permission. */
  settings: unknown = { alert: true, badge: true, sound: true };

  createClient(): PushClient {
    this.clientsCreated++;
    return {
      requestPermission: (onSettingsRegistered) => {
        this.calls.push('requestPermission');
        onSettingsRegistered(this.settings);
      },
      getToken: async () => {
        this.calls.push('getToken');
        if (this.token instanceof Error) throw this.token;
        return this.token;
      },
      setHandlers: (handlers) => {
        this.calls.push('setHandlers');
        this.handlers = handlers;
      },
    };
  }
}

/** Counts the sounds the app starts. */
export class RecordingSounds implements SoundPlayer {
  celebrations = 0;

  playCelebration(): void {
    this.celebrations++;
  }
}
