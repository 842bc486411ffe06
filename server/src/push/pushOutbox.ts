// Notifications on their way to devices, in SQLite: one row per notification and registered
// device, kept until that device says it has shown it. The command line writes rows, the
// server's push module delivers them, so a notification sent while a device is closed waits
// for its next connection.
import { randomUUID } from 'node:crypto';
import { fcmTokenId } from '@zentha/functions';
import { PushNotificationSchema, type PushData, type PushNotification } from '@zentha/contracts';
import type { Db } from '../db.ts';
import type { StoreEngine } from '../store/engine.ts';

/** What a sender gives; the outbox adds the message id. */
export interface OutgoingNotification {
  title: string;
  body: string;
  data: PushData;
}

export interface SentNotification {
  messageId: string;
  /** How many registered devices it went out to. */
  devices: number;
}

export interface PushOutbox {
  /**
   * Queues `notification` for every device registered for `uid` (through "addFcmToken");
   * `messageId` is generated unless given.
   */
  send(uid: string, notification: OutgoingNotification, messageId?: string): SentNotification;
  /** The notifications still waiting for the device `tokenId` of `uid`, oldest first. */
  pending(uid: string, tokenId: string): PushNotification[];
  /** Forgets one notification of one device. */
  acknowledge(uid: string, tokenId: string, messageId: string): void;
}

/** The ids of the devices registered for `uid`: the documents of users/{uid}/fcm_tokens. */
export function registeredDevices(store: StoreEngine, uid: string): string[] {
  return store
    .query({ source: { collection: `users/${uid}/fcm_tokens` } })
    .map((doc) => doc.path.split('/').pop()!);
}

/** The device id the server files a push token under (its registration document's id). */
export const deviceIdOfToken = fcmTokenId;

export function createPushOutbox(
  db: Db,
  store: StoreEngine,
  now: () => number = Date.now,
): PushOutbox {
  const insert = db.prepare(
    `INSERT OR REPLACE INTO push_outbox (message_id, uid, token_id, notification, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const select = db.prepare<[string, string], { notification: string }>(
    `SELECT notification FROM push_outbox WHERE uid = ? AND token_id = ?
     ORDER BY created_at, rowid`,
  );
  const remove = db.prepare(
    'DELETE FROM push_outbox WHERE uid = ? AND token_id = ? AND message_id = ?',
  );
  const sendAll = db.transaction((uid: string, notification: PushNotification) => {
    const devices = registeredDevices(store, uid);
    const text = JSON.stringify(notification);
    const at = now();
    for (const tokenId of devices) insert.run(notification.messageId, uid, tokenId, text, at);
    return devices.length;
  });

  return {
    send(uid, outgoing, messageId = randomUUID()) {
      const notification = PushNotificationSchema.parse({ ...outgoing, messageId });
      return { messageId, devices: sendAll(uid, notification) };
    },
    pending(uid, tokenId) {
      return select.all(uid, tokenId).flatMap(({ notification }) => {
        const parsed = PushNotificationSchema.safeParse(JSON.parse(notification));
        return parsed.success ? [parsed.data] : [];
      });
    },
    acknowledge(uid, tokenId, messageId) {
      remove.run(uid, tokenId, messageId);
    },
  };
}
