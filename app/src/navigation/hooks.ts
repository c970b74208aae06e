import { inject, onBeforeUnmount, onMounted, type InjectionKey } from 'vue';
import type { PageEntry, PageHooks } from './pageStack';
import { navigation } from './index';

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page');

function currentPage(): PageEntry {
  const page = inject(PAGE_KEY);
  if (!page) throw new Error('page hooks are used outside a screen');
  return page;
}

/** The route parameters of the screen, as text. */
export function usePageQuery(): Readonly<Record<string, string>> {
  return currentPage().location.query;
}

function register<K extends keyof PageHooks>(kind: K, hook: PageHooks[K] extends Set<infer H> ? H : never): PageEntry {
  const page = currentPage();
  const hooks = page.hooks[kind] as Set<typeof hook>;
  hooks.add(hook);
  onBeforeUnmount(() => hooks.delete(hook));
  return page;
}

/** Runs each time the screen comes to the front, the first time included. */
export function onShow(hook: () => void): void {
  const page = register('show', hook);
  onMounted(() => {
    if (navigation.top() === page) hook();
  });
}

/** Runs each time another screen covers this one. */
export function onHide(hook: () => void): void {
  register('hide', hook);
}

/** Runs on each scroll of the screen with its scroll offset. */
export function onPageScroll(hook: (scrollTop: number) => void): void {
  register('scroll', hook);
}
