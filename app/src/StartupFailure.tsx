import { FullScreenNotice } from './FullScreenNotice';
import type { StartupError } from './startup';

export interface StartupFailureProps {
  error: StartupError;
  onRetry: () => void;
}

/** Shown instead of a blank page when a start-up step fails. */
export function StartupFailure({ error, onRetry }: StartupFailureProps) {
  return (
    <FullScreenNotice
      title="Zentha AI could not start"
      message={error.message}
      actionLabel="Try again"
      onAction={onRetry}
    />
  );
}
