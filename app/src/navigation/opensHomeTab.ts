import { ENTRY_ROUTE, findRoute } from '@/navigation/routes';
import { openingTab } from './tabHost';

/**
 * Whether an address opens the main screen on its home tab: the entry route, or
 * an unknown path (which falls back to it), with no other tab named.
 *
 * @example opensHomeTab('/', '') === true; opensHomeTab('/pages/app/index', '?pageid=2') === false
 */
export function opensHomeTab(pathname: string, search: string): boolean {
  if (pathname !== ENTRY_ROUTE && findRoute(pathname) !== undefined) return false;
  if (pathname !== ENTRY_ROUTE) return true;
  return openingTab(new URLSearchParams(search).get('pageid') ?? undefined) === undefined;
}
