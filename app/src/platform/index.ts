// The platform the app runs on: which services there are, and the adapter installed for each.
// Start-up installs one complete set (the browser's services and a backend's) before anything
// reads it.
import type { Analytics } from './analytics';
import type { Authentication } from './authentication';
import type { CallableFunctions } from './callableFunctions';
import type { Clipboard } from './clipboard';
import type { CrashReporting } from './crashReporting';
import type { DocumentStore } from './documentStore';
import type { FileStorage } from './fileStorage';
import type { ImageDownloader } from './imageDownloader';
import type { ImagePicker } from './imagePicker';
import type { Messaging } from './messaging';
import type { Preferences } from './preferences';
import type { PushAudience } from './pushAudience';
import type { RemoteConfig } from './remoteConfig';
import type { SecureStore } from './secureStore';
import type { Share } from './share';
import type { UrlLauncher } from './urlLauncher';
import { installedServices, replaceInstalledServices } from './registry';

/**
 * The services a backend serves, one adapter each: the local server's (platform/local) or the
 * hosted ones (platform/firebase). Push messaging and the push audience belong here, as only a
 * backend can deliver pushes (the local server over the app's live connection).
 */
export interface BackendServices {
  auth: Authentication;
  store: DocumentStore;
  functions: CallableFunctions;
  storage: FileStorage;
  analytics: Analytics;
  crashes: CrashReporting;
  remoteConfig: RemoteConfig;
  messaging: Messaging;
  pushAudience: PushAudience;
}

/** The services the browser gives by itself, the same in both deployments (platform/web). */
export interface BrowserServices {
  secureStore: SecureStore;
  preferences: Preferences;
  share: Share;
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  imagePicker: ImagePicker;
  imageDownloader: ImageDownloader;
}

/** Every platform service the app uses, one adapter each. */
export interface Platform extends BackendServices, BrowserServices {}

/**
 * Installs the whole platform; the compiler refuses one that lacks an adapter. Start-up calls
 * it once; tests that need only a few services use `installTestPlatform` (platform/testing).
 */
export function installPlatform(services: Platform): void {
  replaceInstalledServices({ ...services });
}

/** The adapter of one service; asking before it is installed is a programming error. */
export function platform<K extends keyof Platform>(service: K): Platform[K] {
  const adapter = installedServices()[service];
  if (!adapter) throw new Error(`Platform service "${service}" is used before it is installed`);
  return adapter;
}
