/*
 * Checks that the page stack and the browser history stay in step, with no browser involved. A
 * list-backed history stands in for the real one and reports its back and forward moves to the
 * stack, so going back runs the whole round: the stack asks the history to step, the history hands
 * the entry's state to `onPopState`, and that shortens the stack. `stackAt` gives a fresh pair
 * already started on one screen; the tests then compare the paths left on the stack and, where it
 * matters, the hooks, the address or the quit callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPageStack, type HistoryPort } from './pageStack';
import { ENTRY_ROUTE } from './routes';

/** The browser history as a list, firing popstate on back like a browser does. */
class MemoryHistory implements HistoryPort {
  /**
   * Starts with one unmarked entry, as in a newly opened tab; `start` replaces it, so the list
   * still has length 1 afterwards.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  onPop: (state: unknown) => void = () => {};

  get state(): unknown {
    return this.entries[this.index].state;
  }
  get url(): string {
    return this.entries[this.index].url;
  }
  pushState(state: unknown, _unused: string, url: string): void {
    // Pushing drops the entries ahead of the index first: with three entries and index 0, a push
    // leaves two and moves to index 1.
    this.entries.splice(this.index + 1, this.entries.length, { state, url });
    this.index += 1;
  }
  replaceState(state: unknown, _unused: string, url: string): void {
    this.entries[this.index] = { state, url };
  }
  back(): void {
    if (this.index === 0) return;
    this.index -= 1;
    // Runs the handler synchronously, so a test can check the stack right after `back()` without
    // waiting.
    this.onPop(this.state);
  }
  forward(): void {
    if (this.index >= this.entries.length - 1) return;
    this.index += 1;
    this.onPop(this.state);
  }
}

function stackAt(initial = ENTRY_ROUTE) {
  const history = new MemoryHistory();
  const onQuit = vi.fn();
  const stack = createPageStack({ history, onQuit });
  // The stack needs the history to be created, so the link back can only be set here; without it
  // `back()` would move the index and close no screen.
  history.onPop = (state) => stack.onPopState(state);
  stack.start(initial);
  const paths = () => stack.pages.map((page) => page.location.path);
  return { stack, history, onQuit, paths };
}

describe('page stack', () => {
  it('opens nothing for a route outside the table', () => {
    const { stack, history, paths } = stackAt();
    expect(stack.open('/pages/nowhere/index')).toBe(false);
    expect(paths()).toEqual([ENTRY_ROUTE]);
    expect(history.entries).toHaveLength(1);
  });

  it('pushes a screen with its text parameters and tells the covered one', () => {
    const { stack, history, paths } = stackAt();
    const hidden = vi.fn();
    stack.top()!.hooks.hide.add(hidden);
    expect(stack.open('/pages/goods/goods?goods_id=12&from=home')).toBe(true);
    expect(paths()).toEqual([ENTRY_ROUTE, '/pages/goods/goods']);
    expect(stack.top()!.location.query).toEqual({ goods_id: '12', from: 'home' });
    expect(history.url).toBe('/pages/goods/goods?goods_id=12&from=home');
    expect(hidden).toHaveBeenCalledOnce();
  });

  it('goes back through the history and shows the screen below again', () => {
    const { stack, paths } = stackAt();
    stack.open('/pages/my/set-up');
    const shown = vi.fn();
    stack.pages[0].hooks.show.add(shown);
    stack.back();
    expect(paths()).toEqual([ENTRY_ROUTE]);
    expect(shown).toHaveBeenCalledOnce();
  });

  it('follows the browser back button as the system back action', () => {
    const { stack, history, paths } = stackAt();
    stack.open('/pages/my/set-up');
    stack.open('/pages/my/edit-name');
    history.back();
    expect(paths()).toEqual([ENTRY_ROUTE, '/pages/my/set-up']);
  });

  it('never steps forward into closed screens', () => {
    const { stack, history, paths } = stackAt();
    stack.open('/pages/my/set-up');
    stack.back();
    // The entry ahead has depth 1 while only depth 0 is open, so nothing pops and the stack pushes
    // its current screen's mark again.
    history.forward();
    expect(paths()).toEqual([ENTRY_ROUTE]);
  });

  it('leaves the app on back from the entry screen alone', () => {
    const { stack, onQuit } = stackAt();
    stack.back();
    expect(onQuit).toHaveBeenCalledOnce();
  });

  it('relaunches the entry on back from another screen alone', () => {
    const { stack, onQuit, paths } = stackAt('/pages/login/login');
    stack.back();
    expect(onQuit).not.toHaveBeenCalled();
    expect(paths()).toEqual([ENTRY_ROUTE]);
  });

  it('relaunch closes every screen, and entries from before it pop nothing', () => {
    const { stack, history, paths } = stackAt();
    stack.open('/pages/my/set-up');
    stack.open('/pages/my/edit-name');
    stack.relaunch('/pages/login/login');
    expect(paths()).toEqual(['/pages/login/login']);
    // The relaunch replaced the third entry only, so this lands on the second, whose mark has
    // depth 1 and the old session number; the mismatch keeps the login screen open.
    history.back();
    expect(paths()).toEqual(['/pages/login/login']);
  });

  it('resolves the relative route of the login screens to the entry', () => {
    const { stack, paths } = stackAt('/pages/login/login');
    stack.relaunch('../app/index');
    expect(paths()).toEqual([ENTRY_ROUTE]);
  });

  it('keeps the route of the page address on a reload, and falls back to the entry', () => {
    expect(stackAt('/pages/app/index?pageid=3').stack.top()!.location.query).toEqual({ pageid: '3' });
    expect(stackAt('/pages/my/footmark').paths()).toEqual(['/pages/my/footmark']);
    expect(stackAt('/nothing/here').paths()).toEqual([ENTRY_ROUTE]);
  });
});
