/** The device's edges, each behind a small interface with a native and, where it differs, a web adapter. */

/** Where secrets such as the session token are kept on the device. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's share sheet, offering a text to other apps. */
export interface ShareSheet {
  /**
   * Resolves with 'shared' once the sheet took the text, or 'copied' where there is no sheet and the text
   * went to the clipboard instead. Rejects when neither worked, the player's cancelling included.
   */
  shareText(text: string): Promise<'shared' | 'copied'>;
}

/** The data of a push message, as the push service delivered it. */
export type PushMessage = Record<string, unknown>;

/** What the app does with push messages: a message while open, a launch from one, a return to the app. */
export interface PushHandlers {
  onMessage(message: PushMessage): void;
  onLaunch(message: PushMessage): void;
  onResume(message: PushMessage): void;
}

/** The push-message service's client on this device. */
export interface PushClient {
  /**
   * Asks to show alerts, badges and sounds (not provisionally); `onSettingsRegistered` is told the
   * settings each time the system registers them. Used on iOS only.
   */
  requestPermission(onSettingsRegistered: (settings: unknown) => void): void;
  /** The device's push token; null when the device has none; rejects when none can be had. */
  getToken(): Promise<string | null>;
  /** The handlers replace any set before. */
  setHandlers(handlers: PushHandlers): void;
}

export interface PushMessaging {
  readonly isIOS: boolean;
  createClient(): PushClient;
}

/** The app's own sounds. */
export interface SoundPlayer {
  /** Starts the celebration sound once, at full volume, and does not wait for it to end. */
  playCelebration(): void;
}
