import { Component, type ErrorInfo, type ReactNode } from 'react';

interface CrashBoundaryState {
  failed: boolean;
}

/**
 * Catches render errors below the root so the page shows a message instead of going blank.
 * Recording happens in the root's `onCaughtError`, which React calls for every caught error.
 */
export class CrashBoundary extends Component<{ children: ReactNode }, CrashBoundaryState> {
  override state: CrashBoundaryState = { failed: false };

  static getDerivedStateFromError(): CrashBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.log(`Render error: ${String(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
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
          background: '#14181B',
          color: '#FFFFFF',
          fontFamily: 'system-ui, sans-serif',
        }}
      >
        <p style={{ margin: 0 }}>Something went wrong.</p>
        <button type="button" onClick={() => window.location.reload()} style={{ minHeight: 44 }}>
          Reload
        </button>
      </main>
    );
  }
}
