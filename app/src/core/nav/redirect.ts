import type { AppStateNotifier } from './appStateNotifier';

/** What the router does with one matched visit. */
export type RedirectDecision =
  | { kind: 'stay' }
  | { kind: 'storedLocation'; location: string }
  | { kind: 'signIn'; remember: string };

export const SIGN_IN_LOCATION = '/onboarding';

/** The redirect rules as a pure function of the sign-in state and the visit. */
export function decideRedirect(
  state: { readonly loggedIn: boolean; readonly redirectLocation: string | null },
  requiresSignIn: boolean,
  location: string,
): RedirectDecision {
  if (state.loggedIn && state.redirectLocation !== null) {
    return { kind: 'storedLocation', location: state.redirectLocation };
  }
  if (requiresSignIn && !state.loggedIn) return { kind: 'signIn', remember: location };
  return { kind: 'stay' };
}

/** Applies the rules to `notifier`; returns where to go instead, or null to stay. */
export function redirectFor(
  notifier: AppStateNotifier,
  requiresSignIn: boolean,
  location: string,
): string | null {
  const decision = decideRedirect(notifier, requiresSignIn, location);
  switch (decision.kind) {
    case 'storedLocation':
      notifier.takeRedirectLocation();
      return decision.location === location ? null : decision.location;
    case 'signIn':
      notifier.setRedirectLocationIfUnset(decision.remember);
      return SIGN_IN_LOCATION;
    case 'stay':
      return null;
  }
}
