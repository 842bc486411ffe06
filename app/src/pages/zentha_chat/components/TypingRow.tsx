import { useGrowingReply, type GrowingReply } from '../../../core/model';
import { ASSISTANT_NAME } from '../../../core/payloads';
import { ROW_PARTS, useMessageRowSheet } from './messageRowStyles';

export const TYPING_ANIMATION = '/assets/images/typing.gif';

export interface TypingRowProps {
  /** The reply awaited: its first words take the row's place. */
  reply?: GrowingReply | null;
}

/** Shown below the messages while the assistant is writing, until its reply shows. */
export function TypingRow({ reply = null }: TypingRowProps) {
  const { text } = useGrowingReply(reply);
  const { rowClass, sheet } = useMessageRowSheet();
  if (text !== '') return null;
  return (
    <div
      className={`${rowClass} ${ROW_PARTS.typing}`}
      role="status"
      aria-label="Zentha AI is typing"
    >
      {sheet}
      <p className={ROW_PARTS.typingName}>{ASSISTANT_NAME}</p>
      <img
        src={TYPING_ANIMATION}
        alt=""
        style={{ display: 'block', maxWidth: 30, maxHeight: 30 }}
      />
    </div>
  );
}
