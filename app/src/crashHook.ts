import { isReportedToUser } from './core/reportedToUser';
import { platform } from './platform';

let installed = false;

/** Where a recorded error came from; stored with the report. */
export type CrashContext = 'render' | 'uncaught error' | 'unhandled rejection' | 'button action';

function record(error: unknown, fatal: boolean, context: CrashContext): void {
  // The screen already told the user; that is the app working, not crashing.
  if (isReportedToUser(error)) return;
  let crashes;
  try {
    crashes = platform('crashes');
  } catch (_notInstalled) {
    console.log(`No crash reporter installed; not recorded: ${String(error)}`);
    return;
  }
  crashes.recordError(error, { fatal, context });
}

/** Records an error the UI framework reported as fatal (not one already shown to the user). */
export function recordFatalError(error: unknown, context: CrashContext = 'render'): void {
  record(error, true, context);
}

/** Records a failure the app survived, such as a failed button action, as non-fatal. */
export function recordNonFatalError(error: unknown, context: CrashContext): void {
  record(error, false, context);
}

/**
 * From now on every error the UI reports is recorded: render errors (via the root's
 * callbacks) and synchronous errors that reach the window, such as a throwing event handler,
 * as fatal; unhandled rejections of asynchronous work, which the UI survives, as non-fatal.
 * Errors already shown to the user are not recorded. Installing twice is a no-op.
 */
export function installCrashHook(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('error', (event) => {
    if (isReportedToUser(event.error)) event.preventDefault();
    else recordFatalError(event.error ?? event.message, 'uncaught error');
  });
  window.addEventListener('unhandledrejection', (event) => {
    if (isReportedToUser(event.reason)) event.preventDefault();
    else recordNonFatalError(event.reason, 'unhandled rejection');
  });
}

/** Whether render errors are recorded yet (the root's error callbacks check it). */
export function crashHookInstalled(): boolean {
  return installed;
}
