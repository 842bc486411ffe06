import CircularProgress from '@mui/material/CircularProgress';
import { AppBarTitle, useLongPress } from '../../../core/controls';

export interface ChatTitleProps {
  /** The chat's title; undefined while the chat document loads. */
  title: string | undefined;
  onLongPress(): void;
}

/** The app bar's title: the chat's title, live; it answers a long press. */
export function ChatTitle({ title, onLongPress }: ChatTitleProps) {
  const longPress = useLongPress(onLongPress);
  if (title === undefined) {
    return (
      <CircularProgress
        size={50}
        aria-label="Loading"
        sx={{ color: 'fixed.brandPurple', display: 'block' }}
      />
    );
  }
  return (
    <span
      {...longPress}
      style={{ display: 'block', userSelect: 'none', touchAction: 'manipulation' }}
    >
      <AppBarTitle text={title} />
    </span>
  );
}
