// The adapters of hosted mode, over the official Firebase SDK and OneSignal's web SDK. This
// module is loaded only in hosted mode, so neither SDK is in the local build's first load.
import type { BackendServices } from '../index';
import type { AppConfig } from '../appConfig';
import { getFirestore } from 'firebase/firestore';
import { getAuth } from 'firebase/auth';
import { isSupported as isMessagingSupported } from 'firebase/messaging';
import { getFunctions } from 'firebase/functions';
import { getRemoteConfig } from 'firebase/remote-config';
import { getStorage } from 'firebase/storage';
import OneSignal from 'react-onesignal';
import { getFirebaseApp } from './firebaseApp';
import { createFirebaseAnalytics } from './firebaseAnalytics';
import { createFirebaseAuth, sdkAuthCalls } from './firebaseAuth';
import { createFirebaseCallableFunctions } from './firebaseCallableFunctions';
import { createFirebaseCrashReporting } from './firebaseCrashReporting';
import {
  connectFirebaseEmulators,
  emulatorAnalytics,
  emulatorPopupSignIn,
  emulatorPushAudience,
  withoutFetching,
} from './firebaseEmulators';
import { createFirestoreDocumentStore } from './firestoreDocumentStore';
import { createFirebaseFileStorage } from './firebaseFileStorage';
import { createFirebaseMessaging } from './firebaseMessaging';
import { createFirebaseRemoteConfig } from './firebaseRemoteConfig';
import { createOneSignalPushAudience } from './oneSignalPushAudience';

/** Builds every backend service of hosted mode; one left out does not compile. */
export async function createFirebasePlatform(config: AppConfig): Promise<BackendServices> {
  const app = getFirebaseApp(config);
  const sdkAuth = getAuth(app);
  const firestore = getFirestore(app);
  const functions = getFunctions(app);
  if (config.emulators) {
    connectFirebaseEmulators({ auth: sdkAuth, firestore, functions }, config.emulators);
  }
  const authCalls = config.emulators
    ? { ...sdkAuthCalls, signInWithPopup: emulatorPopupSignIn() }
    : sdkAuthCalls;
  const analytics = config.emulators ? emulatorAnalytics : createFirebaseAnalytics(app);
  const remoteConfig = createFirebaseRemoteConfig(getRemoteConfig(app));
  // Cloud Messaging and the audience SDK have no emulators: both reach Google's and
  // OneSignal's servers, so a build on the emulators goes without push and never loads
  // OneSignal's script (its loader would wait on a CDN that tests cannot reach).
  const messagingSupported = !config.emulators && (await isMessagingSupported().catch(() => false));
  return {
    auth: createFirebaseAuth(sdkAuth, authCalls),
    analytics,
    crashes: createFirebaseCrashReporting({ firestore, auth: sdkAuth, analytics }),
    store: createFirestoreDocumentStore(firestore),
    functions: createFirebaseCallableFunctions(app, functions),
    storage: createFirebaseFileStorage(getStorage(app)),
    remoteConfig: config.emulators ? withoutFetching(remoteConfig) : remoteConfig,
    messaging: createFirebaseMessaging({
      app,
      supported: messagingSupported,
      vapidKey: config.fcmVapidKey,
      webConfig: config.firebase ?? {},
    }),
    pushAudience: config.emulators ? emulatorPushAudience : createOneSignalPushAudience(OneSignal),
  } satisfies BackendServices;
}
