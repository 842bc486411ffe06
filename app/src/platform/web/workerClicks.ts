// What the app's push service workers do when the user opens one of its notifications: bring
// a page of the app to the front and hand it the notification, or open the app at a launch
// address when no page of it is open. Typed by what it uses, so that pages' tests can run it.
import type { OpenedNotification } from '../messaging';
import { OPENED_MESSAGE_TYPE, launchAddress, openedFromShownData } from './notificationPayload';

export interface WindowClientLike {
  readonly focused: boolean;
  readonly visibilityState: string;
  focus(): Promise<WindowClientLike>;
  postMessage(message: unknown): void;
}

export interface ClientsLike {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
}

/** A notification as the click event carries it. */
export interface ClickedNotification {
  readonly data: unknown;
  close(): void;
}

/** Reads the opened notification of a shown one; null when it is none of the app's. */
export type OpenedReader = (data: unknown) => OpenedNotification | null;

/** The app's page to hand the notification to: the focused one, a visible one, any one. */
function pageToUse(windows: readonly WindowClientLike[]): WindowClientLike | undefined {
  return (
    windows.find((w) => w.focused) ??
    windows.find((w) => w.visibilityState === 'visible') ??
    windows[0]
  );
}

/** Brings the app to the front with `opened`: a page of it, else a new one at a launch address. */
export async function bringAppForward(clients: ClientsLike, opened: OpenedNotification) {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = pageToUse(windows);
  if (!page) {
    await clients.openWindow(launchAddress(opened));
    return;
  }
  let shown = page;
  try {
    shown = await page.focus();
  } catch (error) {
    // Focusing needs the click's user activation; the page gets the notification either way.
    console.log(`Push worker: page not focused: ${String(error)}`);
  }
  shown.postMessage({ type: OPENED_MESSAGE_TYPE, notification: opened });
}

/**
 * Handles a click on a notification: the app's own are closed and opened; others (read as
 * none by every reader) are left to whoever showed them. Answers the work to wait for, or
 * null when the click is not the app's.
 */
export function openClickedNotification(
  clients: ClientsLike,
  notification: ClickedNotification,
  readers: readonly OpenedReader[] = [openedFromShownData],
): Promise<void> | null {
  for (const read of readers) {
    const opened = read(notification.data);
    if (opened) {
      notification.close();
      return bringAppForward(clients, opened);
    }
  }
  return null;
}
