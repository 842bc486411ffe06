/*
 * Pairs each entry of the route table with a builder that turns the app state and a visit's
 * parameters into a page element, then hangs the results in one tree. Builders come from two
 * helpers, one for tabs and one for plain screens, except the root's, which chooses by sign-in
 * state. Parameters are decoded while a page is built, so a screen receives typed props and never
 * reads the address itself.
 */
import { AppUpdatePage } from '../../pages/app_update/AppUpdatePage';
import { DebugMobilePage } from '../../pages/debug_mobile/DebugMobilePage';
import { DebugWebPage } from '../../pages/debug_web/DebugWebPage';
import { InitialPageUnusedPage } from '../../pages/initial_page_unused/InitialPageUnusedPage';
import { LoginPage } from '../../pages/login/LoginPage';
import { OnboardingPage } from '../../pages/onboarding/OnboardingPage';
import { PrivacyPolicyPage } from '../../pages/privacy_policy/PrivacyPolicyPage';
import { TermsOfServicePage } from '../../pages/terms_of_service/TermsOfServicePage';
import { ZenthaChatPage } from '../../pages/zentha_chat/ZenthaChatPage';
import { ZenthaQueryPage } from '../../pages/zentha_query/ZenthaQueryPage';
import { ZzZenthaChatQuickPage } from '../../pages/zz_zentha_chat_quick/ZzZenthaChatQuickPage';
import type { ReactNode } from 'react';
import type { FFParameters } from './ffParameters';
import type { FFRoute, RouteBuildContext } from './ffRoute';
import { NavBarPage, tabScreen } from './NavBarPage';
import { ROUTES, type RouteName, type TabRouteName } from './routeTable';
import { ParamType } from './serialization';

type Builder = FFRoute['builder'];

/** A tab route: the tab host on that tab, or the bare screen when the visit has parameters. */
function tab(name: TabRouteName): Builder {
  // Looked up once per route, outside the returned builder: the component type stays the same
  // between builds, and React remounts a component whose type changes.
  const Screen = tabScreen(name);
  return (_context, params) => (params.isEmpty ? <NavBarPage initialPage={name} /> : <Screen />);
}

function screen(render: (params: FFParameters) => ReactNode): Builder {
  return (_context, params) => render(params);
}

/** The tab host when signed in, else onboarding; also the error page. */
export function buildInitialize(context: RouteBuildContext): ReactNode {
  return context.appState.loggedIn ? <NavBarPage /> : <OnboardingPage />;
}

/**
 * The Record type makes the compiler refuse a route name without a builder. For document
 * parameters, ['chats'] is the collection path that the ids are read under.
 */
const builders: Record<RouteName, Builder> = {
  _initialize: buildInitialize,
  login: screen(() => <LoginPage />),
  allChats: tab('allChats'),
  zenthaChat: screen((params) => (
    <ZenthaChatPage
      chatRef={params.getParam('chatRef', ParamType.DocumentReference, ['chats'])}
      prompt={params.getParam('prompt', ParamType.String)}
      welcomeMsg={params.getParam('welcomeMsg', ParamType.String)}
    />
  )),
  zz_zenthaChatQuick: screen(() => <ZzZenthaChatQuickPage />),
  zenthaImage: tab('zenthaImage'),
  myProfile: tab('myProfile'),
  termsOfService: screen(() => <TermsOfServicePage />),
  privacyPolicy: screen(() => <PrivacyPolicyPage />),
  debugWeb: screen((params) => (
    <DebugWebPage openAiUser={params.getParam('openAiUser', ParamType.String)} />
  )),
  onboarding: screen(() => <OnboardingPage />),
  appUpdate: screen(() => <AppUpdatePage />),
  initialPageUnused: screen(() => <InitialPageUnusedPage />),
  debugMobile: screen((params) => (
    <DebugMobilePage chatRef={params.getParam('chatRef', ParamType.DocumentReference, ['chats'])} />
  )),
  zenthaMain: tab('zenthaMain'),
  zenthaQuery: screen(() => <ZenthaQueryPage />),
};

/**
 * The first entry of ROUTES becomes the root and the others its children, so "_initialize" has to
 * stay first in the table.
 */
const [initialize, ...subRoutes] = ROUTES.map((route): FFRoute => ({
  ...route,
  builder: builders[route.name],
}));

/** "_initialize" at "/", every other route below it. */
export const ROUTE_TREE: FFRoute = { ...initialize!, routes: subRoutes };
