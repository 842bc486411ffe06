// Firebase Cloud Messaging for the web behind the app's messaging port. The token comes from
// the SDK with the deployment's VAPID key and the app's Cloud Messaging worker (in a scope of
// its own); the worker shows notifications that arrive in the background, and a message that
// arrives while a page is in front is shown here, so the user can open it either way. Opening
// one brings the app to the front and hands its data over: to the open page, or to the page
// the worker opens at a launch address.
import type { FirebaseApp } from 'firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  type Messaging as SdkMessaging,
} from 'firebase/messaging';
import type { Messaging, OpenedNotification } from '../messaging';
import { takeLaunchNotification } from '../web/notificationLaunch';
import { createOpenedNotificationHub, listenToWorkerOpens } from '../web/openedNotifications';
import { registerPushWorker, showSystemNotification } from '../web/systemNotifications';
import { FCM_WORKER, fcmWorkerUrl } from './fcmWorkerConfig';
import { notificationOfPayload } from './firebaseMessagePayload';

/** How often a page in front asks whether its token has changed. */
const TOKEN_CHECK_MS = 24 * 3600 * 1000;

/** The port's answer for the browser's: only "granted" lets tokens be fetched. */
export function permissionOf(permission: NotificationPermission): 'granted' | 'denied' {
  return permission === 'granted' ? 'granted' : 'denied';
}

export interface FirebaseMessagingOptions {
  app: FirebaseApp;
  /** Whether the browser supports Cloud Messaging at all (the SDK's `isSupported`). */
  supported: boolean;
  /** The deployment's VAPID public key; without it no token is fetched. */
  vapidKey: string | null;
  /** The Firebase web configuration, handed to the worker. */
  webConfig: Readonly<Record<string, string>>;
}

export function createFirebaseMessaging(options: FirebaseMessagingOptions) {
  const { supported, vapidKey } = options;
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  const launching: OpenedNotification | null = takeLaunchNotification();
  const opened = createOpenedNotificationHub();
  listenToWorkerOpens(container, opened.emit);
  const sdk: SdkMessaging | null = supported ? getMessaging(options.app) : null;
  let worker: Promise<ServiceWorkerRegistration | null> | null = null;
  let lastToken: string | null = null;
  const refreshListeners = new Set<(token: string) => void>();

  const pushWorker = () =>
    (worker ??= registerPushWorker(container, fcmWorkerUrl(options.webConfig), FCM_WORKER.scope));

  async function currentToken(): Promise<string | null> {
    if (!sdk) return null;
    if (!vapidKey) {
      console.log('Push: no VAPID key in the app settings, so no push token.');
      return null;
    }
    const registration = await pushWorker();
    if (!registration) return null;
    return getToken(sdk, { vapidKey, serviceWorkerRegistration: registration });
  }

  // The web SDK reports no refresh: a page in front checks now and then whether it changed.
  async function checkToken(): Promise<void> {
    if (lastToken === null || refreshListeners.size === 0) return;
    try {
      const token = await currentToken();
      if (token && token !== lastToken) {
        lastToken = token;
        for (const listener of [...refreshListeners]) listener(token);
      }
    } catch (error) {
      console.log(`Push token not checked: ${String(error)}`);
    }
  }

  let foregroundStarted = false;
  function showForegroundMessages(): void {
    if (!sdk || foregroundStarted) return;
    foregroundStarted = true;
    onMessage(sdk, (payload) => {
      const notification = notificationOfPayload(payload);
      if (!notification) return;
      void pushWorker().then(async (registration) => {
        if (registration) await showSystemNotification(registration, notification);
      });
    });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void checkToken();
    });
    setInterval(() => void checkToken(), TOKEN_CHECK_MS);
  }

  return {
    supported,
    async requestPermission() {
      if (!supported) return 'denied' as const;
      return permissionOf(await Notification.requestPermission());
    },
    async getToken() {
      const token = await currentToken();
      if (token) {
        lastToken = token;
        showForegroundMessages();
      }
      return token;
    },
    onTokenRefresh(listener) {
      refreshListeners.add(listener);
      return () => void refreshListeners.delete(listener);
    },
    async getInitialNotification() {
      return launching;
    },
    onNotificationOpened(listener) {
      return opened.listen(listener);
    },
  } satisfies Messaging;
}
