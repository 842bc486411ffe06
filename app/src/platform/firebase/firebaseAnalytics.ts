// Hosted analytics: Google Analytics for Firebase, where the browser supports it. The SDK is
// started by the first event (it fetches its configuration from the network at once), and
// events logged before the support check has finished wait for it; none of this ever throws.
import type { FirebaseApp } from 'firebase/app';
import {
  getAnalytics,
  isSupported,
  logEvent,
  type Analytics as SdkAnalytics,
} from 'firebase/analytics';
import type { Analytics } from '../analytics';

export function createFirebaseAnalytics(app: FirebaseApp): Analytics {
  let ready: Promise<SdkAnalytics | null> | undefined;
  const start = (): Promise<SdkAnalytics | null> =>
    isSupported().then(
      (supported) => (supported ? getAnalytics(app) : null),
      (error: unknown) => {
        console.log(`Analytics unavailable: ${String(error)}`);
        return null;
      },
    );
  return {
    logEvent(name, params) {
      ready ??= start();
      void ready.then((analytics) => {
        if (!analytics) return;
        try {
          logEvent(analytics, name, params);
        } catch (error) {
          console.log(`Analytics event ${name} not logged: ${String(error)}`);
        }
      });
    },
  };
}
