// The app's push service workers and the system notifications they show.
import type { PushNotification } from '@zentha/contracts';
import { shownNotificationData } from './notificationPayload';

const NOTIFICATION_ICON = '/icons/icon-192.png';

/**
 * Registers the worker at `scriptUrl`, in a scope of its own so that it never controls the
 * app's pages; null where the browser has no service workers or refuses this one.
 */
export async function registerPushWorker(
  container: ServiceWorkerContainer | undefined,
  scriptUrl: string,
  scope: string,
): Promise<ServiceWorkerRegistration | null> {
  if (!container) return null;
  try {
    // The registration `register` answers, not one looked up by address: the app's shell
    // worker covers every address too. (`ready` waits for the worker controlling the page,
    // which this one never is.)
    const registration = await container.register(scriptUrl, { scope });
    if (!registration.active) await activated(registration);
    return registration;
  } catch (error) {
    console.log(`Push worker ${scriptUrl} not registered: ${String(error)}`);
    return null;
  }
}

function activated(registration: ServiceWorkerRegistration): Promise<void> {
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return Promise.resolve();
  return new Promise((resolve) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated' || worker.state === 'redundant') resolve();
    });
  });
}

/** Shows `notification` as a system notification through `registration`'s worker. */
export function showSystemNotification(
  registration: ServiceWorkerRegistration,
  notification: PushNotification,
): Promise<void> {
  return registration.showNotification(notification.title, {
    body: notification.body,
    // The same message shown twice replaces itself.
    tag: notification.messageId,
    icon: NOTIFICATION_ICON,
    data: shownNotificationData(notification),
  });
}
