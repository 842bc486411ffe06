// Push messaging of local mode. There is no push service offline: the device's token is a
// random id kept in the browser, registered through "addFcmToken" like a Cloud Messaging
// token, and the local server hands this device its notifications over the store's socket.
// Each is shown as a system notification by the app's local push worker when the browser
// allows it, else as a banner in the app; opening either reaches the app's handler. A
// notification's worker opens the app at a launch address when no page of it is open.
import {
  LocalPushTokenSchema,
  PushDeliveryMessageSchema,
  type PushNotification,
} from '@zentha/contracts';
import type { Messaging, NotificationPermissionRequest } from '../messaging';
import { takeLaunchNotification } from '../web/notificationLaunch';
import { createOpenedNotificationHub, listenToWorkerOpens } from '../web/openedNotifications';
import { registerPushWorker, showSystemNotification } from '../web/systemNotifications';
import { showNotificationBanner } from './NotificationBanner';
import type { StoreConnection } from './storeConnection';

/** Where the device's push token is kept. */
export const LOCAL_PUSH_TOKEN_KEY = 'zentha_local_push_token';
export const LOCAL_PUSH_WORKER = { script: '/push/local/sw.js', scope: '/push/local/' } as const;

/** What the adapter reaches in the browser; tests hand in their own. */
export interface LocalMessagingEnvironment {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  serviceWorker: ServiceWorkerContainer | undefined;
  /** The browser's permission for system notifications, and how to ask for it. */
  notifications:
    | { permission(): NotificationPermission; request(): Promise<NotificationPermission> }
    | undefined;
  showBanner(notification: PushNotification, onOpen: () => void): void;
  launchNotification: ReturnType<typeof takeLaunchNotification>;
}

function browserEnvironment(): LocalMessagingEnvironment {
  const notifications =
    typeof Notification === 'undefined'
      ? undefined
      : {
          permission: () => Notification.permission,
          request: () => Notification.requestPermission(),
        };
  return {
    storage: localStorage,
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    notifications,
    showBanner: showNotificationBanner,
    launchNotification: takeLaunchNotification(),
  };
}

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return `local-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** This browser's push token: made once, then kept. */
export function localPushToken(storage: LocalMessagingEnvironment['storage']): string {
  const kept = storage.getItem(LOCAL_PUSH_TOKEN_KEY);
  if (kept !== null && LocalPushTokenSchema.safeParse(kept).success) return kept;
  const token = newToken();
  storage.setItem(LOCAL_PUSH_TOKEN_KEY, token);
  return token;
}

export function createLocalMessaging(
  connection: StoreConnection,
  env: LocalMessagingEnvironment = browserEnvironment(),
) {
  const opened = createOpenedNotificationHub();
  listenToWorkerOpens(env.serviceWorker, opened.emit);
  // Redelivered notifications (after a dropped ack) are shown once.
  const shown = new Set<string>();
  let worker: Promise<ServiceWorkerRegistration | null> | null = null;
  let subscribed = false;

  const pushWorker = () =>
    (worker ??= registerPushWorker(
      env.serviceWorker,
      LOCAL_PUSH_WORKER.script,
      LOCAL_PUSH_WORKER.scope,
    ));

  async function present(notification: PushNotification): Promise<void> {
    const open = () => opened.emit({ messageId: notification.messageId, data: notification.data });
    const registration = env.notifications?.permission() === 'granted' ? await pushWorker() : null;
    if (!registration) {
      env.showBanner(notification, open);
      return;
    }
    try {
      await showSystemNotification(registration, notification);
    } catch (error) {
      console.log(`System notification not shown, showing a banner: ${String(error)}`);
      env.showBanner(notification, open);
    }
  }

  function receive(message: unknown): void {
    const parsed = PushDeliveryMessageSchema.safeParse(message);
    if (!parsed.success) {
      console.log(`Push: unexpected delivery: ${parsed.error.issues[0]?.message}`);
      return;
    }
    const { notification } = parsed.data;
    const ack = () => connection.send({ type: 'push.ack', messageId: notification.messageId });
    if (shown.has(notification.messageId)) {
      ack();
      return;
    }
    shown.add(notification.messageId);
    void present(notification).then(ack, (error: unknown) => {
      console.log(`Push: notification not shown: ${String(error)}`);
    });
  }

  /** From the first token on, this device takes its notifications whenever someone is signed in. */
  function subscribe(token: string): void {
    if (subscribed) return;
    subscribed = true;
    connection.attach({
      types: ['push.notification'],
      greeting: () => ({ type: 'push.subscribe', token }),
      onMessage: receive,
    });
  }

  return {
    supported: true,
    // The kinds asked for matter to the phone platforms only.
    async requestPermission(_request: NotificationPermissionRequest) {
      // System notifications need the browser's permission, which is asked for and not waited
      // for: without it notifications still arrive over the live connection and show as
      // banners, so the device always takes them.
      const notifications = env.notifications;
      if (notifications?.permission() === 'default') {
        notifications.request().catch((error: unknown) => {
          console.log(`Notification permission not asked: ${String(error)}`);
        });
      }
      return 'granted' as const;
    },
    async getToken() {
      const token = localPushToken(env.storage);
      subscribe(token);
      return token;
    },
    onTokenRefresh() {
      // A local token never changes.
      return () => {};
    },
    async getInitialNotification() {
      return env.launchNotification;
    },
    onNotificationOpened(listener) {
      return opened.listen(listener);
    },
  } satisfies Messaging;
}
