import { ENTRY_ROUTE } from './routes';

export interface RouteLocation {
  path: string;
  /** Route parameters, always text. */
  query: Record<string, string>;
}

/**
 * Splits a route into its path and text parameters. A relative route is taken
 * against the pages folder, so "../app/index" from a login screen is the entry.
 *
 * @example parseRoute('/pages/app/index?pageid=3') -> { path: '/pages/app/index', query: { pageid: '3' } }
 */
export function parseRoute(route: string, from: string = ENTRY_ROUTE): RouteLocation {
  const [target, search = ''] = splitOnce(route, '?');
  const path = new URL(target, `http://app${from}`).pathname;
  const query: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(search)) query[key] = value;
  return { path, query };
}

/** The route text of a location: its path and its parameters, in order. */
export function formatRoute({ path, query }: RouteLocation): string {
  const search = new URLSearchParams(query).toString();
  return search ? `${path}?${search}` : path;
}

function splitOnce(text: string, mark: string): [string, string?] {
  const at = text.indexOf(mark);
  return at < 0 ? [text] : [text.slice(0, at), text.slice(at + 1)];
}
