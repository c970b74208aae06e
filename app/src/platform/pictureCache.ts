/** The picture cache in the app's private file area, by file name. */
export interface PictureCache {
  /** A local address of the cached file, or undefined when there is none. */
  lookup(name: string): Promise<string | undefined>;
  /** Copies `url` into the cache under `name`, from the browser's cache when it has it; failures are ignored. */
  store(name: string, url: string): Promise<void>;
}

const CACHE_NAME = 'velisto-pictures';
const entryAddress = (name: string) => `/__picture-cache/${encodeURIComponent(name)}`;

export function createBrowserPictureCache(): PictureCache {
  // Cache Storage exists only in secure contexts; elsewhere nothing is cached.
  // Opened once: every picture on a screen asks at the same moment, and each opening costs the first picture its time.
  let opened: Promise<Cache | undefined> | undefined;
  const open = () => (opened ??= globalThis.caches ? caches.open(CACHE_NAME) : Promise.resolve(undefined));
  return {
    async lookup(name) {
      try {
        const hit = await (await open())?.match(entryAddress(name));
        return hit ? URL.createObjectURL(await hit.blob()) : undefined;
      } catch {
        return undefined;
      }
    },
    async store(name, url) {
      try {
        const cache = await open();
        if (!cache) return;
        // A shown picture is still in the browser's cache; reading it from there costs no second download.
        const response = await fetch(url, { cache: 'force-cache' });
        if (response.ok) await cache.put(entryAddress(name), response);
      } catch {
        // A failed download only means the next showing fetches again.
      }
    },
  };
}
