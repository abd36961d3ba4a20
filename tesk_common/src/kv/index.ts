/** A persistent store of string lists by key. */
export interface KeyValueStore {
  /** The list under `key`; undefined when nothing is stored there. */
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Kept in memory only; for tests and as the stand-in where nothing persists. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string[]>();

  getStringList(key: string): Promise<string[] | undefined> {
    const value = this.values.get(key);
    return Promise.resolve(value ? [...value] : undefined);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    this.values.set(key, [...value]);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** The part of the Web Storage interface the store uses. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const PREFIX = 'tesk.';

/**
 * Lists kept as JSON arrays in the browser's `localStorage`, each under the key
 * with a prefix of its own so that other code on the same origin cannot clash.
 * A stored value that is not a JSON array counts as absent and non-string
 * elements are left out, so damaged storage never stops a screen from starting.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: () => StorageLike = () => localStorage) {}

  getStringList(key: string): Promise<string[] | undefined> {
    return run(() => {
      const text = this.storage().getItem(PREFIX + key);
      if (text === null) return undefined;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return undefined;
      }
      if (!Array.isArray(value)) return undefined;
      return value.filter((item): item is string => typeof item === 'string');
    });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return run(() => this.storage().setItem(PREFIX + key, JSON.stringify(value)));
  }

  remove(key: string): Promise<void> {
    return run(() => this.storage().removeItem(PREFIX + key));
  }

  /**
   * Throws what the browser throws when the page may not use storage at all
   * (storage switched off, a sandboxed frame).
   */
  probe(): void {
    const storage = this.storage();
    storage.getItem(`${PREFIX}probe`);
  }
}

function run<T>(body: () => T): Promise<T> {
  try {
    return Promise.resolve(body());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
