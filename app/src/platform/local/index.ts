// The backend of local mode: every service talks to the embedded local server, except push,
// which the server does not deliver to browsers yet.
import type { BackendServices } from '../index';
import type { AppConfig } from '../appConfig';
import { createLocalAnalytics } from './localAnalytics';
import { createLocalAuth } from './localAuth';
import { createLocalCallableFunctions } from './localCallableFunctions';
import { createLocalCrashReporting } from './localCrashReporting';
import { createLocalDocumentStore } from './localDocumentStore';
import { createLocalFileStorage } from './localFileStorage';
import { createLocalRemoteConfig } from './localRemoteConfig';
import { webMessaging } from '../web/messaging';
import { createSilentPushAudience } from '../web/silentPushAudience';

export interface LocalPlatformOptions {
  config: AppConfig;
  /** The backend's address; the page's own origin in the browser. */
  baseUrl: string;
}

/** Builds every backend service of local mode; one left out does not compile. */
export async function createLocalPlatform(options: LocalPlatformOptions): Promise<BackendServices> {
  // The session comes first: every other local adapter takes its bearer tokens from it.
  const auth = createLocalAuth({ baseUrl: options.baseUrl });
  return {
    auth,
    store: createLocalDocumentStore(auth),
    analytics: createLocalAnalytics(auth),
    crashes: createLocalCrashReporting(auth),
    functions: createLocalCallableFunctions(auth),
    storage: createLocalFileStorage(auth),
    remoteConfig: createLocalRemoteConfig(options.baseUrl),
    // No push in the browser build: no token, no opened notification, audience calls logged.
    messaging: webMessaging,
    pushAudience: createSilentPushAudience('local'),
  } satisfies BackendServices;
}
