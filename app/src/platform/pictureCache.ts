/** The picture cache in the app's private file area, by file name. */
export interface PictureCache {
  /** A local address of the cached file, or undefined when there is none. */
  lookup(name: string): Promise<string | undefined>;
  /**
   * Downloads `url` once and keeps a copy under `name`: answers a local address
   * of the downloaded picture, or undefined when there is no cache or the
   * download failed (the element then asks the browser for `url` itself).
   */
  download(name: string, url: string, priority?: RequestPriority): Promise<string | undefined>;
  /** Starts downloading `url` ahead of its element, first in line; the element's `download` of the same address takes this one over. */
  prefetch(url: string): void;
}

const CACHE_NAME = 'velisto-pictures';
const entryAddress = (name: string) => `/__picture-cache/${encodeURIComponent(name)}`;

export function createBrowserPictureCache(): PictureCache {
  // Cache Storage exists only in secure contexts; elsewhere nothing is cached.
  // Opened once: every picture on a screen asks at the same moment, and each opening costs the first picture its time.
  let opened: Promise<Cache | undefined> | undefined;
  const open = () => (opened ??= globalThis.caches ? caches.open(CACHE_NAME).catch(() => undefined) : Promise.resolve(undefined));
  // Downloads started ahead of their element, by address, until an element takes them.
  const ahead = new Map<string, Promise<Response>>();
  // Downloads under way, by entry: two elements showing one picture share one request.
  const underWay = new Map<string, Promise<Blob | undefined>>();

  async function copy(cache: Cache, name: string, url: string, priority: RequestPriority): Promise<Blob | undefined> {
    const started = ahead.get(url);
    ahead.delete(url);
    try {
      const response = await (started ?? fetch(url, { priority }));
      if (!response.ok) return undefined;
      // The cache keeps the same bytes the element shows: one request serves both. A full cache still shows the picture.
      const [picture] = await Promise.all([response.clone().blob(), cache.put(entryAddress(name), response).catch(() => undefined)]);
      return picture;
    } catch {
      // A failed download only means the next showing fetches again.
      return undefined;
    }
  }

  return {
    async lookup(name) {
      try {
        const hit = await (await open())?.match(entryAddress(name));
        return hit ? URL.createObjectURL(await hit.blob()) : undefined;
      } catch {
        return undefined;
      }
    },
    async download(name, url, priority = 'auto') {
      const cache = await open();
      if (!cache) return undefined;
      let picture = underWay.get(name);
      if (!picture) {
        picture = copy(cache, name, url, priority);
        underWay.set(name, picture);
        // Once stored, later showings find the entry in the cache.
        void picture.finally(() => underWay.delete(name));
      }
      const blob = await picture;
      return blob ? URL.createObjectURL(blob) : undefined;
    },
    prefetch(url) {
      if (!globalThis.caches || ahead.has(url)) return;
      const started = fetch(url, { priority: 'high' });
      // Unclaimed, a failure is nobody's concern; claimed, the element sees it.
      started.catch(() => undefined);
      ahead.set(url, started);
    },
  };
}
