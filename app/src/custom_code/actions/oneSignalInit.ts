import { platform } from '../../platform';
import { currentAppConfig } from '../../deploymentSettings';

/** Console output at the most detailed level; on-screen alerts off. */
const LOG_LEVEL_VERBOSE = 6;
const VISUAL_LEVEL_NONE = 0;

/**
 * Sets up the audience push service: log levels and app id (awaited), then the permission
 * prompt, which is started and not awaited.
 */
export async function oneSignalInit(): Promise<void> {
  const pushAudience = platform('pushAudience');
  await pushAudience.initialize({
    appId: currentAppConfig().oneSignalAppId,
    logLevel: LOG_LEVEL_VERBOSE,
    visualLevel: VISUAL_LEVEL_NONE,
  });
  pushAudience.promptForPermission().then(
    (accepted) => console.log(`Accepted permission: ${accepted}`),
    (error: unknown) => console.log(`Accepted permission: false (${String(error)})`),
  );
}
