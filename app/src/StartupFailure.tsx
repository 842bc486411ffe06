import type { StartupError } from './startup';

export interface StartupFailureProps {
  error: StartupError;
  onRetry: () => void;
}

/** Shown instead of a blank page when a start-up step fails; plain, as nothing may be up. */
export function StartupFailure({ error, onRetry }: StartupFailureProps) {
  return (
    <main
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        background: '#14181B',
        color: '#FFFFFF',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <h1 style={{ fontSize: 22, margin: 0 }}>Zentha AI could not start</h1>
      <p style={{ margin: 0 }}>{error.message}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          minHeight: 44,
          padding: '0 24px',
          border: 0,
          borderRadius: 22,
          background: '#742DDD',
          color: '#FFFFFF',
          fontSize: 16,
        }}
      >
        Try again
      </button>
    </main>
  );
}
