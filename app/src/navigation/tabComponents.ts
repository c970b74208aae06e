import { defineAsyncComponent, type Component } from 'vue';
import { afterLoadWhenIdle } from '@/platform/afterLoad';
import { TAB_KEYS, tabIndexOf, type TabKey } from './tabHost';

type TabModule = Promise<{ default: Component }>;

/**
 * Each tab's code, fetched the first time the tab is shown, so the main screen
 * starts with the selected tab's code alone. Read at call time, so a test can
 * watch which tabs were fetched.
 */
export const TAB_LOADERS: Record<TabKey, () => TabModule> = {
  home: () => import('@/shop/home/HomeTab.vue'),
  news: () => import('@/content/NewsTab.vue'),
  can: () => import('@/farm/FarmTab.vue'),
  order: () => import('@/shop/orders/OrdersTab.vue'),
  my: () => import('@/accounts/MyTab.vue'),
};

/** The tab contents as components that fetch their code when first built. */
export const TAB_COMPONENTS = Object.fromEntries(TAB_KEYS.map((key) => [key, defineAsyncComponent(() => TAB_LOADERS[key]())])) as Record<
  TabKey,
  Component
>;

/**
 * Starts fetching a tab's code before the tab is built, so that it arrives while
 * the settings are still on their way; an index that names no tab fetches nothing.
 * Settles, never fails, once the code is in or could not be had.
 *
 * @example await prefetchTab(openingTab(query.pageid) ?? 0)
 */
export async function prefetchTab(tab: number | string): Promise<void> {
  const index = tabIndexOf(tab);
  // A failed fetch is retried, and shown, when the tab is built.
  if (index !== undefined) await TAB_LOADERS[TAB_KEYS[index]]().catch(() => undefined);
}

/** How long after the page has loaded the other tabs' code starts to come in. */
export const OTHER_TABS_DELAY_MS = 2000;


/**
 * Fetches the other tabs' code one after another in idle moments, well after
 * the page has loaded, so that it never competes with the first screen and a
 * later switch needs no wait.
 *
 * @example prefetchOtherTabs(0)
 */
export function prefetchOtherTabs(opening: number | string, schedule: (task: () => void) => void = (task) => afterLoadWhenIdle(task, OTHER_TABS_DELAY_MS)): void {
  const others = TAB_KEYS.filter((_, index) => index !== tabIndexOf(opening));
  const next = (): void => {
    const key = others.shift();
    if (key) schedule(() => void TAB_LOADERS[key]().then(next, next));
  };
  next();
}
