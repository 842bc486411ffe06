import type { FFParameters } from './ffParameters';
import { isTabRoute, type PageRouteName, type RouteName, type TabRouteName } from './routeTable';

/** What one route visit shows: the tab host on a tab, or one screen by itself. */
export type RouteView =
  | { readonly kind: 'tabHost'; readonly initialPage: TabRouteName | null }
  | { readonly kind: 'screen'; readonly name: PageRouteName };

const TAB_HOST: RouteView = { kind: 'tabHost', initialPage: null };

/**
 * "_initialize" (and the error page): the tab host when signed in, else onboarding. A tab
 * route: the tab host on that tab, or the bare screen when the visit has parameters. Any
 * other route: its screen.
 */
export function routeView(name: RouteName, loggedIn: boolean, params: FFParameters): RouteView {
  if (name === '_initialize') return loggedIn ? TAB_HOST : { kind: 'screen', name: 'onboarding' };
  if (isTabRoute(name) && params.isEmpty) return { kind: 'tabHost', initialPage: name };
  return { kind: 'screen', name };
}

/** The screen whose code a visit of `name` needs; null while that isn't known yet. */
export function routePage(name: RouteName, loggedIn: boolean | null): PageRouteName | null {
  if (name !== '_initialize') return name;
  if (loggedIn === null) return null;
  return loggedIn ? 'zenthaMain' : 'onboarding';
}
