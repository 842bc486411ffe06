// The Cloud Messaging worker of hosted mode is told the Firebase web configuration in its
// own address: a push may start it before any page, and its handlers must be in place as
// soon as it runs, so it can't wait for the app's settings.
import { PushDataSchema } from '@zentha/contracts';
import { z } from 'zod';
import type { OpenedNotification } from '../messaging';

export const FCM_WORKER = { script: '/push/fcm/sw.js', scope: '/push/fcm/' } as const;
const CONFIG_PARAM = 'firebaseConfig';

const WebConfigSchema = z.record(z.string(), z.string());

/** The worker's address carrying `config`. */
export function fcmWorkerUrl(config: Readonly<Record<string, string>>): string {
  const query = new URLSearchParams({ [CONFIG_PARAM]: JSON.stringify(config) });
  return `${FCM_WORKER.script}?${query.toString()}`;
}

/** The configuration in the worker's own address; null when it has none that reads. */
export function firebaseConfigOfWorkerUrl(href: string): Record<string, string> | null {
  const text = new URL(href).searchParams.get(CONFIG_PARAM);
  if (text === null) return null;
  try {
    const parsed = WebConfigSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/** Where the messaging SDK keeps the message of a notification it showed itself. */
const SDK_MESSAGE_KEY = 'FCM_MSG';

const SdkShownSchema = z.object({
  [SDK_MESSAGE_KEY]: z.object({
    fcmMessageId: z.string().min(1).max(200).optional(),
    messageId: z.string().min(1).max(200).optional(),
    data: PushDataSchema.optional(),
  }),
});

/** The opened notification of one the messaging SDK showed (a message with a notification part). */
export function openedFromSdkShownData(data: unknown): OpenedNotification | null {
  const parsed = SdkShownSchema.safeParse(data);
  if (!parsed.success) return null;
  const message = parsed.data[SDK_MESSAGE_KEY];
  const messageId = message.fcmMessageId ?? message.messageId;
  return messageId ? { messageId, data: message.data ?? {} } : null;
}
