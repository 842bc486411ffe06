import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import {
  authenticatedUserStream,
  jwtTokenStream,
  zenthaKnowledgeBotFirebaseUserStream,
} from '../../auth';
import { AppStateNotifier } from './appStateNotifier';
import { createRouter, type RouterOptions } from './router';

export const SPLASH_DURATION_MS = 1000;

/**
 * The root's router: creates the notifier and the router once, feeds every signed-in user
 * value into the notifier, keeps the user record and ID-token streams running, and ends the
 * splash after a second.
 */
export function AppRouter(props: RouterOptions) {
  const [{ notifier, router }] = useState(() => {
    const notifier = new AppStateNotifier();
    return { notifier, router: createRouter(notifier, props) };
  });

  useEffect(() => {
    const subscriptions = [
      zenthaKnowledgeBotFirebaseUserStream().subscribe((user) => notifier.update(user)),
      jwtTokenStream.subscribe(),
      authenticatedUserStream.subscribe(),
    ];
    const splashTimer = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_DURATION_MS);
    return () => {
      clearTimeout(splashTimer);
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  }, [notifier]);

  return <RouterProvider router={router} />;
}
