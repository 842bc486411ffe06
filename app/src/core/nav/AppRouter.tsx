import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import {
  authenticatedUserStream,
  jwtTokenStream,
  zenthaKnowledgeBotFirebaseUserStream,
} from '../../auth';
import { fcmTokenUserStream } from '../../backend/push_notifications/pushTokens';
import { AppStateNotifier } from './appStateNotifier';
import { createRouter, type AppRouterInstance, type RouterOptions } from './router';

export const SPLASH_DURATION_MS = 1000;

interface RootRouter {
  notifier: AppStateNotifier;
  router: AppRouterInstance;
}

// One per page: a browser router listens to the window's history, so a second one (a
// render that React repeats in development) must never exist.
let root: RootRouter | null = null;

function rootRouter(options: RouterOptions): RootRouter {
  if (!root) {
    const notifier = new AppStateNotifier();
    root = { notifier, router: createRouter(notifier, options) };
  }
  return root;
}

/**
 * The root's router: creates the notifier and the router once, feeds every signed-in user
 * value into the notifier, keeps the user record, ID-token and push-token streams running,
 * and ends the splash after a second.
 */
export function AppRouter(props: RouterOptions) {
  const { notifier, router } = rootRouter(props);

  useEffect(() => {
    const subscriptions = [
      zenthaKnowledgeBotFirebaseUserStream().subscribe((user) => notifier.update(user)),
      jwtTokenStream.subscribe(),
      authenticatedUserStream.subscribe(),
      // Listening is what registers the device's push token for the signed-in user.
      fcmTokenUserStream.subscribe(),
    ];
    const splashTimer = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_DURATION_MS);
    return () => {
      clearTimeout(splashTimer);
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  }, [notifier]);

  return <RouterProvider router={router} />;
}
