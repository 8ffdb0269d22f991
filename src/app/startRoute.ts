import type { Navigator } from './navigation';
import { PageRegistry } from './PageRegistry';

export type StartRouteOutcome = 'opened' | 'unknown';

/**
 * The simulated phone's `?route=` switch: after the start page is up, the page it names is opened above it
 * (a tab page is switched to), so the phone's back returns to the start page. The address is a route of the page
 * table, with or without its leading slash and with an optional query ("pages/x/y?a=1"); one that names no route
 * opens nothing and says so.
 */
export async function openStartRoute(
  nav: Pick<Navigator, 'navigateTo' | 'switchTab'>,
  address: string,
  notAvailable: (path: string) => void,
): Promise<StartRouteOutcome> {
  const url = `/${address.trim().replace(/^\/+/, '')}`;
  const path = url.split('?')[0].slice(1);
  const route = PageRegistry.lookup(path);
  if (!route || path === 'App') {
    notAvailable(path);
    return 'unknown';
  }
  await (route.tab ? nav.switchTab(url) : nav.navigateTo(url));
  return 'opened';
}
