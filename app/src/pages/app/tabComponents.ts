import { defineAsyncComponent, type Component } from 'vue';
import { TAB_KEYS, tabIndexOf, type TabKey } from './tabHost';

type TabModule = Promise<{ default: Component }>;

/**
 * Each tab's code, fetched the first time the tab is shown, so the main screen
 * starts with the selected tab's code alone. Read at call time, so a test can
 * watch which tabs were fetched.
 */
export const TAB_LOADERS: Record<TabKey, () => TabModule> = {
  home: () => import('@/components/home/home.vue'),
  news: () => import('@/components/news/news.vue'),
  can: () => import('@/components/can/can.vue'),
  order: () => import('@/components/order/order.vue'),
  my: () => import('@/components/my/my.vue'),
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
