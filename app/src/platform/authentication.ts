import type { Unsubscribe } from './documentStore';

/** A signed-in account as the authentication service reports it. */
export interface AuthAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
  /** When the account was created and last signed in (ISO 8601 / HTTP date texts, as the SDK gives). */
  readonly creationTime: string | undefined;
  readonly lastSignInTime: string | undefined;
  /** The current ID token, refreshed by the service when it is about to expire. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface UserCredential {
  readonly user: AuthAccount;
}

/** Tokens of an interactive Google sign-in, for the credential sign-in. */
export interface GoogleTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/** A rejection by the authentication service itself; its message is shown to the user. */
export class AuthServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthServiceError';
  }
}

/**
 * Google sign-in through the authentication service. `signInWithGoogle` covers the whole
 * interactive sign-in (a popup or a local chooser) and resolves null when the user cancels.
 */
export interface Authentication {
  /** Signs the Google account out of the Google sign-in client only. */
  signOutGoogle(): Promise<void>;
  /** Interactive Google sign-in; null when cancelled or when the account gives no tokens. */
  signInWithGoogle(): Promise<UserCredential | null>;
  /** Sign-in with tokens a native Google sign-in produced; null when it gave no tokens. */
  signInWithGoogleCredential(tokens: GoogleTokens): Promise<UserCredential | null>;
  signOut(): Promise<void>;
  /** Called with the current state at once (when known) and on every sign-in or sign-out. */
  onAuthStateChanged(listener: (account: AuthAccount | null) => void): Unsubscribe;
  /** Called on every sign-in state change and every ID-token refresh. */
  onIdTokenChanged(listener: (account: AuthAccount | null) => void): Unsubscribe;
  readonly currentAccount: AuthAccount | null;
}
