import type { OpenedNotification } from '../messaging';
import { LAUNCH_PARAM, launchNotificationOf } from './notificationPayload';

/**
 * The notification that launched this page, taken out of its address: the parameter goes
 * from the address at once (before the router reads it), so a reload or Back doesn't open
 * the notification again.
 */
export function takeLaunchNotification(win: Window = window): OpenedNotification | null {
  const url = new URL(win.location.href);
  if (!url.searchParams.has(LAUNCH_PARAM)) return null;
  const notification = launchNotificationOf(url.search);
  url.searchParams.delete(LAUNCH_PARAM);
  win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return notification;
}
