import type { UpiAppName } from '@velmora/protocol';

/** The device's edges, each behind a small interface with a native and, where it differs, a web adapter. */

/** Where secrets such as the session token are kept on the device. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Where a screen keeps what the player typed across a reload of the page, for as long as the tab lives:
 * the web's session storage; phones, which never reload the app under the player, keep it in memory.
 */
export interface DraftStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * Back (the browser's on the web, the phone's button) closes a dialog or menu laid over the screen before
 * it leaves the screen.
 */
export interface BackLayers {
  /** A layer is shown: Back now runs `onBack` instead. The returned function says it is gone. */
  open(onBack: () => void): () => void;
  /** Runs a change of screens once no layer is left to close, closing those still shown. */
  afterLayers(change: () => void): void;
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

/** One installed UPI payment app, as the payment launcher reports it. */
export interface UpiAppEntry {
  /** The app's identity on the device (its package name on Android). */
  id: string;
  name: UpiAppName;
  /** The app's icon as an image address: a data: URI of its encoded bytes. */
  icon: string;
}

export type UpiStatus = 'success' | 'failure' | 'submitted';

/** The payment app's answer, read part by part. */
export interface UpiTransactionResult {
  status: UpiStatus;
  transactionId?: string;
  responseCode?: string;
  approvalReferenceNumber?: string;
  transactionReference?: string;
  rawAnswer: string;
}

export interface UpiPayment {
  /** As the player typed it. */
  amount: string;
  app: UpiAppEntry;
  payeeName: string;
  payeeAddress: string;
  transactionRef: string;
}

/** Runs UPI payments through the payment apps installed on the device. */
export interface UpiPaymentLauncher {
  /** The installed apps among the known ones, in the order the device reports them; possibly none. */
  getInstalledApps(): Promise<UpiAppEntry[]>;
  /**
   * Opens the app for one payment and resolves with its answer once the player is back. Rejects when the
   * payment is refused before any app opens, or when the app's answer can't be read.
   */
  startPayment(payment: UpiPayment): Promise<UpiTransactionResult>;
  /** Set where no UPI app can ever be reached (a browser): online payment needs the phone app. */
  readonly inBrowser?: boolean;
}

export interface Clipboard {
  /** Resolves with whether the clipboard took the text. */
  setText(text: string): Promise<boolean>;
}

/** A picture the player chose from the gallery. */
export interface PickedImage {
  /** The file's path; on the web, where a file has no path, its name. */
  path: string;
  /** An address the picture can be shown from. */
  previewUri: string;
  /** The whole file in standard Base64; rejects when it can no longer be read. */
  readBase64(): Promise<string>;
}

export interface ImagePicker {
  /** Resolves with the chosen picture, or null when the player cancelled; rejects when the picker fails. */
  pickFromGallery(): Promise<PickedImage | null>;
}

/** Opens links in the app that handles them (a chat app, the browser). */
export interface ExternalLinks {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** A cryptographically secure random source. */
export interface SecureRandom {
  /** A whole number n with 0 <= n < 2^32. */
  uint32(): number;
}

/** The device's edges the screens reach through the services; tests put fakes behind the same shapes. */
export interface Device {
  upi: UpiPaymentLauncher;
  clipboard: Clipboard;
  imagePicker: ImagePicker;
  links: ExternalLinks;
  random: SecureRandom;
}

/** Why the app may be looking at stale figures: it is in front again, or the network came back. */
export type ReturnCause = 'focus' | 'online';

/** When the player comes back to the app (its window, tab or the phone's foreground) and when they leave. */
export interface AppAttention {
  /** Tells each return; the returned function stops telling. */
  onReturn(listener: (cause: ReturnCause) => void): () => void;
  /** Tells when the app goes out of sight (another tab, the phone's background). */
  onLeave(listener: () => void): () => void;
}
