// The adapters of hosted mode, over the official Firebase SDK. This module is loaded
// only in hosted mode, so the SDK stays out of the local build's first load.
import type { BackendServices } from '../index';
import type { AppConfig } from '../appConfig';
import { getFirestore } from 'firebase/firestore';
import { getAuth } from 'firebase/auth';
import { getFunctions } from 'firebase/functions';
import { getRemoteConfig } from 'firebase/remote-config';
import { getStorage } from 'firebase/storage';
import { webMessaging } from '../web/messaging';
import { createSilentPushAudience } from '../web/silentPushAudience';
import { getFirebaseApp } from './firebaseApp';
import { createFirebaseAnalytics } from './firebaseAnalytics';
import { createFirebaseAuth, sdkAuthCalls } from './firebaseAuth';
import { createFirebaseCallableFunctions } from './firebaseCallableFunctions';
import { createFirebaseCrashReporting } from './firebaseCrashReporting';
import {
  connectFirebaseEmulators,
  emulatorAnalytics,
  emulatorPopupSignIn,
  withoutFetching,
} from './firebaseEmulators';
import { createFirestoreDocumentStore } from './firestoreDocumentStore';
import { createFirebaseFileStorage } from './firebaseFileStorage';
import { createFirebaseRemoteConfig } from './firebaseRemoteConfig';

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
  return {
    auth: createFirebaseAuth(sdkAuth, authCalls),
    analytics,
    crashes: createFirebaseCrashReporting({ firestore, auth: sdkAuth, analytics }),
    store: createFirestoreDocumentStore(firestore),
    functions: createFirebaseCallableFunctions(app, functions),
    storage: createFirebaseFileStorage(getStorage(app)),
    remoteConfig: config.emulators ? withoutFetching(remoteConfig) : remoteConfig,
    // Neither Cloud Messaging nor the audience SDK is part of the web build yet: no push
    // token, no opened notification, and audience calls are only logged.
    messaging: webMessaging,
    pushAudience: createSilentPushAudience('hosted'),
  } satisfies BackendServices;
}
