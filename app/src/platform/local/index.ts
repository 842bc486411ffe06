// The adapters of local mode: everything talks to the embedded local backend.
import type { Platform } from '../index';
import type { AppConfig } from '../appConfig';
import { createLocalAnalytics } from './localAnalytics';
import { createLocalAuth } from './localAuth';
import { createLocalCallableFunctions } from './localCallableFunctions';
import { createLocalCrashReporting } from './localCrashReporting';
import { createLocalDocumentStore } from './localDocumentStore';
import { createLocalFileStorage } from './localFileStorage';
import { createLocalRemoteConfig } from './localRemoteConfig';
import { createSilentPushAudience } from '../web/silentPushAudience';

export interface LocalPlatformOptions {
  config: AppConfig;
  /** The backend's address; the page's own origin in the browser. */
  baseUrl: string;
}

/** Builds the local adapters. Each service adds its adapter here as it arrives. */
export async function createLocalPlatform(
  options: LocalPlatformOptions,
): Promise<Partial<Platform>> {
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
    pushAudience: createSilentPushAudience('local'),
  };
}
