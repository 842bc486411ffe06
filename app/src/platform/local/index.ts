// The backend of local mode: every service talks to the embedded local server. The store and
// push messaging share one live connection.
import type { BackendServices } from '../index';
import type { AppConfig } from '../appConfig';
import { createLocalAnalytics } from './localAnalytics';
import { createLocalAuth } from './localAuth';
import { createLocalCallableFunctions } from './localCallableFunctions';
import { createLocalCrashReporting } from './localCrashReporting';
import { createLocalDocumentStore } from './localDocumentStore';
import { createLocalFileStorage } from './localFileStorage';
import { createLocalMessaging } from './localMessaging';
import { createLocalPushAudience } from './localPushAudience';
import { createLocalRemoteConfig } from './localRemoteConfig';
import { createStoreConnection } from './storeConnection';

export interface LocalPlatformOptions {
  config: AppConfig;
  /** The backend's address; the page's own origin in the browser. */
  baseUrl: string;
}

/** Builds every backend service of local mode; one left out does not compile. */
export async function createLocalPlatform(options: LocalPlatformOptions): Promise<BackendServices> {
  // The session comes first: every other local adapter takes its bearer tokens from it.
  const auth = createLocalAuth({ baseUrl: options.baseUrl });
  const connection = createStoreConnection(auth, WebSocket);
  return {
    auth,
    store: createLocalDocumentStore(auth, { connection }),
    analytics: createLocalAnalytics(auth),
    crashes: createLocalCrashReporting(auth),
    functions: createLocalCallableFunctions(auth),
    storage: createLocalFileStorage(auth),
    remoteConfig: createLocalRemoteConfig(options.baseUrl),
    messaging: createLocalMessaging(connection),
    pushAudience: createLocalPushAudience(auth),
  } satisfies BackendServices;
}
