/*
 * Draws one message of the conversation as an article: a head line with author and time, then the
 * text. Rows that are not the user's own also get copy and share icons, and their text goes
 * through ReplyText instead of a plain paragraph. The looks come from the shared sheet of
 * useMessageRowSheet, which the row picks by class name. A reply that is still growing arrives
 * through `text` and `writing`, and the row is then marked busy.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import IconButton from '@mui/material/IconButton';
import { memo, type MouseEvent } from 'react';
import type { ChatMessagesRecord } from '../../../backend/backend';
import { dateTimeFormat } from '../../../core/formatting';
import { ReplyText } from '../../../components/reply_text/ReplyText';
import { ROW_PARTS, useMessageRowSheet } from './messageRowStyles';

export interface MessageRowProps {
  message: ChatMessagesRecord;
  /** The signed-in user wrote it: no copy or share. */
  own: boolean;
  locale: string;
  onCopy(text: string): void;
  /**
   * `icon` is the pressed button, taken from currentTarget, so a press on the drawing inside it
   * still gives the button's place.
   */
  onShare(text: string, icon: Element): void;
  /** The text shown instead of the message's own, while the reply is still being written. */
  text?: string;
  /** The reply is still being written. */
  writing?: boolean;
}

/**
 * Made once outside the component, so ReplyText gets the same object at each drawing.
 */
const REPLY_SX = { color: 'app.primaryText' } as const;

interface RowIconProps {
  label: string;
  icon: SvgIconComponent;
  onPress(event: MouseEvent<HTMLElement>): void;
}

function RowIcon(props: RowIconProps) {
  const { label, onPress, icon: Icon } = props;
  return (
    <IconButton aria-label={label} onClick={onPress} size="small" className={ROW_PARTS.icon}>
      <Icon />
    </IconButton>
  );
}

/** One message: who wrote it and when, then its text, which the user can select. */
export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const { message, own, locale, onCopy, onShare, writing = false } = props;
  const { rowClass, sheet } = useMessageRowSheet();
  // Falls back to the stored message on null or undefined, not on an empty text. Copy and share
  // use this same value, so they hand over what the row shows at the press.
  const text = props.text ?? message.message;
  const when = message.ts ? dateTimeFormat(message.ts, locale) : '';
  return (
    <article
      className={own ? `${rowClass} ${ROW_PARTS.own}` : rowClass}
      aria-label={`${message.user}, ${when}`}
      aria-busy={writing}
    >
      {sheet}
      <div className={ROW_PARTS.head}>
        <span className={ROW_PARTS.meta}>{message.user}</span>
        <span className={ROW_PARTS.meta} aria-hidden>
          •
        </span>
        <span className={`${ROW_PARTS.meta} ${ROW_PARTS.when}`}>{when}</span>
        {own ? null : (
          <div className={ROW_PARTS.actions}>
            <RowIcon label="Copy message" icon={ContentCopyRounded} onPress={() => onCopy(text)} />
            <RowIcon
              label="Share message"
              icon={ShareRounded}
              onPress={(event) => onShare(text, event.currentTarget)}
            />
          </div>
        )}
      </div>
      {own ? (
        <p data-message-text="" className={ROW_PARTS.text}>
          {text}
        </p>
      ) : (
        <ReplyText text={text} sx={REPLY_SX} />
      )}
    </article>
  );
});
