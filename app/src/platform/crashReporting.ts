/** Crash reports: UI errors (fatal) and survived failures (non-fatal), and who was signed in. */
export interface CrashReporting {
  recordError(error: unknown, info: { fatal: boolean; context?: string }): void;
  setUserIdentifier(uid: string): void;
}

const MAX_MESSAGE = 2000;
const MAX_STACK = 20000;

/** A report's message and stack, cut to the sizes the crash stores keep. */
export function describeError(error: unknown): { message: string; stack: string | null } {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const stack = error instanceof Error && error.stack ? error.stack.slice(0, MAX_STACK) : null;
  return { message: message.slice(0, MAX_MESSAGE), stack };
}
