// Hosted crash reports. Crashlytics has no web SDK, so each report goes two ways a Firebase
// project can see: an Analytics "exception" event (fatal = 1 or 0) and a document in the
// Firestore collection "crash_reports" with the message, the stack and who was signed in.
import type { Auth } from 'firebase/auth';
import { addDoc, collection, serverTimestamp, type Firestore } from 'firebase/firestore';
import type { Analytics } from '../analytics';
import { describeError, type CrashReporting } from '../crashReporting';

export interface FirebaseCrashReportingDeps {
  firestore: Firestore;
  auth: Auth;
  analytics: Analytics;
  /** The Firestore write; tests hand in their own. */
  addReport?: (data: Record<string, unknown>) => Promise<unknown>;
}

export function createFirebaseCrashReporting({
  firestore,
  auth,
  analytics,
  addReport = (data) => addDoc(collection(firestore, 'crash_reports'), data),
}: FirebaseCrashReportingDeps): CrashReporting {
  let userIdentifier = '';
  return {
    recordError(error, { fatal, context }) {
      const { message, stack } = describeError(error);
      console.log(`Crash recorded (${fatal ? 'fatal' : 'non-fatal'}): ${message}`);
      analytics.logEvent('exception', { description: message.slice(0, 100), fatal: fatal ? 1 : 0 });
      addReport({
        message,
        stack,
        context: context ?? null,
        fatal,
        userIdentifier,
        uid: auth.currentUser?.uid ?? null,
        userAgent: navigator.userAgent.slice(0, 300),
        time: serverTimestamp(),
      }).catch((failure: unknown) => console.log(`Crash report not stored: ${String(failure)}`));
    },
    setUserIdentifier(uid) {
      userIdentifier = uid;
    },
  };
}
