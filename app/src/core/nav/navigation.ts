import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { AppStateNotifier } from './appStateNotifier';
import { extraState } from './extraStore';
import { serializeRouteParams } from './routeParams';
import {
  routeLocation,
  type RouteName,
  type RouteParamInput,
  type RouteParamDeclarations,
} from './routeTable';
import { markOwnBack } from './ownBack';
import { playExit } from './TransitionPage';

/**
 * How a caller navigates to route `N`: the route's declared parameters, typed by their
 * kinds (a route without parameters takes none), and an extra that travels with the visit.
 */
export type NavOptions<N extends RouteName> = {
  /** Not in the URL; a map may carry "__transition_info__". */
  readonly extra?: unknown;
} & (keyof RouteParamDeclarations<N> extends never
  ? { readonly params?: never }
  : { readonly params?: RouteParamInput<N> });

/** Navigation as screens use it, plus the router's sign-in state. */
export interface Nav {
  readonly appState: AppStateNotifier;
  readonly shouldRedirect: boolean;
  pushNamed<N extends RouteName>(name: N, options?: NavOptions<N>): void;
  /** Goes to the route in place of the current entry. */
  goNamed<N extends RouteName>(name: N, options?: NavOptions<N>): void;
  pop(): void;
  /** Whether `pop` has a screen of the app's to go back to (false on a freshly loaded page). */
  canPop(): boolean;
  /** Pushes only while the screen is mounted and the router isn't about to redirect. */
  pushNamedAuth<N extends RouteName>(name: N, mounted: boolean, options?: NavOptions<N>): void;
  /** The same test as `pushNamedAuth`, then `goNamed`. */
  goNamedAuth<N extends RouteName>(name: N, mounted: boolean, options?: NavOptions<N>): void;
  prepareAuthEvent(): void;
  clearRedirectLocation(): void;
}

export const AppStateContext = createContext<AppStateNotifier | null>(null);

/** The router's sign-in notifier; only below the router. */
export function useAppStateNotifier(): AppStateNotifier {
  const notifier = useContext(AppStateContext);
  if (!notifier) throw new Error('useAppStateNotifier is used outside the router');
  return notifier;
}

/** The location of a visit to `name`: its path, and its parameters in their text forms. */
function routeTarget(name: RouteName, params: Readonly<Record<string, unknown>> = {}) {
  const search = new URLSearchParams(serializeRouteParams(name, params)).toString();
  return { pathname: routeLocation(name), search: search ? `?${search}` : '' };
}

/** Where the router's history stands; 0 on the page's first entry. */
function historyIndex(): number {
  const index = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' ? index : 0;
}

/** Whether an auth-guarded navigation may go ahead now. */
function mayNavigateAfterAuth(notifier: AppStateNotifier, mounted: boolean): boolean {
  return mounted && !notifier.shouldRedirect && !notifier.redirectedDuringAuthEvent;
}

// Inside `useNav` the route is any route, so its options are read without their types.
interface AnyNavOptions {
  readonly params?: Readonly<Record<string, unknown>>;
  readonly extra?: unknown;
}

export function useNav(): Nav {
  const navigate = useNavigate();
  const notifier = useAppStateNotifier();
  const visitKey = useLocation().key;
  return useMemo(() => {
    const go = (name: RouteName, options: AnyNavOptions | undefined, replace: boolean) => {
      void navigate(routeTarget(name, options?.params ?? {}), {
        replace,
        state: extraState(options?.extra),
      });
    };
    return {
      appState: notifier,
      get shouldRedirect() {
        return notifier.shouldRedirect;
      },
      pushNamed: (name, options) => go(name, options, false),
      goNamed: (name, options) => go(name, options, true),
      canPop: () => historyIndex() > 0,
      pop: () => {
        if (historyIndex() === 0) return;
        // The page leaves with the transition it came in with, then the one below shows.
        void playExit(visitKey).then(() => {
          markOwnBack(visitKey);
          void navigate(-1);
        });
      },
      pushNamedAuth: (name, mounted, options) => {
        if (mayNavigateAfterAuth(notifier, mounted)) go(name, options, false);
      },
      goNamedAuth: (name, mounted, options) => {
        if (mayNavigateAfterAuth(notifier, mounted)) go(name, options, true);
      },
      prepareAuthEvent: () => notifier.prepareAuthEvent(),
      clearRedirectLocation: () => notifier.clearRedirectLocation(),
    } satisfies Nav;
  }, [navigate, notifier, visitKey]);
}

/** A function telling whether the calling component is still mounted. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
