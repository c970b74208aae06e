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
