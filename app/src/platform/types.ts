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
