import { PushDataSchema, type PushNotification } from '@zentha/contracts';
import type { MessagePayload } from 'firebase/messaging';

/** Shown for a message that carries data only. */
export const DEFAULT_NOTIFICATION_TITLE = 'Zentha AI';

/** The notification to show for a message; null when its data is not the app's to act on. */
export function notificationOfPayload(payload: MessagePayload): PushNotification | null {
  const data = PushDataSchema.safeParse(payload.data ?? {});
  if (!data.success || !payload.messageId) return null;
  return {
    messageId: payload.messageId,
    title: payload.notification?.title ?? DEFAULT_NOTIFICATION_TITLE,
    body: payload.notification?.body ?? '',
    data: data.data,
  };
}
