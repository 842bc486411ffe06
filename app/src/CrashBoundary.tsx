import { Component, type ErrorInfo, type ReactNode } from 'react';
import { FullScreenNotice } from './FullScreenNotice';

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
      <FullScreenNotice
        message="Something went wrong."
        actionLabel="Reload"
        onAction={() => window.location.reload()}
      />
    );
  }
}
