import { FFAppState } from './app_state';
import { AppTheme } from './core/theme/appTheme';
import { initializeFirebaseRemoteConfig } from './core/remote_config/remoteConfig';
import { oneSignalInit } from './custom_code/actions/oneSignalInit';
import { installCrashHook } from './crashHook';
import { setAppConfig } from './deploymentSettings';
import { installPlatform, type BackendServices } from './platform';
import { AppConfigSchema, type AppConfig } from './platform/appConfig';
import { webPlatform } from './platform/web';

/** A start-up step that failed, with the name shown to the user. */
export class StartupError extends Error {
  readonly code = 'startup-failed';
  constructor(
    readonly step: string,
    readonly failure: unknown,
  ) {
    super(`${step} failed: ${failure instanceof Error ? failure.message : String(failure)}`);
    this.name = 'StartupError';
  }
}

async function loadAppConfig(): Promise<AppConfig> {
  // A request of the same kind as the page's preload, so the first one takes its answer; the
  // server marks the settings as never to be cached, so each later one asks the network.
  const response = await fetch('/app-config.json');
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return AppConfigSchema.parse(await response.json());
}

/** The backend's services: the local server's, or the hosted ones. */
async function createBackendServices(config: AppConfig): Promise<BackendServices> {
  if (config.backend === 'local') {
    const { createLocalPlatform } = await import('./platform/local');
    return createLocalPlatform({ config, baseUrl: window.location.origin });
  }
  // Loaded only here, so the Firebase SDK stays out of local mode entirely.
  const { createFirebasePlatform } = await import('./platform/firebase');
  return createFirebasePlatform(config);
}

async function step<T>(name: string, run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StartupError(name, error);
  }
}

/**
 * The start-up sequence, each step waiting for the one before. Resolves with the app state
 * to place above the root; rejects with a `StartupError` naming the step that failed.
 */
export async function startApp(): Promise<FFAppState> {
  const config = await step('Loading the app settings', loadAppConfig);
  setAppConfig(config);
  await step('Connecting to the backend', async () => {
    // The browser's services and the backend's make the whole platform.
    installPlatform({ ...webPlatform(), ...(await createBackendServices(config)) });
  });
  await step('Setting up notifications', oneSignalInit);
  await step('Opening the preferences', () => AppTheme.initialize());
  const appState = FFAppState.instance();
  installCrashHook();
  await step('Loading the remote configuration', initializeFirebaseRemoteConfig);
  return appState;
}
