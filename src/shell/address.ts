// A screen's address as the browser's address bar shows it: its route as the
// path and its query, "/pages/details/details?id=3". Read back, an address
// names a registered screen or none.

import { findRoute } from '../app/routes';
import { resolveUrl } from '../app/navigator';
import type { Query } from '../app/page';

/** A screen as the address bar (and this tab's session) keeps it. */
export interface ScreenAddress {
  route: string;
  query: Query;
}

export function addressOf(screen: ScreenAddress): string {
  const pairs = Object.entries(screen.query)
    .filter((pair): pair is [string, string] => pair[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return `/${screen.route}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

/** The screen an address of the app names (`base` is the app's own path, "/" by default); none for any other. */
export function screenAt(pathname: string, search: string, base = '/'): ScreenAddress | undefined {
  if (!pathname.startsWith(base)) return undefined;
  const { route, query } = resolveUrl(`/${pathname.slice(base.length)}${search}`);
  return findRoute(route) ? { route, query } : undefined;
}
