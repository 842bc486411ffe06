import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { AppStateNotifier } from './appStateNotifier';
import { extraState } from './extraStore';
import { routeLocation, type RouteName } from './routeTable';
import { playExit } from './TransitionPage';
import { withoutNulls } from './withoutNulls';

/** Query parameters in their text forms (`serializeParam`); missing values are dropped. */
export type QueryParameters = Readonly<Record<string, string | null | undefined>>;

export interface NavOptions {
  queryParameters?: QueryParameters;
  /** Travels with the visit (not in the URL); a map may carry "__transition_info__". */
  extra?: unknown;
}

/** Navigation as screens use it, plus the router's sign-in state. */
export interface Nav {
  readonly appState: AppStateNotifier;
  readonly shouldRedirect: boolean;
  pushNamed(name: RouteName, options?: NavOptions): void;
  /** Goes to the route in place of the current entry. */
  goNamed(name: RouteName, options?: NavOptions): void;
  pop(): void;
  /** Pushes only while the screen is mounted and the router isn't about to redirect. */
  pushNamedAuth(
    name: RouteName,
    mounted: boolean,
    queryParameters?: QueryParameters,
    extra?: unknown,
  ): void;
  /** The same test as `pushNamedAuth`, then `goNamed`. */
  goNamedAuth(
    name: RouteName,
    mounted: boolean,
    queryParameters?: QueryParameters,
    extra?: unknown,
  ): void;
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

function target(name: RouteName, queryParameters: QueryParameters | undefined) {
  const search = new URLSearchParams(withoutNulls(queryParameters ?? {})).toString();
  return { pathname: routeLocation(name), search: search ? `?${search}` : '' };
}

/** Whether an auth-guarded navigation may go ahead now. */
function mayNavigateAfterAuth(notifier: AppStateNotifier, mounted: boolean): boolean {
  return mounted && !notifier.shouldRedirect && !notifier.redirectedDuringAuthEvent;
}

export function useNav(): Nav {
  const navigate = useNavigate();
  const notifier = useAppStateNotifier();
  const visitKey = useLocation().key;
  return useMemo(() => {
    const go = (name: RouteName, options: NavOptions | undefined, replace: boolean) => {
      void navigate(target(name, options?.queryParameters), {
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
      pop: () => {
        const index = (window.history.state as { idx?: unknown } | null)?.idx;
        if (typeof index !== 'number' || index === 0) return;
        // The page leaves with the transition it came in with, then the one below shows.
        void playExit(visitKey).then(() => navigate(-1));
      },
      pushNamedAuth: (name, mounted, queryParameters, extra) => {
        if (mayNavigateAfterAuth(notifier, mounted)) go(name, { queryParameters, extra }, false);
      },
      goNamedAuth: (name, mounted, queryParameters, extra) => {
        if (mayNavigateAfterAuth(notifier, mounted)) go(name, { queryParameters, extra }, true);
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
