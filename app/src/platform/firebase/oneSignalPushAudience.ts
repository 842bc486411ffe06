// OneSignal's web SDK behind the app's push audience port. The SDK itself comes from
// OneSignal's CDN, loaded by its official loader (react-onesignal) when `initialize` runs,
// and its worker lives in a scope of its own beside the app's Cloud Messaging worker.
import { SmsNumberSchema } from '@zentha/contracts';
import type { IOSNotification, IOneSignalOneSignal } from 'react-onesignal';
import { z } from 'zod';
import type { AudienceNotification, PushAudience } from '../pushAudience';

export const ONESIGNAL_WORKER = {
  path: 'push/onesignal/OneSignalSDKWorker.js',
  scope: '/push/onesignal/',
} as const;

/** The page SDK the loader adds as a script; the hosting policy must allow its origin. */
export const ONESIGNAL_PAGE_SDK = 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js';

/** How long start-up waits for the SDK to load and initialise before going on without it. */
export const ONESIGNAL_INIT_TIMEOUT_MS = 10_000;

type SdkLogLevel = Parameters<IOneSignalOneSignal['Debug']['setLogLevel']>[0];

/** The SDK's console level for a level of 0 (none) to 6 (verbose). */
export function sdkLogLevel(level: number): SdkLogLevel {
  if (level >= 6) return 'trace';
  if (level === 5) return 'debug';
  if (level === 4) return 'info';
  if (level === 3) return 'warn';
  return 'error';
}

/** The port's view of an SDK notification. */
export function audienceNotificationOf(notification: IOSNotification): AudienceNotification {
  return {
    notificationId: notification.notificationId,
    title: notification.title ?? '',
    body: notification.body,
    additionalData: { ...(notification.additionalData ?? {}) },
  };
}

const EmailSchema = z.email('The email address is badly formatted.');

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export function createOneSignalPushAudience(
  sdk: IOneSignalOneSignal,
  { initTimeoutMs = ONESIGNAL_INIT_TIMEOUT_MS } = {},
) {
  // Why the SDK is not there (a browser without web push, the CDN out of reach): calls made
  // then fail with it instead of waiting forever for an SDK that never comes.
  let unavailable: Error | null = null;
  const ready = async () => {
    if (unavailable) throw new Error(`OneSignal is not available: ${unavailable.message}`);
  };
  const listen = <A>(add: (listener: A) => void, remove: (listener: A) => void, listener: A) => {
    add(listener);
    return () => remove(listener);
  };

  return {
    async initialize({ appId, logLevel }) {
      // On-screen alerts belong to the phone SDKs; the web SDK has only its console level.
      sdk.Debug.setLogLevel(sdkLogLevel(logLevel));
      try {
        await withTimeout(
          sdk.init({
            appId,
            scriptSrc: ONESIGNAL_PAGE_SDK,
            serviceWorkerPath: ONESIGNAL_WORKER.path,
            serviceWorkerParam: { scope: ONESIGNAL_WORKER.scope },
          }),
          initTimeoutMs,
          'OneSignal set-up',
        );
      } catch (error) {
        unavailable = error instanceof Error ? error : new Error(String(error));
        console.log(`OneSignal not set up, going on without it: ${unavailable.message}`);
      }
    },
    async promptForPermission() {
      await ready();
      await sdk.Notifications.requestPermission();
      return sdk.Notifications.permission;
    },
    setForegroundHandler(handler) {
      sdk.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        if (handler(audienceNotificationOf(event.notification)) === null) event.preventDefault();
      });
    },
    setOpenedHandler(handler) {
      sdk.Notifications.addEventListener('click', (event) =>
        handler(audienceNotificationOf(event.notification)),
      );
    },
    addPermissionObserver(observer) {
      const notifications = sdk.Notifications;
      return listen<(granted: boolean) => void>(
        (l) => notifications.addEventListener('permissionChange', l),
        (l) => notifications.removeEventListener('permissionChange', l),
        observer,
      );
    },
    addSubscriptionObserver(observer) {
      const subscription = sdk.User.PushSubscription;
      return listen<(change: unknown) => void>(
        (l) => subscription.addEventListener('change', l),
        (l) => subscription.removeEventListener('change', l),
        observer,
      );
    },
    addEmailSubscriptionObserver(observer) {
      // The web SDK reports e-mail changes as changes of the user.
      const user = sdk.User;
      return listen<(change: unknown) => void>(
        (l) => user.addEventListener('change', l),
        (l) => user.removeEventListener('change', l),
        observer,
      );
    },
    async sendTags(tags) {
      await ready();
      sdk.User.addTags({ ...tags });
      return { ...tags };
    },
    async setEmail(email) {
      await ready();
      sdk.User.addEmail(EmailSchema.parse(email));
      return { email };
    },
    async setSmsNumber(smsNumber) {
      await ready();
      sdk.User.addSms(SmsNumberSchema.parse(smsNumber));
      return { smsNumber };
    },
    async setExternalUserId(externalUserId) {
      await ready();
      await sdk.login(externalUserId);
      return { externalUserId };
    },
  } satisfies PushAudience;
}
