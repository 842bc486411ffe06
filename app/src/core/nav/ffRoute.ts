import type { ReactNode } from 'react';
import type { AppStateNotifier } from './appStateNotifier';
import type { FFParameters } from './ffParameters';
import type { RouteName } from './routeTable';

/** What a route builder is given besides the visit's parameters. */
export interface RouteBuildContext {
  readonly appState: AppStateNotifier;
}

/** One named route: its path below "/", its sign-in need and how it builds its screen. */
export interface FFRoute {
  readonly name: RouteName;
  readonly path: string;
  readonly requiresSignIn: boolean;
  readonly builder: (context: RouteBuildContext, params: FFParameters) => ReactNode;
  readonly routes?: readonly FFRoute[];
}
