import type { AppStateNotifier } from './appStateNotifier';
import { routeLocation } from './routeTable';

export const SIGN_IN_LOCATION = routeLocation('onboarding');

/**
 * The redirect rules for one matched visit: a signed-in user goes once to the remembered
 * location; a signed-out visit of a guarded route remembers itself and goes to sign-in.
 * Returns where to go instead, or null to stay.
 */
export function redirectFor(
  notifier: AppStateNotifier,
  requiresSignIn: boolean,
  location: string,
): string | null {
  if (notifier.shouldRedirect) {
    const stored = notifier.takeRedirectLocation();
    return stored === location ? null : stored;
  }
  if (requiresSignIn && !notifier.loggedIn) {
    notifier.setRedirectLocationIfUnset(location);
    return SIGN_IN_LOCATION;
  }
  return null;
}
