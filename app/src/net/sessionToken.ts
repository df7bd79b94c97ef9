/*
 * Keeps the token in memory in front of secure storage. Until `ready` settles, `current` gives
 * null unless `set` has run. A failed write or removal is swallowed, so memory still holds the new
 * state.
 */
import type { SecureStorage } from '../platform/types';

const KEY = 'velmora.session';

/** The session token, loaded once from secure storage and then read synchronously. */
export class SessionToken {
  private token: string | null = null;
  readonly ready: Promise<void>;

  constructor(private readonly storage: SecureStorage) {
    this.ready = storage.get(KEY).then(
      (stored) => {
        // A token set while the read was still running wins over the stored one.
        this.token ??= stored;
      },
      () => undefined,
    );
  }

  current(): string | null {
    return this.token;
  }

  set(token: string): Promise<void> {
    this.token = token;
    return this.storage.set(KEY, token).catch(() => undefined);
  }

  clear(): Promise<void> {
    this.token = null;
    return this.storage.remove(KEY).catch(() => undefined);
  }
}
