import type { AppStateNotifier } from './appStateNotifier';
import type { Arrival } from './historyArrival';
import { routeLocation, type RouteDeclaration } from './routeTable';

export const SIGN_IN_LOCATION = routeLocation('onboarding');
export const START_LOCATION = routeLocation('_initialize');

/** One matched visit as the redirect rules see it. */
export interface Visit {
  readonly route: Pick<RouteDeclaration, 'requiresSignIn' | 'signInFlow'>;
  /** Path and query. */
  readonly location: string;
  readonly arrival: Arrival;
}

/** Where a visit goes instead. The visit's history entry is replaced by `to`. */
export interface Redirect {
  readonly to: string;
  /** Also step one entry back: Back is passing over a screen of the sign-in flow. */
  readonly stepBack: boolean;
}

function redirectTo(to: string, stepBack = false): Redirect {
  return { to, stepBack };
}

/**
 * The redirect rules for one matched visit. Nothing redirects before the first user value
 * (the splash covers that time). A signed-in user goes once to the remembered location; a
 * signed-out visit of a guarded route remembers itself and goes to sign-in; Back or Forward
 * onto a screen of the sign-in flow carries a signed-in user past it. Returns null to stay.
 */
export function redirectFor(notifier: AppStateNotifier, visit: Visit): Redirect | null {
  if (notifier.user === null) return null;
  if (notifier.shouldRedirect) {
    const stored = notifier.takeRedirectLocation()!;
    return stored === visit.location ? null : redirectTo(stored);
  }
  if (visit.route.requiresSignIn && !notifier.loggedIn) {
    notifier.setRedirectLocationIfUnset(visit.location);
    return redirectTo(SIGN_IN_LOCATION);
  }
  if (visit.route.signInFlow && notifier.loggedIn && visit.arrival !== 'visit') {
    // The entry becomes the start, so Forward can't lead back here either.
    return redirectTo(START_LOCATION, visit.arrival === 'back');
  }
  return null;
}
