/*
 * Checks how the hosted sign-in adapter turns what the SDK answers into an account, null or an
 * error, with no Firebase service involved. The adapter helper builds it on fake SDK calls, of
 * which each test replaces just the one it needs. The popup path covers the mapping of rejections,
 * and the credential path covers the tokens handed over by a native sign-in.
 */
import { FirebaseError } from 'firebase/app';
import type { Auth, OAuthCredential, User } from 'firebase/auth';
import { describe, expect, it, vi } from 'vitest';
import { AuthServiceError } from '../authentication';
import { createFirebaseAuth, type FirebaseAuthCalls } from './firebaseAuth';

// The SDK's user, reduced to the fields the adapter reads.
const sdkUser = {
  uid: 'g-ada',
  email: 'ada@example.com',
  displayName: 'Ada',
  phoneNumber: null,
  photoURL: 'https://example.com/ada.png',
  metadata: {
    creationTime: 'Thu, 01 Jan 2026 10:00:00 GMT',
    lastSignInTime: 'Thu, 01 Jan 2026 10:00:00 GMT',
  },
  // A fixed token, so the test can tell that the account's getIdToken reaches the SDK user.
  getIdToken: async () => 'id-token',
} as unknown as User;

const noAuth = { currentUser: null } as Auth;

/**
 * Calls that are not overridden throw a plain error, which the adapter rethrows unchanged, so an
 * unexpected SDK call shows up as "not used here".
 */
function adapter(overrides: Partial<FirebaseAuthCalls>) {
  const unused = () => {
    throw new Error('not used here');
  };
  const calls: FirebaseAuthCalls = {
    signInWithPopup: unused,
    signInWithCredential: unused,
    signOut: unused,
    onAuthStateChanged: unused,
    onIdTokenChanged: unused,
    ...overrides,
  };
  return createFirebaseAuth(noAuth, calls);
}

/**
 * Runs a whole popup sign-in that fails with the given error, so the mapping is tested through the
 * public method.
 */
const rejectingPopup = (error: unknown) =>
  adapter({ signInWithPopup: () => Promise.reject(error) }).signInWithGoogle();

describe('hosted Google sign-in', () => {
  it('gives the signed-in account with its creation and sign-in times', async () => {
    const credential = await adapter({
      signInWithPopup: async () => ({
        user: sdkUser,
        providerId: 'google.com',
        operationType: 'signIn',
      }),
    }).signInWithGoogle();
    expect(credential?.user).toMatchObject({
      uid: 'g-ada',
      email: 'ada@example.com',
      phoneNumber: null,
      creationTime: 'Thu, 01 Jan 2026 10:00:00 GMT',
      lastSignInTime: 'Thu, 01 Jan 2026 10:00:00 GMT',
    });
    expect(await credential?.user.getIdToken()).toBe('id-token');
  });

  // These are all the codes the adapter treats as a cancel; any other "auth/" code becomes an
  // error.
  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'])(
    'treats %s as a cancelled sign-in',
    async (code) => {
      expect(
        await rejectingPopup(new FirebaseError(code, `Firebase: Error (${code}).`)),
      ).toBeNull();
    },
  );

  // The first code has a text of its own. The second has none, so it keeps the SDK's message less
  // the prefix: "Firebase: Error (auth/some-new-code)." becomes "Error (auth/some-new-code).".
  it.each([
    [
      'auth/network-request-failed',
      'A network error occurred. Check your connection and try again.',
    ],
    ['auth/some-new-code', 'Error (auth/some-new-code).'],
  ])('turns %s into an authentication error', async (code, message) => {
    await expect(
      rejectingPopup(new FirebaseError(code, `Firebase: Error (${code}).`)),
    ).rejects.toEqual(new AuthServiceError(code, message));
  });

  // One is a FirebaseError whose code lacks the "auth/" prefix, the other no FirebaseError at all.
  // toBe asks for the very same object, so wrapping either would fail.
  it.each([
    ['an error of another Firebase service', new FirebaseError('firestore/unavailable', 'offline')],
    ['a plain error', new TypeError('broken')],
  ])('lets %s through unchanged', async (_case, error) => {
    await expect(rejectingPopup(error)).rejects.toBe(error);
  });
});

describe('sign-in with the tokens of a native Google sign-in', () => {
  it('gives null without tokens', async () => {
    // The spy shows that null comes from the missing tokens and not from an SDK call that was
    // cancelled.
    const signInWithCredential = vi.fn();
    const auth = adapter({ signInWithCredential });
    expect(await auth.signInWithGoogleCredential({ idToken: null, accessToken: null })).toBeNull();
    expect(signInWithCredential).not.toHaveBeenCalled();
  });

  it('signs in with a Google credential of both tokens', async () => {
    // Keeps the credential the adapter built with the real GoogleAuthProvider, so its contents can
    // be checked after the call.
    let used: OAuthCredential | undefined;
    const auth = adapter({
      signInWithCredential: async (_auth, credential) => {
        used = credential as OAuthCredential;
        return { user: sdkUser, providerId: 'google.com', operationType: 'signIn' };
      },
    });
    const result = await auth.signInWithGoogleCredential({ idToken: 'gid', accessToken: 'gat' });
    expect(result?.user.uid).toBe('g-ada');
    expect(used).toMatchObject({ providerId: 'google.com', idToken: 'gid', accessToken: 'gat' });
  });
});
