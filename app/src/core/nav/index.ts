// What screens use for navigation and route parameters. The route table, the router and
// the tab host are left out on purpose: they import the screens, and screens import this.
export { AppStateNotifier, isAppLocation } from './appStateNotifier';
export { FFParameters } from './ffParameters';
export type { FFRoute, RouteBuildContext } from './ffRoute';
export {
  useAppStateNotifier,
  useIsMounted,
  useNav,
  type Nav,
  type NavOptions,
  type QueryParameters,
} from './navigation';
export { ROUTES, TAB_ROUTES, routeLocation, type RouteName, type TabRouteName } from './routeTable';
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
