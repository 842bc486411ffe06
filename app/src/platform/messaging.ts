import type { Unsubscribe } from './documentStore';

/** A push notification the user opened. */
export interface OpenedNotification {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
}

/** Push messaging: permission, device token and opened notifications. */
export interface Messaging {
  /** Whether this platform takes push tokens at all (the phone shells). */
  readonly supported: boolean;
  requestPermission(): Promise<'granted' | 'denied'>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The notification that launched the app, if any. */
  getInitialNotification(): Promise<OpenedNotification | null>;
  onNotificationOpened(listener: (notification: OpenedNotification) => void): Unsubscribe;
}
