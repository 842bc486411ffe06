/*
 * Checks the redirect rules by direct calls, with no router and no rendered page, and then the
 * notifier whose user and stored location those rules read. Table rows name a user state, a stored
 * location, a kind of route and an arrival; small helpers turn them into a new notifier and a
 * visit. Asking for a redirect can itself store or take a location, so tests compare the answer
 * with what the notifier holds afterwards, and the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { ZenthaKnowledgeBotFirebaseUser } from '../../auth/authUser';
import type { AuthAccount } from '../../platform/authentication';
import { AppStateNotifier, isAppLocation } from './appStateNotifier';
import type { Arrival } from './historyArrival';
import { redirectFor, type Visit } from './redirect';

const account = { uid: 'u1' } as AuthAccount;
const signedIn = new ZenthaKnowledgeBotFirebaseUser(account);
/**
 * A user value without an account means signed out. That differs from 'none' below, where no
 * update is made and redirectFor returns null before it looks at the route.
 */
const signedOut = new ZenthaKnowledgeBotFirebaseUser(null);
const chatLocation = '/zenthaChat?chatRef=c1&prompt=Hi';

type UserState = 'none' | 'signedOut' | 'signedIn';

function notifierWith(user: UserState, stored: string | null = null): AppStateNotifier {
  const notifier = new AppStateNotifier();
  if (user !== 'none') notifier.update(user === 'signedIn' ? signedIn : signedOut);
  if (stored !== null) notifier.setRedirectLocationIfUnset(stored);
  return notifier;
}

type RouteKind = 'open' | 'guarded' | 'signInFlow';
/**
 * Holds just the two flags redirectFor reads. A missing signInFlow counts as false.
 */
const routes: Record<RouteKind, Visit['route']> = {
  open: { requiresSignIn: false },
  guarded: { requiresSignIn: true },
  signInFlow: { requiresSignIn: false, signInFlow: true },
};

function visit(kind: RouteKind, location: string, arrival: Arrival = 'visit'): Visit {
  return { route: routes[kind], location, arrival };
}

describe('redirect rules', () => {
  // The last two columns are the expected results. With '/allChats' stored, a signed-out visit to
  // chatLocation gives '/onboarding' and leaves '/allChats' in place, because a location is stored
  // only if none is there yet. A signed-in visit to the stored location itself returns null but
  // still uses it up.
  it.each<
    [string, UserState, string | null, RouteKind, string, Arrival, string | null, string | null]
  >([
    // label, user, stored before, route, visited, arrival, redirect to, stored after
    ['signed out, open route', 'signedOut', null, 'open', '/terms', 'visit', null, null],
    [
      'signed out, guarded route',
      'signedOut',
      null,
      'guarded',
      chatLocation,
      'visit',
      '/onboarding',
      chatLocation,
    ],
    ['no user yet, guarded route', 'none', null, 'guarded', '/zenthaMain', 'visit', null, null],
    [
      'signed out keeps the first stored',
      'signedOut',
      '/allChats',
      'guarded',
      chatLocation,
      'visit',
      '/onboarding',
      '/allChats',
    ],
    [
      'signed out, stored, sign-in screen',
      'signedOut',
      chatLocation,
      'signInFlow',
      '/login',
      'visit',
      null,
      chatLocation,
    ],
    ['signed in, guarded route', 'signedIn', null, 'guarded', '/zenthaMain', 'visit', null, null],
    [
      'signed in goes to the stored location once',
      'signedIn',
      chatLocation,
      'signInFlow',
      '/login',
      'visit',
      chatLocation,
      null,
    ],
    [
      'signed in, already at the stored location',
      'signedIn',
      chatLocation,
      'guarded',
      chatLocation,
      'visit',
      null,
      null,
    ],
    [
      'signed in, sign-in screen opened',
      'signedIn',
      null,
      'signInFlow',
      '/login',
      'visit',
      null,
      null,
    ],
    [
      'signed in, Back to a sign-in screen',
      'signedIn',
      null,
      'signInFlow',
      '/login',
      'back',
      '/',
      null,
    ],
    [
      'signed in, Forward to a sign-in screen',
      'signedIn',
      null,
      'signInFlow',
      '/onboarding',
      'history',
      '/',
      null,
    ],
    ['signed in, Back to another screen', 'signedIn', null, 'open', '/terms', 'back', null, null],
    [
      'signed out, Back to a sign-in screen',
      'signedOut',
      null,
      'signInFlow',
      '/login',
      'back',
      null,
      null,
    ],
  ])('%s', (_label, user, stored, kind, visited, arrival, expected, storedAfter) => {
    const notifier = notifierWith(user, stored);
    // Must run before the next check, since this call is what stores or takes the location. A null
    // redirect is compared as null; stepBack has its own table below.
    expect(redirectFor(notifier, visit(kind, visited, arrival))?.to ?? null).toBe(expected);
    expect(notifier.redirectLocation).toBe(storedAfter);
  });

  it.each<[Arrival, boolean]>([
    ['back', true],
    ['history', false],
  ])('a signed-in %s arrival at a sign-in screen steps back: %s', (arrival, stepBack) => {
    const redirect = redirectFor(notifierWith('signedIn'), visit('signInFlow', '/login', arrival));
    expect(redirect).toEqual({ to: '/', stepBack });
  });

  it('visits the stored location only once', () => {
    const notifier = notifierWith('signedOut');
    // Called for its side effect: the signed-out visit stores chatLocation.
    redirectFor(notifier, visit('guarded', chatLocation));
    notifier.update(signedIn);
    expect(redirectFor(notifier, visit('signInFlow', '/onboarding'))).toEqual({
      to: chatLocation,
      stepBack: false,
    });
    // The first call took the stored location, and a plain 'visit' doesn't trigger the rule for
    // Back and Forward, so the signed-in user stays.
    expect(redirectFor(notifier, visit('signInFlow', '/onboarding'))).toBeNull();
  });

  // A leading slash isn't enough to be kept. URL parsing in browsers treats a backslash as a slash
  // and drops tabs, so those two rows would end up naming another host, just like the one with two
  // slashes.
  it.each([
    ['a path with its query', chatLocation, true],
    ['the root', '/', true],
    ['a protocol-relative address', '//evil.example/x', false],
    ['a backslash address', '/\\evil.example', false],
    ['an absolute URL', 'https://evil.example/', false],
    ['a relative path', 'zenthaChat', false],
    ['a path with a tab', '/\t/evil.example', false],
  ])('remembers %s: %s', (_label, location, kept) => {
    expect(isAppLocation(location)).toBe(kept);
    const notifier = notifierWith('signedOut');
    // The visit goes to sign-in whether or not its location is kept; only the remembering depends
    // on isAppLocation.
    expect(redirectFor(notifier, visit('guarded', location))?.to).toBe('/onboarding');
    expect(notifier.redirectLocation).toBe(kept ? location : null);
  });
});

describe('AppStateNotifier', () => {
  // Loading ends only when both conditions hold: a user value has arrived, signed in or out, and
  // the splash has been stopped.
  it.each<[string, UserState, boolean, boolean]>([
    // label, user, splash still up, loading
    ['starting: no user value', 'none', false, true],
    ['starting with the splash up', 'none', true, true],
    ['splash: user known, first second', 'signedIn', true, true],
    ['signed out after the splash', 'signedOut', false, false],
    ['signed in after the splash', 'signedIn', false, false],
  ])('%s → loading %s', (_label, user, splash, loading) => {
    const notifier = notifierWith(user);
    if (!splash) notifier.stopShowingSplashImage();
    expect(notifier.loading).toBe(loading);
  });

  // Counts from the moment of subscribing, so changes made while setting up the notifier don't
  // show. The count sits in an object because a returned number wouldn't follow later calls.
  function counted(notifier: AppStateNotifier): { count: number } {
    const calls = { count: 0 };
    notifier.subscribe(() => (calls.count += 1));
    return calls;
  }

  it('an auth event silences exactly one user change when nothing is stored', () => {
    const notifier = notifierWith('signedOut');
    const calls = counted(notifier);
    notifier.prepareAuthEvent();
    notifier.update(signedIn);
    expect(calls.count).toBe(0);
    expect(notifier.loggedIn).toBe(true);
    // The silence was used up by the sign-in above, so this second change is reported.
    notifier.update(signedOut);
    expect(calls.count).toBe(1);
  });

  // Here the notification can't be dropped: listeners must hear of the sign-in to act on the
  // location that is still waiting.
  it('an auth event with a stored location still notifies', () => {
    const notifier = notifierWith('signedOut', chatLocation);
    const calls = counted(notifier);
    notifier.prepareAuthEvent();
    notifier.update(signedIn);
    expect(calls.count).toBe(1);
    expect(notifier.shouldRedirect).toBe(true);
  });

  it('tells whether the router took the stored location during the auth event', () => {
    const notifier = notifierWith('signedOut', chatLocation);
    notifier.prepareAuthEvent();
    expect(notifier.redirectedDuringAuthEvent).toBe(false);
    notifier.update(signedIn);
    // Taking the location through the rules is what turns the flag on; the next prepareAuthEvent
    // turns it off again.
    redirectFor(notifier, visit('signInFlow', '/login'));
    expect(notifier.redirectedDuringAuthEvent).toBe(true);
    notifier.prepareAuthEvent();
    expect(notifier.redirectedDuringAuthEvent).toBe(false);
  });

  it('clearRedirectLocation forgets without notifying', () => {
    const notifier = notifierWith('signedIn', chatLocation);
    const calls = counted(notifier);
    notifier.clearRedirectLocation();
    expect(notifier.shouldRedirect).toBe(false);
    expect(calls.count).toBe(0);
  });
});
