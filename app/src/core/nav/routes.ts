/*
 * Turns the route table into one tree with a builder per route; the first key of ROUTES becomes
 * the root, so key order matters.
 */
import type { FFRoute } from './ffRoute';
import { ROUTES, type RouteName } from './routeTable';
import { routeView } from './routeView';

const [initialize, ...subRoutes] = (Object.keys(ROUTES) as RouteName[]).map((name): FFRoute => ({
  name,
  ...ROUTES[name],
  builder: (context, params) => routeView(name, context.appState.loggedIn, params),
}));

/** "_initialize" at "/", every other route below it. */
export const ROUTE_TREE: FFRoute = { ...initialize!, routes: subRoutes };
