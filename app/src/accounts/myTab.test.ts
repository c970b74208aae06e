/*
 * Tests the tab's logic without a component or a server. `setup` builds a fresh state and fake
 * dependencies, the test calls `open` or `enableSelling`, and then reads the state and the
 * recorded calls. Refusals are passed in as results, so the same path that shows the server's
 * message is exercised.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok, refuse } from '../../test/results';
import type { CallResult } from '@/common/call';
import { NO_NICKNAME_TEXT, SELL_ENABLED_TEXT, createMyTab, displayName, initialMyTabState, type MenuEntry } from './myTab';
import { lastReport } from '../../test/reports';

/**
 * The `url` must be a string: menu entries without one are filtered out before they reach
 * `navList`.
 */
const entry: MenuEntry = { name: '邀请有奖', icon: 'gift-o', url: '/pages/my/invite' };

function setup(signedIn: boolean, menu: CallResult<MenuEntry[]> = ok([entry]), selling: CallResult<unknown> = ok(null)) {
  const state = initialMyTabState();
  const deps = {
    signedIn: () => signedIn,
    refreshMoney: vi.fn(async () => undefined),
    refreshUser: vi.fn(async () => undefined),
    fetchMenu: vi.fn(async () => menu),
    enableSelling: vi.fn(async () => selling),
    report: vi.fn(),
  };
  // The state is a plain object that the tab changes in place, so a test reads the outcome from
  // the same reference.
  return { state, deps, tab: createMyTab(state, deps) };
}

describe('my tab', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('signed in %s: refreshes the balances %i times and shows the menu either way', async (signedIn, refreshes) => {
    const { state, deps, tab } = setup(signedIn);
    await tab.open();
    // `open` starts both refreshes without awaiting them, but before it asks for the menu, so the
    // counts are settled once it returns.
    expect(deps.refreshMoney).toHaveBeenCalledTimes(refreshes);
    expect(deps.refreshUser).toHaveBeenCalledTimes(refreshes);
    expect(state.navList).toEqual([entry]);
  });

  it('shows an empty menu without a message', async () => {
    const { state, deps, tab } = setup(true, ok([]));
    await tab.open();
    expect([state.navList, lastReport(deps.report) !== undefined]).toEqual([[], false]);
  });

  it('shows a refused menu request and leaves the grid empty', async () => {
    // The refusal is reported and `open` returns before it assigns `navList`, which keeps its
    // initial empty list.
    const { state, deps, tab } = setup(true, refuse('系统繁忙') as never);
    await tab.open();
    expect([state.navList, lastReport(deps.report)?.title]).toEqual([[], '系统繁忙']);
  });

  it('refetches the user after consignment selling is on', async () => {
    const { deps, tab } = setup(true);
    await tab.enableSelling();
    expect([lastReport(deps.report)?.title, lastReport(deps.report)?.type]).toEqual([SELL_ENABLED_TEXT, 'success']);
    // The tab was never opened here, so this one refresh comes from `enableSelling` alone, after
    // its success message.
    expect(deps.refreshUser).toHaveBeenCalledTimes(1);
  });

  it('shows the refusal of consignment selling and changes nothing', async () => {
    const { deps, tab } = setup(true, ok([]), refuse('邀请3人实名或桑蚕大于1只才能开启'));
    await tab.enableSelling();
    expect(lastReport(deps.report)?.title).toBe('邀请3人实名或桑蚕大于1只才能开启');
    // A refusal returns early, before both the success message and the refetch.
    expect(deps.refreshUser).not.toHaveBeenCalled();
  });

  // An empty nickname and a missing one are both falsy, so they get the same note.
  it.each([
    ['', NO_NICKNAME_TEXT],
    [undefined, NO_NICKNAME_TEXT],
    ['桑农', '桑农'],
  ])('names %j as %s', (username, shown) => {
    expect(displayName(username)).toBe(shown);
  });
});
