// The push audience of local mode: the local server keeps, per device, what the app tells
// the audience service about its user (tags, e-mail address, SMS number, external user id);
// `npm run audience` lists it. The local server sends no audience notifications, so the
// handlers and observers are kept but never called with one.
import {
  AudienceDeviceSchema,
  AudienceUpdateSchema,
  LocalPushTokenSchema,
  type AudienceUpdate,
} from '@zentha/contracts';
import { z } from 'zod';
import type { PushAudience } from '../pushAudience';
import { createLocalHttpClient } from './httpClient';
import type { LocalSession } from './session';

/** Where this browser's audience device id is kept. */
export const LOCAL_AUDIENCE_DEVICE_KEY = 'zentha_local_audience_device';
/** Console lines for every call from this log level on (5 debug, 6 verbose). */
const LOG_CALLS_FROM_LEVEL = 5;

const DeviceAnswerSchema = z.object({ device: AudienceDeviceSchema });

export interface LocalPushAudienceEnvironment {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  notifications:
    | { permission(): NotificationPermission; request(): Promise<NotificationPermission> }
    | undefined;
}

function browserEnvironment(): LocalPushAudienceEnvironment {
  return {
    storage: localStorage,
    notifications:
      typeof Notification === 'undefined'
        ? undefined
        : {
            permission: () => Notification.permission,
            request: () => Notification.requestPermission(),
          },
  };
}

function deviceIdOf(storage: LocalPushAudienceEnvironment['storage']): string {
  const kept = storage.getItem(LOCAL_AUDIENCE_DEVICE_KEY);
  if (kept !== null && LocalPushTokenSchema.safeParse(kept).success) return kept;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const id = `device-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  storage.setItem(LOCAL_AUDIENCE_DEVICE_KEY, id);
  return id;
}

export function createLocalPushAudience(
  session: LocalSession,
  env: LocalPushAudienceEnvironment = browserEnvironment(),
) {
  const http = createLocalHttpClient(session, { service: 'the push audience' });
  const permissionObservers = new Set<(granted: boolean) => void>();
  let logCalls = false;

  const log = (line: string) => {
    if (logCalls) console.log(`Push audience (local mode): ${line}`);
  };

  async function update(change: AudienceUpdate) {
    // Refused here as the audience SDK refuses it, before a request the server would refuse.
    const checked = AudienceUpdateSchema.safeParse(change);
    if (!checked.success) throw new Error(checked.error.issues[0]?.message ?? 'Invalid value');
    const deviceId = deviceIdOf(env.storage);
    log(`device ${deviceId}: ${Object.keys(change).join(', ')}`);
    const { device } = await http.request(
      {
        path: `/api/audience/devices/${encodeURIComponent(deviceId)}`,
        token: 'required',
        json: checked.data,
      },
      DeviceAnswerSchema,
    );
    return device;
  }

  const observe = <T>(observers: Set<T>, observer: T) => {
    observers.add(observer);
    return () => void observers.delete(observer);
  };

  return {
    async initialize({ appId, logLevel }) {
      logCalls = logLevel >= LOG_CALLS_FROM_LEVEL;
      log(`app ${appId}, device ${deviceIdOf(env.storage)}`);
    },
    async promptForPermission() {
      const notifications = env.notifications;
      if (!notifications) return false;
      const before = notifications.permission();
      const after = before === 'default' ? await notifications.request() : before;
      if (after !== before) {
        for (const observer of [...permissionObservers]) observer(after === 'granted');
      }
      return after === 'granted';
    },
    setForegroundHandler() {},
    setOpenedHandler() {},
    addPermissionObserver: (observer) => observe(permissionObservers, observer),
    addSubscriptionObserver: () => () => {},
    addEmailSubscriptionObserver: () => () => {},
    sendTags: (tags) => update({ tags: { ...tags } }),
    setEmail: (email) => update({ email }),
    setSmsNumber: (smsNumber) => update({ smsNumber }),
    setExternalUserId: (externalUserId) => update({ externalUserId }),
  } satisfies PushAudience;
}
