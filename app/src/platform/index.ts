// The composition root's registry of adapters. `main` installs one set (local or hosted)
// before anything reads it; tests install their own.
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

/** Every platform service the app uses, one adapter each. */
export interface Platform {
  auth: Authentication;
  store: DocumentStore;
  functions: CallableFunctions;
  storage: FileStorage;
  analytics: Analytics;
  crashes: CrashReporting;
  remoteConfig: RemoteConfig;
  messaging: Messaging;
  pushAudience: PushAudience;
  secureStore: SecureStore;
  preferences: Preferences;
  share: Share;
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  imagePicker: ImagePicker;
  imageDownloader: ImageDownloader;
}

let installed: Partial<Platform> = {};

/** Installs adapters; later calls replace the services they name. */
export function installPlatform(services: Partial<Platform>): void {
  installed = { ...installed, ...services };
}

/** Forgets every adapter (tests). */
export function resetPlatform(): void {
  installed = {};
}

/** The adapter of one service; asking before it is installed is a programming error. */
export function platform<K extends keyof Platform>(service: K): Platform[K] {
  const adapter = installed[service];
  if (!adapter) throw new Error(`Platform service "${service}" is used before it is installed`);
  return adapter;
}
