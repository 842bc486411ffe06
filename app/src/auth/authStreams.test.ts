/*
 * Drives the auth streams from a fake authentication service whose sign-in states each test
 * supplies. Timing rules are checked with RxJS marbles in virtual time, so a one-second hold costs
 * no real waiting. The other tests push accounts through a Subject and look at the side effects:
 * the current user, the ids given to the crash reporter, and the ID tokens delivered.
 */
import { map, Subject, type Observable } from 'rxjs';
import { TestScheduler } from 'rxjs/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, resetPlatform } from '../platform/testing';
import type { AuthAccount, Authentication } from '../platform/authentication';
import type { CrashReporting } from '../platform/crashReporting';
import { account } from './authFixtures';
import { jwtTokenStream, zenthaKnowledgeBotFirebaseUserStream } from './authStreams';
import { currentUserReference, currentUserUid, setCurrentUser } from './authUser';

/** The authentication service's sign-in state changes, driven by each test. */
function fakeAuth(states: Observable<AuthAccount | null>): Authentication {
  // Both service callbacks are fed from the same observable, so one emission counts as a sign-in
  // change and as a token change.
  const listen = (listener: (a: AuthAccount | null) => void) => {
    const subscription = states.subscribe(listener);
    return () => subscription.unsubscribe();
  };
  // Rejects so that a stream calling a sign-in or sign-out method would surface as an error
  // instead of passing quietly.
  const unused = () => Promise.reject(new Error('not used here'));
  return {
    signOutGoogle: unused,
    signInWithGoogle: unused,
    signInWithGoogleCredential: unused,
    signOut: unused,
    onAuthStateChanged: listen,
    onIdTokenChanged: listen,
    currentAccount: null,
  };
}

let crashUserIds: string[];
const crashes: CrashReporting = {
  recordError: () => {},
  setUserIdentifier: (uid) => crashUserIds.push(uid),
};

const ada = account();
/**
 * Marble letters for the tables below: `n` is signed out, `a` is Ada signed in.
 */
const states = { n: null, a: ada };

let scheduler: TestScheduler;
beforeEach(() => {
  crashUserIds = [];
  scheduler = new TestScheduler((actual, expected) => expect(actual).toEqual(expected));
});
afterEach(() => {
  resetPlatform();
  // The current user is shared module state and would otherwise carry over into the next test.
  setCurrentUser(null);
});

describe('zenthaKnowledgeBotFirebaseUserStream', () => {
  // In marbles a letter itself takes 1 ms, so `n 499ms a` puts the sign-in at 500 ms. In the last
  // row the states come at 0, 100 and 200 ms; the second sign-out is held for 1000 ms and
  // delivered at 1200, which is written as 1099ms after the letter at 100.
  it.each([
    // name                                         service states        delivered
    ['holds a first signed-out state for a second', 'n', '1000ms n'],
    ['passes a first sign-in at once', 'a', 'a'],
    ['drops a held signed-out state that a sign-in replaces', 'n 499ms a', '500ms a'],
    ['passes a sign-out of a signed-in user at once', 'a 99ms n', 'a 99ms n'],
    ['holds a second signed-out state in a row again', 'a 99ms n 99ms n', 'a 99ms n 1099ms n'],
  ])('%s', (_case, given, delivered) => {
    scheduler.run(({ hot, expectObservable }) => {
      // Installed inside run() because `hot` exists only there, and before the stream is created
      // so that it finds the fake service.
      installTestPlatform({ auth: fakeAuth(hot(given, states)), crashes });
      const loggedIn = zenthaKnowledgeBotFirebaseUserStream();
      expectObservable(loggedIn.pipe(map((wrapper) => wrapper.user))).toBe(delivered, states);
    });
  });

  it('keeps the current user and the crash reporter in step with what it delivers', () => {
    const service = new Subject<AuthAccount | null>();
    installTestPlatform({ auth: fakeAuth(service), crashes });
    const subscription = zenthaKnowledgeBotFirebaseUserStream().subscribe();

    service.next(ada);
    expect(currentUserUid()).toBe('ada');
    // A sign-out straight after a signed-in user is not held back, so the checks can follow
    // without waiting.
    service.next(null);
    expect(currentUserUid()).toBe('');
    expect(currentUserReference()).toBeNull();
    expect(crashUserIds).toEqual(['ada', '']);
    subscription.unsubscribe();
  });
});

describe('jwtTokenStream', () => {
  it('delivers the current ID token on each token change, null when signed out, to every listener', async () => {
    const service = new Subject<AuthAccount | null>();
    installTestPlatform({ auth: fakeAuth(service), crashes });
    const first: (string | null)[] = [];
    const second: (string | null)[] = [];
    const subscriptions = [
      jwtTokenStream.subscribe((t) => first.push(t)),
      jwtTokenStream.subscribe((t) => second.push(t)),
    ];
    let refreshed = 0;
    // The counter shows how often a token is requested. Both listeners must receive `token-1`; a
    // separate request for each would give one of them `token-2`.
    service.next(account({ getIdToken: async () => `token-${++refreshed}` }));
    service.next(null);
    // getIdToken is asynchronous, so the values arrive after next() has returned.
    await vi.waitFor(() => expect(first).toHaveLength(2));

    expect(first).toEqual(['token-1', null]);
    expect(second).toEqual(first);
    for (const s of subscriptions) s.unsubscribe();
  });
});
