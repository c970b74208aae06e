/*
 * Checks which addresses count as opening the home tab, trying the entry route, unknown paths and
 * other screens with different parameters.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_ROUTE } from '@/navigation/routes';
import { opensHomeTab } from './opensHomeTab';

describe('opensHomeTab', () => {
  it('is true for the entry route with no tab, or the home tab, named', () => {
    expect(opensHomeTab(ENTRY_ROUTE, '')).toBe(true);
    expect(opensHomeTab(ENTRY_ROUTE, '?pageid=0')).toBe(true);
  });

  it('is true for an address that falls back to the entry route', () => {
    expect(opensHomeTab('/', '')).toBe(true);
    // For an unknown path the search text is not read, so pageid=3 changes nothing.
    expect(opensHomeTab('/no/such/screen', '?pageid=3')).toBe(true);
  });

  it('is false for another tab of the main screen or another screen', () => {
    expect(opensHomeTab(ENTRY_ROUTE, '?pageid=2')).toBe(false);
    expect(opensHomeTab('/pages/goods/goods', '?goods_id=1')).toBe(false);
  });
});
