// What travels between the app's pages and its push service workers: an opened notification
// (its id and data), inside a notification shown by a worker, in a worker's message to a page,
// and in the address of a page a worker opens. Used by the workers too, so nothing here
// touches the page.
import { PushDataSchema, PushMessageIdSchema } from '@zentha/contracts';
import { z } from 'zod';
import type { OpenedNotification } from '../messaging';

export const OpenedNotificationSchema = z.object({
  messageId: PushMessageIdSchema,
  data: PushDataSchema,
});

/** The query parameter of a launch address: the opened notification as JSON. */
export const LAUNCH_PARAM = 'pushNotification';

/** What a worker posts to a page when the user opens one of the app's notifications. */
export const OPENED_MESSAGE_TYPE = 'zentha.notification-opened';

export const OpenedMessageSchema = z.object({
  type: z.literal(OPENED_MESSAGE_TYPE),
  notification: OpenedNotificationSchema,
});

/** The key of the app's own part in a shown notification's data. */
export const NOTIFICATION_DATA_KEY = 'zentha';

/** A shown notification's data, from which the worker knows what was opened. */
export function shownNotificationData(opened: OpenedNotification): Record<string, unknown> {
  return { [NOTIFICATION_DATA_KEY]: { messageId: opened.messageId, data: opened.data } };
}

/** The opened notification in a shown notification's data; null for one the app didn't show. */
export function openedFromShownData(data: unknown): OpenedNotification | null {
  const own = (data as Record<string, unknown> | null)?.[NOTIFICATION_DATA_KEY];
  const parsed = OpenedNotificationSchema.safeParse(own);
  return parsed.success ? parsed.data : null;
}

/** The address that opens the app as `opened` would: the start, with the notification. */
export function launchAddress(opened: OpenedNotification): string {
  const query = new URLSearchParams({
    [LAUNCH_PARAM]: JSON.stringify({ messageId: opened.messageId, data: opened.data }),
  });
  return `/?${query.toString()}`;
}

/** The notification of a launch address's query string; null when there is none or it is bad. */
export function launchNotificationOf(search: string): OpenedNotification | null {
  const text = new URLSearchParams(search).get(LAUNCH_PARAM);
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    console.log('Ignoring a launch notification that is not JSON');
    return null;
  }
  const parsed = OpenedNotificationSchema.safeParse(json);
  if (!parsed.success) {
    console.log(`Ignoring a malformed launch notification: ${parsed.error.issues[0]?.message}`);
    return null;
  }
  return parsed.data;
}
