// Hosted authentication: Google sign-in through Firebase Authentication. On the web the
// SDK's popup covers the whole interactive sign-in; where a native Google sign-in hands
// over its tokens, they are turned into a Google credential.
import { FirebaseError } from 'firebase/app';
import {
  GoogleAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  AuthServiceError,
  type AuthAccount,
  type Authentication,
  type UserCredential,
} from '../authentication';

/** The SDK calls the adapter uses; tests hand in their own. */
export interface FirebaseAuthCalls {
  signInWithPopup: typeof signInWithPopup;
  signInWithCredential: typeof signInWithCredential;
  signOut: typeof signOut;
  onAuthStateChanged: typeof onAuthStateChanged;
  onIdTokenChanged: typeof onIdTokenChanged;
}

export const sdkAuthCalls: FirebaseAuthCalls = {
  signInWithPopup,
  signInWithCredential,
  signOut,
  onAuthStateChanged,
  onIdTokenChanged,
};

/** Codes meaning the user closed or abandoned the Google sign-in. */
const CANCEL_CODES = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** Readable texts for the rejections a user can run into; others keep the SDK's message. */
const MESSAGES: Readonly<Record<string, string>> = {
  'auth/network-request-failed': 'A network error occurred. Check your connection and try again.',
  'auth/popup-blocked':
    'The sign-in window was blocked. Allow pop-ups for this site and try again.',
  'auth/user-disabled': 'This account has been disabled.',
  'auth/too-many-requests': 'Too many attempts. Please wait a moment and try again.',
  'auth/account-exists-with-different-credential':
    'An account already exists with the same email address but a different sign-in method.',
  'auth/unauthorized-domain': 'Sign-in is not enabled for this web address.',
  'auth/operation-not-allowed': 'Google sign-in is not enabled for this app.',
};

/** The SDK's user as the port's account. */
export function toAuthAccount(user: User): AuthAccount {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    phoneNumber: user.phoneNumber,
    photoURL: user.photoURL,
    creationTime: user.metadata.creationTime,
    lastSignInTime: user.metadata.lastSignInTime,
    getIdToken: (forceRefresh) => user.getIdToken(forceRefresh),
  };
}

/** Whether `error` is a rejection by the authentication service itself. */
export function isAuthServiceRejection(error: unknown): error is FirebaseError {
  return error instanceof FirebaseError && error.code.startsWith('auth/');
}

/** A rejection of the service as the port's error; null when the user cancelled. */
export function mapAuthError(error: FirebaseError): AuthServiceError | null {
  if (CANCEL_CODES.has(error.code)) return null;
  const message = MESSAGES[error.code] ?? error.message.replace(/^Firebase:\s*/, '');
  return new AuthServiceError(error.code, message);
}

async function signingIn(run: () => Promise<{ user: User }>): Promise<UserCredential | null> {
  try {
    return { user: toAuthAccount((await run()).user) };
  } catch (error) {
    if (!isAuthServiceRejection(error)) throw error;
    const mapped = mapAuthError(error);
    if (mapped === null) return null;
    throw mapped;
  }
}

export function createFirebaseAuth(
  auth: Auth,
  calls: FirebaseAuthCalls = sdkAuthCalls,
): Authentication {
  // One provider for the whole app: standard sign-in, no extra scopes.
  const provider = new GoogleAuthProvider();
  const wrap = (listener: (account: AuthAccount | null) => void) => (user: User | null) =>
    listener(user ? toAuthAccount(user) : null);
  return {
    async signOutGoogle() {
      // The popup keeps no Google session in the app to sign out of.
    },
    signInWithGoogle: () => signingIn(() => calls.signInWithPopup(auth, provider)),
    async signInWithGoogleCredential({ idToken, accessToken }) {
      if (!idToken && !accessToken) return null;
      return signingIn(() =>
        calls.signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken)),
      );
    },
    async signOut() {
      try {
        await calls.signOut(auth);
      } catch (error) {
        throw (isAuthServiceRejection(error) && mapAuthError(error)) || error;
      }
    },
    onAuthStateChanged: (listener) => calls.onAuthStateChanged(auth, wrap(listener)),
    onIdTokenChanged: (listener) => calls.onIdTokenChanged(auth, wrap(listener)),
    get currentAccount() {
      return auth.currentUser ? toAuthAccount(auth.currentUser) : null;
    },
  };
}
