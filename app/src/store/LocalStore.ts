import AsyncStorage from '@react-native-async-storage/async-storage';

const PREFIX = 'velmora.';

type Stored = string | number | boolean;

/** What LocalStore keeps its copy in; AsyncStorage on phones and the web. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/**
 * The device's small typed store: the signed-in user and the theme colour. Reads come from an in-memory
 * copy, so they are synchronous; writes are visible at once and reach persistent storage in the background.
 */
export class LocalStore {
  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly values: Map<string, Stored>,
  ) {}

  static async open(backend: KeyValueBackend): Promise<LocalStore> {
    const values = new Map<string, Stored>();
    try {
      const keys = (await backend.getAllKeys()).filter((key) => key.startsWith(PREFIX));
      for (const [key, raw] of await backend.multiGet(keys)) {
        const value = raw === null ? undefined : decode(raw);
        if (value !== undefined) values.set(key.slice(PREFIX.length), value);
      }
    } catch {
      // An unreadable store starts empty: signed out, default colour.
    }
    return new LocalStore(backend, values);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getDouble(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  setInt(key: string, value: number): void {
    this.write(key, Math.trunc(value));
  }

  setDouble(key: string, value: number): void {
    this.write(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value);
  }

  /** Removes every key, the theme colour included. */
  clear(): void {
    const keys = [...this.values.keys()].map((key) => PREFIX + key);
    this.values.clear();
    this.backend.multiRemove(keys).catch(() => undefined);
  }

  private write(key: string, value: Stored): void {
    this.values.set(key, value);
    this.backend.setItem(PREFIX + key, JSON.stringify(value)).catch(() => undefined);
  }
}

function decode(raw: string): Stored | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}

let shared: Promise<LocalStore> | undefined;

/** The one shared handle of the app. */
export function getLocalStore(): Promise<LocalStore> {
  shared ??= LocalStore.open(AsyncStorage);
  return shared;
}
