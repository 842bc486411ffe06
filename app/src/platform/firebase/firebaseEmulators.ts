// Hosted mode against the Firebase emulators (for tests and development): the SDKs are pointed
// at them, the services without an emulator (Analytics, Remote Config, the push audience) stay
// quiet, and Google sign-in gets a stand-in, since the Google popup needs Google's own scripts
// from the network. The stand-in asks for the account in the local account chooser and signs
// in with a Google credential that the Authentication emulator accepts unsigned.
import { FirebaseError } from 'firebase/app';
import {
  GoogleAuthProvider,
  connectAuthEmulator,
  signInWithCredential,
  type Auth,
} from 'firebase/auth';
import { connectFirestoreEmulator, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, type Functions } from 'firebase/functions';
import type { Analytics } from '../analytics';
import type { FirebaseEmulators } from '../appConfig';
import type { PushAudience } from '../pushAudience';
import type { RemoteConfig } from '../remoteConfig';
import type { FirebaseAuthCalls } from './firebaseAuth';

/** Points the SDKs at the emulators; before any other call of theirs. */
export function connectFirebaseEmulators(
  sdk: { auth: Auth; firestore: Firestore; functions: Functions },
  emulators: FirebaseEmulators,
): void {
  const { auth, firestore, functions } = emulators;
  connectAuthEmulator(sdk.auth, `http://${auth.host}:${auth.port}`, { disableWarnings: true });
  connectFirestoreEmulator(sdk.firestore, firestore.host, firestore.port);
  connectFunctionsEmulator(sdk.functions, functions.host, functions.port);
}

/** The account typed into the chooser; null when the user cancelled. */
export type ChooseEmulatorAccount = () => Promise<{ email: string; name?: string } | null>;

async function localChooser(): Promise<{ email: string; name?: string } | null> {
  const { openAccountChooser } = await import('../local/AccountChooser');
  return openAccountChooser({ accounts: [], askPassphrase: false });
}

/** The claims of a Google ID token for `account`; one e-mail address is one Google account. */
export function emulatorGoogleClaims(account: { email: string; name?: string }) {
  const email = account.email.trim().toLowerCase();
  return {
    sub: `google:${email}`,
    email,
    email_verified: true,
    ...(account.name ? { name: account.name } : {}),
  };
}

/** A stand-in for `signInWithPopup` that the Authentication emulator answers. */
export function emulatorPopupSignIn(
  choose: ChooseEmulatorAccount = localChooser,
): FirebaseAuthCalls['signInWithPopup'] {
  return async (auth: Auth) => {
    const account = await choose();
    if (!account) {
      throw new FirebaseError('auth/popup-closed-by-user', 'The sign-in was cancelled.');
    }
    const idToken = JSON.stringify(emulatorGoogleClaims(account));
    return signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
  };
}

/** Analytics has no emulator: events of a run against the emulators go nowhere. */
export const emulatorAnalytics: Analytics = {
  logEvent() {},
};

/** Remote Config has no emulator: the defaults apply, and nothing is fetched. */
export function withoutFetching(remoteConfig: RemoteConfig): RemoteConfig {
  return { ...remoteConfig, fetchAndActivate: async () => false };
}

/**
 * The push audience has no emulator: OneSignal's SDK comes from its CDN and talks to its own
 * servers, so a run against the emulators loads nothing and accepts every call as sent.
 */
export const emulatorPushAudience: PushAudience = {
  async initialize() {},
  promptForPermission: async () => false,
  setForegroundHandler() {},
  setOpenedHandler() {},
  addPermissionObserver: () => () => {},
  addSubscriptionObserver: () => () => {},
  addEmailSubscriptionObserver: () => () => {},
  sendTags: async (tags) => ({ ...tags }),
  setEmail: async (email) => ({ email }),
  setSmsNumber: async (smsNumber) => ({ smsNumber }),
  setExternalUserId: async (externalUserId) => ({ externalUserId }),
};
