import { platform } from '../../platform';
import { currentAppConfig } from '../../deploymentSettings';

/** Console output at the most detailed level; on-screen alerts off. */
const LOG_LEVEL_VERBOSE = 6;
const VISUAL_LEVEL_NONE = 0;

/**
 * Sets up the audience push service during start-up: log levels and app id (awaited), the
 * permission prompt (started, not awaited), foreground display of its notifications as they
 * are, an opened handler that does nothing (navigation from a notification comes from Cloud
 * Messaging data), and observers of the permission, push and e-mail registrations.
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
  pushAudience.setForegroundHandler((notification) => notification);
  pushAudience.setOpenedHandler(() => {});
  pushAudience.addPermissionObserver(() => {});
  pushAudience.addSubscriptionObserver(() => {});
  pushAudience.addEmailSubscriptionObserver(() => {});
}
