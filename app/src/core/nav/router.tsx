import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import {
  Outlet,
  createBrowserRouter,
  replace,
  useLocation,
  useParams,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { SplashScreen } from '../controls/SplashScreen';
import { BottomSheetHost } from '../sheets/BottomSheetHost';
import type { AppStateNotifier } from './appStateNotifier';
import { extraFromState } from './extraStore';
import { FFParameters } from './ffParameters';
import type { FFRoute } from './ffRoute';
import { VISITS_ONLY, browserHistoryArrival, type HistoryArrival } from './historyArrival';
import { NavBarPage } from './NavBarPage';
import { AppStateContext } from './navigation';
import { redirectFor } from './redirect';
import { readRouteParams } from './routeParams';
import type { PageRegistry } from './routePages';
import { ROUTE_TREE } from './routes';
import { PageFallback, RouteScreen } from './RouteScreen';
import type { PageRouteName } from './routeTable';
import { routePage, routeView, type RouteView } from './routeView';
import { TransitionPage } from './TransitionPage';
import { TransitionInfo } from './transitionInfo';

export interface RouterOptions {
  /** The screen of every route: the app's page registry. */
  pages: PageRegistry;
  /** Wraps every page the router shows (the push notification handler). */
  wrapPage?: (page: ReactNode) => ReactNode;
}

/** Everything the route objects share. */
interface RouterSetup {
  readonly notifier: AppStateNotifier;
  readonly pages: PageRegistry;
  readonly wrapPage: (page: ReactNode) => ReactNode;
  readonly history: HistoryArrival;
}

// The tab host's page identity: a tab tap moves the address from one tab route to another,
// and the host (with its bar) must stay. React Router renders the element of whichever
// sibling route matches at one place, so the same `FFPage` carries on with this key.
const TAB_HOST_KEY = 'tabHost';

const NO_PARAMS = new FFParameters({}, {});

function useNotifierVersion(notifier: AppStateNotifier): number {
  return useSyncExternalStore(notifier.subscribe, notifier.getVersion);
}

function queryOf(search: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(search));
}

function screenElement<N extends PageRouteName>(
  name: N,
  pages: PageRegistry,
  params: FFParameters,
) {
  return <RouteScreen name={name} page={pages[name]} params={readRouteParams(name, params)} />;
}

function viewElement(view: RouteView, params: FFParameters, pages: PageRegistry): ReactNode {
  if (view.kind === 'tabHost') return <NavBarPage initialPage={view.initialPage} pages={pages} />;
  return screenElement(view.name, pages, params);
}

/** A view in its transition, wrapped like every page. */
function ShownPage(props: {
  view: RouteView;
  params: FFParameters;
  info: TransitionInfo;
  visitKey: string;
  setup: RouterSetup;
}) {
  const { view, params, info, visitKey, setup } = props;
  const pageKey = view.kind === 'tabHost' ? TAB_HOST_KEY : visitKey;
  return (
    <TransitionPage key={pageKey} visitKey={visitKey} info={info}>
      {setup.wrapPage(viewElement(view, params, setup.pages))}
    </TransitionPage>
  );
}

/** One visit's page: the splash while loading, else what the route builds for the visit. */
function FFPage(props: { route: FFRoute; setup: RouterSetup }) {
  const { route, setup } = props;
  const { notifier } = setup;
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
  // The redirect to sign-in is on its way: a guarded screen never opens without a user.
  if (route.requiresSignIn && !notifier.loggedIn) return <PageFallback />;
  return (
    <ShownPage
      view={route.builder({ appState: notifier }, params)}
      params={params}
      info={params.transitionInfo}
      visitKey={location.key}
      setup={setup}
    />
  );
}

/** A location that matches no route (or a page that failed): built like "_initialize". */
function ErrorPage(props: { setup: RouterSetup }) {
  const { setup } = props;
  const { notifier } = setup;
  useNotifierVersion(notifier);
  const location = useLocation();
  return (
    <AppStateContext.Provider value={notifier}>
      {notifier.loading ? (
        <SplashScreen />
      ) : (
        <ShownPage
          view={routeView('_initialize', notifier.loggedIn, NO_PARAMS)}
          params={NO_PARAMS}
          info={TransitionInfo.appDefault}
          visitKey={location.key}
          setup={setup}
        />
      )}
    </AppStateContext.Provider>
  );
}

/** Runs the redirect rules for the visit, then fetches the code of the screen it shows. */
function routeLoader(route: FFRoute, setup: RouterSetup) {
  return async ({ request }: LoaderFunctionArgs) => {
    const { notifier, history } = setup;
    const url = new URL(request.url);
    const location = `${url.pathname}${url.search}`;
    const redirect = redirectFor(notifier, { route, location, arrival: history.arrival() });
    if (redirect !== null) {
      if (redirect.stepBack) history.stepBack();
      // In place of the visit's entry, so Back never finds the address that redirected.
      throw replace(redirect.to);
    }
    const page = routePage(route.name, notifier.user === null ? null : notifier.loggedIn);
    if (page !== null) await setup.pages[page].preload();
    return null;
  };
}

function routeObject(route: FFRoute, setup: RouterSetup) {
  return {
    id: route.name,
    loader: routeLoader(route, setup),
    element: <FFPage route={route} setup={setup} />,
  };
}

/**
 * The app's route objects, built from the named-route table around `notifier`. `history`
 * tells visits by Back and Forward apart (a memory router has none to tell).
 */
export function createRouteObjects(
  notifier: AppStateNotifier,
  options: RouterOptions,
  history: HistoryArrival = VISITS_ONLY,
): RouteObject[] {
  const setup: RouterSetup = {
    notifier,
    pages: options.pages,
    wrapPage: options.wrapPage ?? ((page) => page),
    history,
  };
  return [
    {
      path: '/',
      element: (
        <AppStateContext.Provider value={notifier}>
          <Outlet />
          {/* Inside the router, so that sheets can navigate like the screens that open them. */}
          <BottomSheetHost />
        </AppStateContext.Provider>
      ),
      errorElement: <ErrorPage setup={setup} />,
      hydrateFallbackElement: <SplashScreen />,
      children: [
        { index: true, ...routeObject(ROUTE_TREE, setup) },
        ...(ROUTE_TREE.routes ?? []).map((route) => ({
          path: route.path,
          ...routeObject(route, setup),
        })),
      ],
    },
  ];
}

/** The app's router: redirects and pages follow `notifier`, re-evaluated on every change. */
export function createRouter(notifier: AppStateNotifier, options: RouterOptions) {
  const history = browserHistoryArrival();
  const router = createBrowserRouter(createRouteObjects(notifier, options, history));
  router.subscribe((state) => {
    if (state.navigation.state === 'idle') history.settle();
  });
  notifier.subscribe(() => void router.revalidate());
  return router;
}

export type AppRouterInstance = ReturnType<typeof createRouter>;
