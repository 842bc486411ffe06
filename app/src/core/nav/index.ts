// What screens use for navigation and route parameters. The router and the tab host are
// left out: only the app's root builds them (with the page registry).
export { AppStateNotifier, isAppLocation } from './appStateNotifier';
export { FFParameters } from './ffParameters';
export type { FFRoute, RouteBuildContext } from './ffRoute';
export { useAppStateNotifier, useIsMounted, useNav, type Nav, type NavOptions } from './navigation';
export {
  readRouteParams,
  serializeRouteParams,
  type ParamDeclaration,
  type ParamDeclarations,
} from './routeParams';
export { lazyPage, type LazyPage, type PageRegistry } from './routePages';
export {
  ROUTES,
  TAB_ROUTES,
  isRouteName,
  routeLocation,
  routeParamDeclarations,
  type PageRouteName,
  type RouteName,
  type RouteParamInput,
  type RouteParams,
  type TabRouteName,
} from './routeTable';
export {
  ParamType,
  deserializeParam,
  getParameter,
  serializeParam,
  type DateTimeRange,
  type JsonValue,
  type ParamValues,
} from './serialization';
export {
  PageTransitionType,
  TRANSITION_INFO_KEY,
  TransitionInfo,
  withTransition,
} from './transitionInfo';
export { withoutNulls } from './withoutNulls';
