/*
 * Checks prefetchOtherTabs with spied loaders and a hand-run queue in place of the idle scheduler.
 * Each loader call records its key, so the order of fetches can be read between steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TAB_LOADERS, prefetchOtherTabs } from './tabComponents';

describe('fetching the other tabs', () => {
  afterEach(() => vi.restoreAllMocks());

  it('fetches every tab but the opening one, one after another, each when scheduled', async () => {
    const fetched: string[] = [];
    for (const key of Object.keys(TAB_LOADERS) as (keyof typeof TAB_LOADERS)[]) {
      vi.spyOn(TAB_LOADERS, key).mockImplementation(() => {
        fetched.push(key);
        return key === 'news' ? Promise.reject(new Error('offline')) : Promise.resolve({ default: {} });
      });
    }
    const scheduled: (() => void)[] = [];
    prefetchOtherTabs('3', (task) => void scheduled.push(task));
    const runNext = async () => {
      scheduled.shift()?.();
      // A timer turn lets the settled loader promise run its handler, which schedules the next
      // fetch.
      await new Promise((resolve) => setTimeout(resolve));
    };
    expect(fetched).toEqual([]);
    // Four tabs remain without index 3; the fifth step finds the queue empty.
    for (let step = 0; step < 5; step++) await runNext();
    // A failed fetch does not stop the others.
    expect(fetched).toEqual(['home', 'news', 'can', 'my']);
    expect(scheduled).toEqual([]);
  });
});
