import { platform } from './platform';

let installed = false;

/** Records `error` as fatal; a no-op with a log line while no crash reporter is installed. */
export function recordFatalError(error: unknown): void {
  let crashes;
  try {
    crashes = platform('crashes');
  } catch (_notInstalled) {
    console.log(`No crash reporter installed; not recorded: ${String(error)}`);
    return;
  }
  crashes.recordError(error, { fatal: true });
}

/**
 * From now on every error the UI reports (render errors, via the root's callbacks, and
 * uncaught errors and rejections of the window) is recorded as fatal. Installing twice is a
 * no-op.
 */
export function installCrashHook(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('error', (event) => recordFatalError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => recordFatalError(event.reason));
}

/** Whether render errors are recorded yet (the root's error callbacks check it). */
export function crashHookInstalled(): boolean {
  return installed;
}
