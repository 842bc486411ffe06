import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import {
  Outlet,
  createBrowserRouter,
  redirect,
  useLocation,
  useParams,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { SplashScreen } from '../controls/SplashScreen';
import type { AppStateNotifier } from './appStateNotifier';
import { extraFromState } from './extraStore';
import { FFParameters } from './ffParameters';
import type { FFRoute } from './ffRoute';
import { AppStateContext } from './navigation';
import { redirectFor } from './redirect';
import { ROUTE_TREE, buildInitialize } from './routes';
import { TransitionPage } from './TransitionPage';
import { TransitionInfo } from './transitionInfo';

export interface RouterOptions {
  /** Wraps every page the router shows (the push notification handler). */
  wrapPage?: (page: ReactNode) => ReactNode;
}

type PageWrapper = NonNullable<RouterOptions['wrapPage']>;
const unwrapped: PageWrapper = (page) => page;

function useNotifierVersion(notifier: AppStateNotifier): number {
  return useSyncExternalStore(notifier.subscribe, notifier.getVersion);
}

function queryOf(search: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(search));
}

/** One visit's page: the splash while loading, else the route's screen in its transition. */
function FFPage(props: { route: FFRoute; notifier: AppStateNotifier; wrapPage: PageWrapper }) {
  const { route, notifier, wrapPage } = props;
  useNotifierVersion(notifier);
  const location = useLocation();
  const pathParams = useParams();
  const params = useMemo(
    () =>
      new FFParameters(
        Object.fromEntries(
          Object.entries(pathParams).filter((e): e is [string, string] => e[1] !== undefined),
        ),
        queryOf(location.search),
        extraFromState(location.state),
      ),
    [pathParams, location.search, location.state],
  );
  if (notifier.loading) return <SplashScreen />;
  return (
    <TransitionPage key={location.key} visitKey={location.key} info={params.transitionInfo}>
      {wrapPage(route.builder({ appState: notifier }, params))}
    </TransitionPage>
  );
}

/** A location that matches no route (or a page that failed): built like "_initialize". */
function ErrorPage(props: { notifier: AppStateNotifier; wrapPage: PageWrapper }) {
  const { notifier, wrapPage } = props;
  useNotifierVersion(notifier);
  const location = useLocation();
  return (
    <AppStateContext.Provider value={notifier}>
      {notifier.loading ? (
        <SplashScreen />
      ) : (
        <TransitionPage key={location.key} visitKey={location.key} info={TransitionInfo.appDefault}>
          {wrapPage(buildInitialize({ appState: notifier }))}
        </TransitionPage>
      )}
    </AppStateContext.Provider>
  );
}

function redirectLoader(notifier: AppStateNotifier, route: FFRoute) {
  return ({ request }: LoaderFunctionArgs) => {
    const url = new URL(request.url);
    const to = redirectFor(notifier, route.requiresSignIn, `${url.pathname}${url.search}`);
    if (to !== null) throw redirect(to);
    return null;
  };
}

function routeObject(route: FFRoute, notifier: AppStateNotifier, wrapPage: PageWrapper) {
  return {
    id: route.name,
    loader: redirectLoader(notifier, route),
    element: <FFPage route={route} notifier={notifier} wrapPage={wrapPage} />,
  };
}

/** The app's route objects, built from the named-route table around `notifier`. */
export function createRouteObjects(
  notifier: AppStateNotifier,
  options: RouterOptions = {},
): RouteObject[] {
  const wrapPage = options.wrapPage ?? unwrapped;
  return [
    {
      path: '/',
      element: (
        <AppStateContext.Provider value={notifier}>
          <Outlet />
        </AppStateContext.Provider>
      ),
      errorElement: <ErrorPage notifier={notifier} wrapPage={wrapPage} />,
      hydrateFallbackElement: <SplashScreen />,
      children: [
        { index: true, ...routeObject(ROUTE_TREE, notifier, wrapPage) },
        ...(ROUTE_TREE.routes ?? []).map((route) => ({
          path: route.path,
          ...routeObject(route, notifier, wrapPage),
        })),
      ],
    },
  ];
}

/** The app's router: redirects and pages follow `notifier`, re-evaluated on every change. */
export function createRouter(notifier: AppStateNotifier, options: RouterOptions = {}) {
  const router = createBrowserRouter(createRouteObjects(notifier, options));
  notifier.subscribe(() => void router.revalidate());
  return router;
}

export type AppRouterInstance = ReturnType<typeof createRouter>;
