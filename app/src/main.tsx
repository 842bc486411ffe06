/*
 * Creates the React root, runs start-up and renders either the app or the failure screen into it.
 * Retrying calls main() again on the same root, so the new outcome replaces the failure screen.
 * Imports are evaluated in order, so this first one takes effect before the modules below it load.
 */
import './cspSafeZod';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './core/theme/fonts';
import { FFAppStateContext } from './appStateContext';
import { CrashBoundary } from './CrashBoundary';
import { crashHookInstalled, recordFatalError } from './crashHook';
import { MyApp } from './MyApp';
import { StartupFailure } from './StartupFailure';
import { StartupError, startApp } from './startup';
import { installTestHooks } from './testHooks';
import { registerShellWorker } from './shellWorker';

function reportRenderError(error: unknown): void {
  // Before the hook is installed there is nothing to record into, so an early render error goes to
  // the console alone.
  if (crashHookInstalled()) recordFatalError(error, 'render');
  else console.log(`Render error before the crash hook: ${String(error)}`);
}

const root = createRoot(document.getElementById('root')!, {
  onCaughtError: reportRenderError,
  onUncaughtError: reportRenderError,
});

function render(node: ReactNode): void {
  root.render(<StrictMode>{node}</StrictMode>);
}

/** Runs start-up, then shows the root; a failed step shows what failed and a retry. */
async function main(): Promise<void> {
  try {
    const appState = await startApp();
    // Not awaited, so the first render does not wait for the hooks.
    void installTestHooks(appState);
    render(
      <CrashBoundary>
        <FFAppStateContext.Provider value={appState}>
          <MyApp />
        </FFAppStateContext.Provider>
      </CrashBoundary>,
    );
  } catch (error) {
    // A StartupError is shown as it is; anything else thrown is wrapped, since the failure screen
    // takes a StartupError.
    const failure = error instanceof StartupError ? error : new StartupError('Start-up', error);
    console.log(`Start-up failed. ${failure.message}`);
    render(<StartupFailure error={failure} onRetry={() => void main()} />);
  }
}

registerShellWorker();
void main();
