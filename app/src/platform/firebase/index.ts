// The adapters of hosted mode, over the official Firebase SDK. This module is loaded
// only in hosted mode, so the SDK stays out of the local build's first load.
import type { Platform } from '../index';
import type { AppConfig } from '../appConfig';
import { getFirestore } from 'firebase/firestore';
import { getAuth } from 'firebase/auth';
import { getRemoteConfig } from 'firebase/remote-config';
import { getStorage } from 'firebase/storage';
import { createSilentPushAudience } from '../web/silentPushAudience';
import { getFirebaseApp } from './firebaseApp';
import { createFirebaseAnalytics } from './firebaseAnalytics';
import { createFirebaseAuth } from './firebaseAuth';
import { createFirebaseCallableFunctions } from './firebaseCallableFunctions';
import { createFirebaseCrashReporting } from './firebaseCrashReporting';
import { createFirestoreDocumentStore } from './firestoreDocumentStore';
import { createFirebaseFileStorage } from './firebaseFileStorage';
import { createFirebaseRemoteConfig } from './firebaseRemoteConfig';

/** Builds the hosted adapters. Each service adds its adapter here as it arrives. */
export async function createFirebasePlatform(config: AppConfig): Promise<Partial<Platform>> {
  const app = getFirebaseApp(config);
  const sdkAuth = getAuth(app);
  const firestore = getFirestore(app);
  const analytics = createFirebaseAnalytics(app);
  return {
    auth: createFirebaseAuth(sdkAuth),
    analytics,
    crashes: createFirebaseCrashReporting({ firestore, auth: sdkAuth, analytics }),
    store: createFirestoreDocumentStore(firestore),
    functions: createFirebaseCallableFunctions(app),
    storage: createFirebaseFileStorage(getStorage(app)),
    remoteConfig: createFirebaseRemoteConfig(getRemoteConfig(app)),
    // The audience SDK is not part of the web build yet; until it is, calls are only logged.
    pushAudience: createSilentPushAudience('hosted'),
  };
}
