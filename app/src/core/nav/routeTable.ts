/** Every named route: its path below "/", and whether it needs a signed-in user. */
export const ROUTES = [
  { name: '_initialize', path: '/', requiresSignIn: false },
  { name: 'login', path: 'login', requiresSignIn: false },
  { name: 'allChats', path: 'allChats', requiresSignIn: true },
  { name: 'zenthaChat', path: 'zenthaChat', requiresSignIn: true },
  { name: 'zz_zenthaChatQuick', path: 'zzZenthaChatQuick', requiresSignIn: true },
  { name: 'zenthaImage', path: 'zenthaImage', requiresSignIn: true },
  { name: 'myProfile', path: 'myProfile', requiresSignIn: true },
  { name: 'termsOfService', path: 'termsOfService', requiresSignIn: true },
  { name: 'privacyPolicy', path: 'privacyPolicy', requiresSignIn: true },
  { name: 'debugWeb', path: 'debugWeb', requiresSignIn: true },
  { name: 'onboarding', path: 'onboarding', requiresSignIn: false },
  { name: 'appUpdate', path: 'appUpdate', requiresSignIn: true },
  { name: 'initialPageUnused', path: 'initialPageUnused', requiresSignIn: true },
  { name: 'debugMobile', path: 'debugMobile', requiresSignIn: true },
  { name: 'zenthaMain', path: 'zenthaMain', requiresSignIn: true },
  { name: 'zenthaQuery', path: 'zenthaQuery', requiresSignIn: true },
] as const;

export type RouteName = (typeof ROUTES)[number]['name'];

/** The tab routes, in the order of the tab bar. */
export const TAB_ROUTES = ['zenthaMain', 'allChats', 'zenthaImage', 'myProfile'] as const;
export type TabRouteName = (typeof TAB_ROUTES)[number];

const byName = new Map<string, (typeof ROUTES)[number]>(ROUTES.map((r) => [r.name, r]));

/** The full path of a named route ("/zenthaChat"). */
export function routeLocation(name: RouteName): string {
  const path = byName.get(name)!.path;
  return path === '/' ? '/' : `/${path}`;
}
