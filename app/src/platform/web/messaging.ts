import type { Messaging } from '../messaging';

/**
 * The browser build takes no push tokens (only the phone shells do): permission is denied,
 * there is no token and no notification is ever opened, so callers can use the port as is.
 */
export const webMessaging = {
  supported: false,
  async requestPermission() {
    return 'denied' as const;
  },
  async getToken() {
    return null;
  },
  onTokenRefresh() {
    return () => {};
  },
  async getInitialNotification() {
    return null;
  },
  onNotificationOpened() {
    return () => {};
  },
} satisfies Messaging;
