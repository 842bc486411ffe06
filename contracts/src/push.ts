// Push notifications and the push audience of local mode: what the app, the local server and
// its command lines agree on. A notification's data is the one part the app acts on, so its
// shape is checked wherever it enters (socket, service worker message, launch address).
import { z } from 'zod';

/** The most keys a notification's data may have. */
export const MAX_PUSH_DATA_KEYS = 32;
/** The longest key and value of a notification's data. */
export const MAX_PUSH_DATA_KEY_LENGTH = 128;
export const MAX_PUSH_DATA_VALUE_LENGTH = 16 * 1024;

/** A notification's data: text keys to text values, as Cloud Messaging carries them. */
export const PushDataSchema = z
  .record(
    z.string().min(1).max(MAX_PUSH_DATA_KEY_LENGTH),
    z.string().max(MAX_PUSH_DATA_VALUE_LENGTH),
  )
  .refine((data) => Object.keys(data).length <= MAX_PUSH_DATA_KEYS, {
    message: `A notification's data has at most ${MAX_PUSH_DATA_KEYS} keys`,
  });
export type PushData = z.infer<typeof PushDataSchema>;

export const PushMessageIdSchema = z.string().min(1).max(200);

/** A notification as a device receives it: what to show, and the data to act on. */
export const PushNotificationSchema = z.object({
  messageId: PushMessageIdSchema,
  title: z.string().max(200),
  body: z.string().max(2000),
  data: PushDataSchema,
});
export type PushNotification = z.infer<typeof PushNotificationSchema>;

/** A device's local push token (the stand-in for a Cloud Messaging token). */
export const LocalPushTokenSchema = z.string().regex(/^[A-Za-z0-9_-]{16,128}$/);

// Socket messages of the push channel, on the store's socket at /ws.

/** Client → server: this connection is the device with `token`; send it its notifications. */
export const PushSubscribeMessageSchema = z.strictObject({
  type: z.literal('push.subscribe'),
  token: LocalPushTokenSchema,
});

/** Client → server: the device has shown notification `messageId`; forget it. */
export const PushAckMessageSchema = z.strictObject({
  type: z.literal('push.ack'),
  messageId: PushMessageIdSchema,
});

/** Server → client: one notification for the subscribed device. */
export const PushDeliveryMessageSchema = z.object({
  type: z.literal('push.notification'),
  notification: PushNotificationSchema,
});
export type PushDeliveryMessage = z.infer<typeof PushDeliveryMessageSchema>;

// The push audience of local mode: one record per device, written field by field.

/** A device of the push audience (the stand-in for an audience service's subscription). */
export const AudienceDeviceIdSchema = LocalPushTokenSchema;

/** A phone number as an audience service takes it for text messages. */
export const SmsNumberSchema = z
  .string()
  .regex(/^\+?[0-9][0-9 ()-]{2,31}$/, 'An SMS number is digits, optionally starting with +.');

/** What one call of the push audience sets on a device; exactly one field each. */
export const AudienceUpdateSchema = z.union([
  z.strictObject({
    tags: z
      .record(z.string().min(1).max(128), z.string().max(1000))
      .refine((tags) => Object.keys(tags).length <= 32, { message: 'At most 32 tags' }),
  }),
  z.strictObject({ email: z.email('The email address is badly formatted.') }),
  z.strictObject({ smsNumber: SmsNumberSchema }),
  z.strictObject({ externalUserId: z.string().min(1).max(128) }),
]);
export type AudienceUpdate = z.infer<typeof AudienceUpdateSchema>;

/** A device's audience record as the server keeps and answers it. */
export const AudienceDeviceSchema = z.object({
  deviceId: z.string(),
  tags: z.record(z.string(), z.string()),
  email: z.string().nullable(),
  smsNumber: z.string().nullable(),
  externalUserId: z.string().nullable(),
  updatedAt: z.string(),
});
export type AudienceDevice = z.infer<typeof AudienceDeviceSchema>;
