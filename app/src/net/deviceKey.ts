import type { SecureStorage } from '../platform/types';

/**
 * Outside the "velmora." keys of LocalStore, whose clear at logout must not take it: the key is what tells
 * the server that this device has signed in before, so strangers' wrong passwords can't lock it out.
 */
const KEY = 'velmora-device-key';

/** The key the server gave this device at a successful sign-in; kept across logout. */
export class DeviceKey {
  private key: string | null = null;
  readonly ready: Promise<void>;

  constructor(private readonly storage: SecureStorage) {
    this.ready = storage.get(KEY).then(
      (stored) => {
        this.key ??= stored;
      },
      () => undefined,
    );
  }

  current(): string | null {
    return this.key;
  }

  set(key: string): Promise<void> {
    this.key = key;
    return this.storage.set(KEY, key).catch(() => undefined);
  }
}
