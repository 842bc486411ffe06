import type { ParamInputOf, ParamDeclarations, ParamValuesOf } from './routeParams';
import { ParamType } from './serialization';

/** What the table says about one route. */
export interface RouteDeclaration {
  /** Below "/" ("/" itself for the start). */
  readonly path: string;
  readonly requiresSignIn: boolean;
  /** A screen of the sign-in flow: Back and Forward pass over it once a user is signed in. */
  readonly signInFlow?: boolean;
  /** The route's parameters; a route without them takes none. */
  readonly params?: ParamDeclarations;
}

const chatRef = { type: ParamType.DocumentReference, collectionPath: ['chats'] } as const;

/** Every named route, with its parameters. "_initialize" comes first; the rest sit below it. */
export const ROUTES = {
  _initialize: { path: '/', requiresSignIn: false },
  login: { path: 'login', requiresSignIn: false, signInFlow: true },
  allChats: { path: 'allChats', requiresSignIn: true },
  zenthaChat: {
    path: 'zenthaChat',
    requiresSignIn: true,
    params: {
      chatRef,
      prompt: { type: ParamType.String },
      welcomeMsg: { type: ParamType.String },
    },
  },
  zz_zenthaChatQuick: { path: 'zzZenthaChatQuick', requiresSignIn: true },
  zenthaImage: { path: 'zenthaImage', requiresSignIn: true },
  myProfile: { path: 'myProfile', requiresSignIn: true },
  // Open before sign-in: the login screen links to them, and what a user agrees to must be
  // readable first.
  termsOfService: { path: 'termsOfService', requiresSignIn: false },
  privacyPolicy: { path: 'privacyPolicy', requiresSignIn: false },
  debugWeb: {
    path: 'debugWeb',
    requiresSignIn: true,
    params: { openAiUser: { type: ParamType.String } },
  },
  onboarding: { path: 'onboarding', requiresSignIn: false, signInFlow: true },
  appUpdate: { path: 'appUpdate', requiresSignIn: true },
  initialPageUnused: { path: 'initialPageUnused', requiresSignIn: true },
  debugMobile: { path: 'debugMobile', requiresSignIn: true, params: { chatRef } },
  zenthaMain: { path: 'zenthaMain', requiresSignIn: true },
  zenthaQuery: { path: 'zenthaQuery', requiresSignIn: true },
} as const satisfies Record<string, RouteDeclaration>;

export type RouteName = keyof typeof ROUTES;

/** The routes that show a screen of their own ("_initialize" shows one of the others). */
export type PageRouteName = Exclude<RouteName, '_initialize'>;

/** The tab routes, in the order of the tab bar. */
export const TAB_ROUTES = ['zenthaMain', 'allChats', 'zenthaImage', 'myProfile'] as const;
export type TabRouteName = (typeof TAB_ROUTES)[number];

/** The declared parameters of route `N`. */
export type RouteParamDeclarations<N extends RouteName> = (typeof ROUTES)[N] extends {
  readonly params: infer S extends ParamDeclarations;
}
  ? S
  : Readonly<Record<never, never>>;

/** What the screen of route `N` receives: each parameter decoded, or null. */
export type RouteParams<N extends RouteName> = ParamValuesOf<RouteParamDeclarations<N>>;

/** What a caller may pass when navigating to route `N`. */
export type RouteParamInput<N extends RouteName> = ParamInputOf<RouteParamDeclarations<N>>;

/** Whether `name` is one of the routes. */
export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(ROUTES, name);
}

/** The table entry of route `name`. */
export function routeDeclaration(name: RouteName): RouteDeclaration {
  return ROUTES[name];
}

/**
 * The declared parameters of the route named `name` (for building a visit from outside,
 * such as a push notification); null when no route has that name.
 */
export function routeParamDeclarations(name: string): ParamDeclarations | null {
  return isRouteName(name) ? (routeDeclaration(name).params ?? {}) : null;
}

/** The full path of a named route ("/zenthaChat"). */
export function routeLocation(name: RouteName): string {
  const path = ROUTES[name].path;
  return path === '/' ? '/' : `/${path}`;
}

export function isTabRoute(name: RouteName): name is TabRouteName {
  return (TAB_ROUTES as readonly string[]).includes(name);
}
