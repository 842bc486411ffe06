/** Crash reports: fatal UI errors and who was signed in when they happened. */
export interface CrashReporting {
  recordError(error: unknown, info: { fatal: boolean; context?: string }): void;
  setUserIdentifier(uid: string): void;
}
