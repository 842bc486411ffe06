import type { ReactNode } from 'react';
import { LIGHT_COLORS } from './core/theme/palette';

export interface FullScreenNoticeProps {
  title?: string;
  message: string;
  actionLabel: string;
  onAction: () => void;
}

/**
 * A plain full-screen message with one button, for when the app itself could not start or
 * crashed: it uses no theme provider and no component library, since neither may be up,
 * only the palette's constants.
 */
export function FullScreenNotice({
  title,
  message,
  actionLabel,
  onAction,
}: FullScreenNoticeProps): ReactNode {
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
        background: LIGHT_COLORS.background,
        color: '#FFFFFF',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      {title ? <h1 style={{ fontSize: 22, margin: 0 }}>{title}</h1> : null}
      <p style={{ margin: 0 }}>{message}</p>
      <button
        type="button"
        onClick={onAction}
        style={{
          minHeight: 44,
          padding: '0 24px',
          border: 0,
          borderRadius: 22,
          background: LIGHT_COLORS.primary,
          color: '#FFFFFF',
          fontSize: 16,
        }}
      >
        {actionLabel}
      </button>
    </main>
  );
}
