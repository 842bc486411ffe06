import type { Unsubscribe } from './documentStore';

/** A notification of the audience push service, as its handlers see it. */
export interface AudienceNotification {
  readonly notificationId: string;
  readonly title: string;
  readonly body: string;
  readonly additionalData: Readonly<Record<string, unknown>>;
}

/**
 * Decides how a notification that arrives in the foreground is shown: the notification to
 * show, or null to show none.
 */
export type ForegroundHandler = (notification: AudienceNotification) => AudienceNotification | null;

/**
 * The audience push service: who the user is, for targeting. Its calls are thin uses of the
 * service's SDK; none of their results changes what the app shows.
 */
export interface PushAudience {
  /** Log levels (console, on-screen alerts: 0 none … 6 verbose) and the service's app id. */
  initialize(options: { appId: string; logLevel: number; visualLevel: number }): Promise<void>;
  /** Asks for permission to notify; resolves with the answer when it comes. */
  promptForPermission(): Promise<boolean>;
  setForegroundHandler(handler: ForegroundHandler): void;
  setOpenedHandler(handler: (notification: AudienceNotification) => void): void;
  addPermissionObserver(observer: (granted: boolean) => void): Unsubscribe;
  addSubscriptionObserver(observer: (change: unknown) => void): Unsubscribe;
  addEmailSubscriptionObserver(observer: (change: unknown) => void): Unsubscribe;
  sendTags(tags: Readonly<Record<string, string>>): Promise<unknown>;
  setEmail(email: string): Promise<unknown>;
  setSmsNumber(smsNumber: string): Promise<unknown>;
  setExternalUserId(externalUserId: string): Promise<unknown>;
}
