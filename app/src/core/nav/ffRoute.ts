import type { AppStateNotifier } from './appStateNotifier';
import type { FFParameters } from './ffParameters';
import type { RouteName, RouteDeclaration } from './routeTable';
import type { RouteView } from './routeView';

/** What a route builder is given besides the visit's parameters. */
export interface RouteBuildContext {
  readonly appState: AppStateNotifier;
}

/** One named route: its table entry and how it picks what a visit shows. */
export interface FFRoute extends RouteDeclaration {
  readonly name: RouteName;
  readonly builder: (context: RouteBuildContext, params: FFParameters) => RouteView;
  readonly routes?: readonly FFRoute[];
}
