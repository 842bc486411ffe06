import type { Unsubscribe } from '../documentStore';
import type { OpenedNotification } from '../messaging';
import { OpenedMessageSchema } from './notificationPayload';

/**
 * Where opened notifications meet the app's listeners. Pages come and go (each has its own
 * listener), so a notification opened while none listens waits for the next listener.
 */
export function createOpenedNotificationHub() {
  const listeners = new Set<(notification: OpenedNotification) => void>();
  const waiting: OpenedNotification[] = [];
  return {
    emit(notification: OpenedNotification): void {
      if (listeners.size === 0) waiting.push(notification);
      for (const listener of [...listeners]) listener(notification);
    },
    listen(listener: (notification: OpenedNotification) => void): Unsubscribe {
      listeners.add(listener);
      for (const notification of waiting.splice(0)) listener(notification);
      return () => void listeners.delete(listener);
    },
  };
}

/** Hands every "opened" message of the app's service workers to `emit`. */
export function listenToWorkerOpens(
  container: ServiceWorkerContainer | undefined,
  emit: (notification: OpenedNotification) => void,
): void {
  if (!container) return;
  container.addEventListener('message', (event: MessageEvent) => {
    const parsed = OpenedMessageSchema.safeParse(event.data);
    if (parsed.success) emit(parsed.data.notification);
  });
  // Messages that came before this listener were held back until now.
  container.startMessages();
}
