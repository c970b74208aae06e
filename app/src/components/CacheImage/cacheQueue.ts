import { platform } from '@/platform';

/** Runs a task when the page has nothing better to do. */
export type IdleScheduler = (task: () => void) => void;

/** How long a copy may wait for an idle moment before it is made anyway. */
export const IDLE_TIMEOUT_MS = 2000;

const whenIdle: IdleScheduler = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, 0);
};

export type StoreCopy = (name: string, url: string) => Promise<void>;

export interface CacheQueue {
  /** Keeps a copy of a picture the page has shown; asking again for the same entry does nothing. */
  add(name: string, url: string): void;
}

/**
 * Copies shown pictures into the picture cache one at a time, each in an idle
 * moment, so the copies never compete with what the page is still loading.
 * Each entry is copied at most once per session, however often it is shown.
 *
 * @example const queue = createCacheQueue(); queue.add(cacheEntryName(src, code), thumbnailUrl);
 */
export function createCacheQueue(store: StoreCopy = (name, url) => platform.pictureCache.store(name, url), schedule: IdleScheduler = whenIdle): CacheQueue {
  const asked = new Set<string>();
  const waiting: [string, string][] = [];
  let running = false;

  function next(): void {
    const item = waiting.shift();
    if (!item) {
      running = false;
      return;
    }
    schedule(() => void store(...item).then(next, next));
  }

  return {
    add(name, url) {
      if (asked.has(name)) return;
      asked.add(name);
      waiting.push([name, url]);
      if (!running) {
        running = true;
        next();
      }
    },
  };
}

/** The app's one queue, shared by every cached picture. */
export const pictureCacheQueue = createCacheQueue();
