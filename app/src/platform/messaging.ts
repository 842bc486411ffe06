import type { Unsubscribe } from './documentStore';

/** A push notification the user opened: its id and the data the app acts on. */
export interface OpenedNotification {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
}

/** Which kinds of notification permission to ask for (the phone platforms tell them apart). */
export interface NotificationPermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
}

/** Push messaging: permission, device token and opened notifications. */
export interface Messaging {
  /** Whether this platform takes push tokens at all. */
  readonly supported: boolean;
  requestPermission(request: NotificationPermissionRequest): Promise<'granted' | 'denied'>;
  /** The device's current push token; null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The notification whose opening launched the app, if any. */
  getInitialNotification(): Promise<OpenedNotification | null>;
  /** Notifications the user opens while the app runs. */
  onNotificationOpened(listener: (notification: OpenedNotification) => void): Unsubscribe;
}
