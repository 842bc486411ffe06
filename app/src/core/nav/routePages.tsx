import { lazy, useState, type ComponentType } from 'react';
import type { PageRouteName, RouteParams } from './routeTable';

/** A screen whose code is fetched the first time it is needed. */
export interface LazyPage<P> {
  /** The screen; suspends while its code loads. */
  readonly Component: ComponentType<P>;
  /** Fetches the code now; the router waits for it before it shows the route. */
  preload(): Promise<void>;
}

/** A screen loaded with `load` (a dynamic import), so it comes in a chunk of its own. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const module = () =>
    (loading ??= load().then((Component) => {
      loaded = Component;
      return { default: Component };
    }));
  const Suspending = lazy(module);
  function Page(props: P) {
    // Code that is already here renders at once (React.lazy would still suspend for a
    // moment); the choice is made once per mount so the screen is never remounted.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return <Shown {...props} />;
  }
  return {
    Component: Page,
    preload: async () => {
      await module();
    },
  };
}

/**
 * The screen of every route that shows one of its own, its props being the route's
 * parameters. The app hands one to the router; nothing in core knows the screens.
 */
export type PageRegistry = { readonly [N in PageRouteName]: LazyPage<RouteParams<N>> };
