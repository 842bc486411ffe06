// Small named pieces for the router tests: users, a notifier past the splash, stand-in
// screens that show what their route handed them, and the screen views they log.
import type { ComponentType } from 'react';
import { account } from '../../auth/authFixtures';
import { ZenthaKnowledgeBotFirebaseUser } from '../../auth/authUser';
import { installTestPlatform } from '../../platform/testing';
import { DocumentReference } from '../../platform/documentStore';
import { AppStateNotifier } from './appStateNotifier';
import { lazyPage, type PageRegistry } from './routePages';
import { ROUTES, type PageRouteName, type RouteName } from './routeTable';

export const signedIn = new ZenthaKnowledgeBotFirebaseUser(account());
export const signedOut = new ZenthaKnowledgeBotFirebaseUser(null);

/** A notifier with `user` (none when null) and the splash over. */
export function readyNotifier(user: ZenthaKnowledgeBotFirebaseUser | null): AppStateNotifier {
  const notifier = new AppStateNotifier();
  if (user) notifier.update(user);
  notifier.showSplashImage = false;
  return notifier;
}

function shown(value: unknown): string {
  if (value === null) return '(none)';
  return value instanceof DocumentReference ? value.path : String(value);
}

/** A screen titled with its route name, one `param-<name>` output per prop. */
function standIn(name: PageRouteName): ComponentType<object> {
  return function StandInScreen(props: object) {
    return (
      <main>
        <h1>{name}</h1>
        {Object.entries(props).map(([key, value]) => (
          <output key={key} data-testid={`param-${key}`}>
            {shown(value)}
          </output>
        ))}
      </main>
    );
  };
}

const PAGE_ROUTES = (Object.keys(ROUTES) as RouteName[]).filter(
  (name): name is PageRouteName => name !== '_initialize',
);

/**
 * A registry of stand-in screens. The code of the screens named in `held` arrives only when
 * `release` is called with that name.
 */
export function standInPages(held: readonly PageRouteName[] = []) {
  const releases = new Map<PageRouteName, () => void>();
  const pages = Object.fromEntries(
    PAGE_ROUTES.map((name) => {
      const screen = standIn(name);
      const load = held.includes(name)
        ? () =>
            new Promise<ComponentType<object>>((resolve) =>
              releases.set(name, () => resolve(screen)),
            )
        : async () => screen;
      return [name, lazyPage(load)];
    }),
  ) as unknown as PageRegistry;
  return { pages, release: (name: PageRouteName) => releases.get(name)?.() };
}

/** Installs an analytics service that keeps the "screen_name" of every "screen_view". */
export function recordScreenViews(): string[] {
  const names: string[] = [];
  installTestPlatform({
    analytics: {
      logEvent: (name, params) => {
        if (name === 'screen_view') names.push(String(params.screen_name));
      },
    },
  });
  return names;
}
