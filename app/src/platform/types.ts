/** The device's edges, each behind a small interface with a native and, where it differs, a web adapter. */

/** Where secrets such as the session token are kept on the device. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
