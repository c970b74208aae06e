/** Key-value storage on the device; records are kept as JSON. */
export interface KeyValueStorage {
  get<T>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export function createBrowserStorage(area: Storage = window.localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T | undefined {
      const text = area.getItem(key);
      // `getItem` gives null for a missing key; a stored JSON null is the text 'null' and comes
      // back as null, not undefined.
      if (text === null) return undefined;
      try {
        // The cast checks nothing at run time. Text that is not valid JSON reads as if the key
        // were missing.
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      area.setItem(key, JSON.stringify(value));
    },
    remove(key) {
      area.removeItem(key);
    },
  };
}

/** One value of a known type kept under one key. */
export interface StoredItem<T> {
  load(): T | undefined;
  save(value: T): void;
  remove(): void;
}

/**
 * A typed value under `key`: what is read back counts only when `accepts`
 * takes it, so a value left by another version or edited by hand reads as missing.
 *
 * @example storedItem(storage, 'userinfo', isStoredObject).load()
 */
export function storedItem<T>(storage: KeyValueStorage, key: string, accepts: (value: unknown) => value is T): StoredItem<T> {
  return {
    load() {
      const value = storage.get<unknown>(key);
      return accepts(value) ? value : undefined;
    },
    save: (value) => storage.set(key, value),
    remove: () => storage.remove(key),
  };
}

/** Any object, the shape every saved record has. */
export function isStoredObject<T extends object>(value: unknown): value is T {
  return typeof value === 'object' && value !== null;
}
