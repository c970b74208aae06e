import { defineAsyncComponent, markRaw, shallowReactive, type Component } from 'vue';
import { ENTRY_ROUTE, findRoute, type RouteEntry } from './routes';
import { formatRoute, parseRoute, type RouteLocation } from './location';

export interface PageHooks {
  show: Set<() => void>;
  hide: Set<() => void>;
  scroll: Set<(scrollTop: number) => void>;
}

export interface PageEntry {
  id: number;
  route: RouteEntry;
  location: RouteLocation;
  component: Component;
  hooks: PageHooks;
  /** The page's own scrolling element, set once it is drawn. */
  scroller?: HTMLElement;
}

/** The part of the browser history the stack keeps in step with. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  back(): void;
}

interface StackMark {
  velisto: { session: number; depth: number };
}

const isMark = (state: unknown): state is StackMark =>
  typeof state === 'object' && state !== null && 'velisto' in state;

export interface PageStackOptions {
  history: HistoryPort;
  /** The system back action on a screen marked `isQuit`. */
  onQuit(): void;
}

const emptyHooks = (): PageHooks => ({ show: new Set(), hide: new Set(), scroll: new Set() });

/**
 * The page stack: screens stay alive while they are on it, and each change is
 * mirrored in the browser history, whose back button is the system back action.
 */
export function createPageStack(options: PageStackOptions) {
  const { history } = options;
  const pages = shallowReactive<PageEntry[]>([]);
  const components = new Map<string, Component>();
  let nextId = 1;
  let session = Date.now();

  const top = () => pages[pages.length - 1] as PageEntry | undefined;
  const mark = (depth: number): StackMark => ({ velisto: { session, depth } });

  function entryFor(route: RouteEntry, location: RouteLocation): PageEntry {
    let component = components.get(route.path);
    if (!component) {
      component = markRaw(defineAsyncComponent(route.load));
      components.set(route.path, component);
    }
    return { id: nextId++, route, location, component, hooks: emptyHooks() };
  }

  function resolve(target: string): { route: RouteEntry; location: RouteLocation } | undefined {
    const location = parseRoute(target, top()?.location.path ?? ENTRY_ROUTE);
    const route = findRoute(location.path);
    return route && { route, location };
  }

  const fire = (hooks: Set<() => void>) => hooks.forEach((hook) => hook());

  /** Pushes the screen of a route; a route outside the table opens nothing. */
  function open(target: string): boolean {
    const found = resolve(target);
    if (!found) return false;
    const covered = top();
    pages.push(entryFor(found.route, found.location));
    history.pushState(mark(pages.length - 1), '', formatRoute(found.location));
    if (covered) fire(covered.hooks.hide);
    return true;
  }

  /** Closes every screen and opens one route as the only screen. */
  function relaunch(target: string): boolean {
    const found = resolve(target);
    if (!found) return false;
    session += 1;
    pages.splice(0, pages.length, entryFor(found.route, found.location));
    history.replaceState(mark(0), '', formatRoute(found.location));
    return true;
  }

  /** The system back action and every back link. */
  function back(): void {
    const current = top();
    if (!current) return;
    if (pages.length > 1) {
      history.back();
      return;
    }
    if (current.route.isQuit) options.onQuit();
    else relaunch(ENTRY_ROUTE);
  }

  function popTo(depth: number): void {
    if (depth >= pages.length - 1) return;
    pages.splice(depth + 1);
    const exposed = top();
    if (exposed) fire(exposed.hooks.show);
  }

  /** The browser moved in its history: follow it down, never up. */
  function onPopState(state: unknown): void {
    const current = top();
    if (!current) return;
    if (isMark(state) && state.velisto.session === session && state.velisto.depth < pages.length - 1) {
      popTo(state.velisto.depth);
      return;
    }
    // An entry from before a relaunch, or a forward step into closed screens:
    // stay where we are, and leave the app when this is the entry screen.
    if (pages.length === 1 && current.route.isQuit && !(isMark(state) && state.velisto.session === session)) options.onQuit();
    history.pushState(mark(pages.length - 1), '', formatRoute(current.location));
  }

  /** Opens the screen of the page's own address, so a reload keeps the route. */
  function start(initial: string): void {
    const found = resolve(initial) ?? resolve(ENTRY_ROUTE);
    if (!found) return;
    pages.push(entryFor(found.route, found.location));
    history.replaceState(mark(0), '', formatRoute(found.location));
  }

  /** The page's host hands over its scrolling element once it is drawn. */
  function attachScroller(page: PageEntry, element: HTMLElement | undefined): void {
    page.scroller = element;
  }

  function scrollToTop(): void {
    top()?.scroller?.scrollTo({ top: 0, behavior: 'instant' });
  }

  return { pages, top, open, relaunch, back, start, onPopState, attachScroller, scrollToTop };
}

export type PageStack = ReturnType<typeof createPageStack>;
