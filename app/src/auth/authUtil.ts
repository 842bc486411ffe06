// Sign-in, sign-out and the user document made at an account's first sign-in.
import { logFirebaseAuthEvent, logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { createUsersRecordData, UsersRecord } from '../backend/schema/usersRecord';
import { hideCurrentSnackBar, showSnackBar } from '../core/snackbar/snackbar';
import { platform } from '../platform';
import {
  AuthServiceError,
  type AuthAccount,
  type UserCredential,
} from '../platform/authentication';
import { setCurrentUserDocument } from './authUser';

/** Where a sign-in's error message goes: the calling screen's messenger (the app's by default). */
export interface SignInContext {
  showSnackBar(text: string): void;
  hideCurrentSnackBar(): void;
}

const appMessenger: SignInContext = {
  showSnackBar: (text) => showSnackBar(text),
  hideCurrentSnackBar,
};

/** A sign-in step: the service's user credential, or null when nothing was signed in. */
export type SignInFunction = () => Promise<UserCredential | null>;

/**
 * Runs a sign-in and, when it yields an account, logs "sign_up" or "login" and makes sure its
 * user document exists. A rejection by the authentication service shows "Error: <message>"
 * and gives null; other failures (the store's among them) reject.
 */
export async function signInOrCreateAccount(
  context: SignInContext | undefined,
  signInFunc: SignInFunction,
): Promise<AuthAccount | null> {
  const messenger = context ?? appMessenger;
  try {
    const credential = await signInFunc();
    if (!credential) return null;
    logFirebaseAuthEvent(credential.user);
    await maybeCreateUser(credential.user);
    return credential.user;
  } catch (error) {
    if (!(error instanceof AuthServiceError)) throw error;
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar(`Error: ${error.message}`);
    return null;
  }
}

/**
 * Reads users/{uid}; when it exists, keeps the stored record as the current user document.
 * Otherwise writes the account's values (those it has) with the creation time and keeps the
 * record of that data. An existing document is never refreshed from the account.
 */
export async function maybeCreateUser(account: AuthAccount): Promise<void> {
  const ref = UsersRecord.collection.doc(account.uid);
  const snapshot = await platform('store').getDoc(ref);
  if (snapshot.exists) {
    setCurrentUserDocument(await UsersRecord.getDocumentOnce(ref));
    return;
  }
  const values = {
    email: account.email ?? undefined,
    displayName: account.displayName ?? undefined,
    photoUrl: account.photoURL ?? undefined,
    uid: account.uid,
    createdTime: new Date(),
    phoneNumber: account.phoneNumber ?? undefined,
  };
  await platform('store').setDoc(ref, createUsersRecordData(values));
  setCurrentUserDocument(new UsersRecord(values));
}

/** Logs "SIGN_OUT", then signs out of the authentication service (not of the Google client). */
export async function signOut(): Promise<void> {
  logFirebaseEvent('SIGN_OUT');
  await platform('auth').signOut();
}
