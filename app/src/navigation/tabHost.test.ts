/*
 * Checks the pure rules behind the tab host: reading an index, planning a switch, and picking the
 * opening tab and scroll fields. Plans are compared as plain values, so neither a store nor a
 * mounted screen is needed.
 */
import { describe, expect, it } from 'vitest';
import { openingTab, planTabSwitch, scrollFieldsOf, tabIndexOf, type LoadOn } from './tabHost';

/**
 * Reduces the flags to the names that are on, so one comparison shows both that the right tab is
 * built and that no other is: planTabSwitch(3, true) gives ['order'].
 */
const built = (loadOn: LoadOn) => Object.entries(loadOn).filter(([, on]) => on).map(([key]) => key);

describe('tab host', () => {
  it.each([
    [0, 0],
    ['3', 3],
    [4, 4],
    ['4', 4],
    ['5', undefined],
    [-1, undefined],
    ['', undefined],
    ['03', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('reads %j as tab %j', (value, index) => {
    // Both sides are compared as strings, so 3 and '3' match while '03' and the empty string equal
    // none of '0' to '4'.
    expect(tabIndexOf(value)).toBe(index);
  });

  it.each([
    [0, ['home'], ['goods/getCartCount'], false],
    [1, ['news'], ['getUnreadMessageNumber'], true],
    [2, ['can'], ['getMyFactory', 'getNoReceiveBonus'], true],
    [3, ['order'], [], true],
    [4, ['my'], [], false],
  ])('builds only tab %i with its fetches and status bar while signed in', (tab, tabs, fetches, darkBar) => {
    const plan = planTabSwitch(tab, true);
    expect(built(plan.loadOn)).toEqual(tabs);
    expect(plan.fetches).toEqual(fetches);
    expect(plan.darkBar).toBe(darkBar);
    expect(plan.tabID).toBe(tab);
  });

  it('fetches nothing while signed out, the farm included', () => {
    for (const tab of [0, 1, 2, 3, 4]) expect(planTabSwitch(tab, false).fetches).toEqual([]);
    // Signing out empties the fetches but does not change which tab is built.
    expect(built(planTabSwitch(2, false).loadOn)).toEqual(['can']);
  });

  it('selects by value, so route text "3" builds the orders tab and keeps the text', () => {
    const plan = planTabSwitch('3', true);
    expect(built(plan.loadOn)).toEqual(['order']);
    expect(plan.tabID).toBe('3');
  });

  it('builds no tab and leaves the status bar for an index outside 0 to 4', () => {
    const plan = planTabSwitch('9', true);
    expect(built(plan.loadOn)).toEqual([]);
    expect(plan.fetches).toEqual([]);
    // Undefined differs from false here: false would ask for light status-bar text.
    expect(plan.darkBar).toBeUndefined();
    expect(plan.tabID).toBe('9');
  });

  it.each([
    [undefined, undefined],
    ['0', undefined],
    ['3', '3'],
    ['7', '7'],
  ])('opens with pageid %j as a switch to %j', (pageid, switchTo) => {
    expect(openingTab(pageid)).toBe(switchTo);
  });

  it('forwards scrolling for home, news and orders only', () => {
    expect(scrollFieldsOf(0)).toEqual({ scroll: 'scrollHome' });
    expect(scrollFieldsOf('1')).toEqual({ scroll: 'scrollNews' });
    expect(scrollFieldsOf(3)).toEqual({ scroll: 'scrollOrder' });
    // Index 2 is the farm and 4 is my, both real tabs without scroll fields; '8' names no tab at
    // all.
    expect([2, 4, '8'].map(scrollFieldsOf)).toEqual([undefined, undefined, undefined]);
  });
});
