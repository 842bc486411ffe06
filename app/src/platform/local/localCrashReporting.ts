// Crash reports of local mode go to the server's crash store (`npm run crashes`).
import { describeError, type CrashReporting } from '../crashReporting';
import type { LocalSession } from './session';
import { postTelemetry } from './telemetryClient';

export interface LocalCrashReporting extends CrashReporting {
  /** Settles when every report started so far has been sent or given up. */
  settled(): Promise<void>;
}

export function createLocalCrashReporting(session: LocalSession): LocalCrashReporting {
  let userIdentifier = '';
  let pending: Promise<void> = Promise.resolve();
  return {
    recordError(error, { fatal, context }) {
      const report = { ...describeError(error), fatal, context: context ?? null, time: Date.now() };
      console.log(
        `Crash recorded (${fatal ? 'fatal' : 'non-fatal'}, user "${userIdentifier}"): ${report.message}`,
      );
      const sent = session
        .getIdToken()
        .then((token) => postTelemetry(session, '/api/telemetry/crashes', report, token))
        .catch((failure: unknown) => console.log(`Crash report not sent: ${String(failure)}`));
      pending = pending.then(() => sent);
    },
    setUserIdentifier(uid) {
      userIdentifier = uid;
    },
    settled: () => pending,
  };
}
