import { forwardRef, useMemo, useRef, type HTMLAttributes } from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';
import { ChatMessagesRecord } from '../../../backend/backend';
import { useGrowingReply } from '../../../core/model';
import { ASSISTANT_NAME } from '../../../core/payloads';
import { DocumentReference } from '../../../platform/documentStore';
import { ASSISTANT_UID } from '../chatTexts';
import type { ReplyInProgress } from '../zenthaChatModel';
import { GrowingMessageRow } from './GrowingMessageRow';
import { useShownSnackBarHeight } from '../../../core/snackbar';
import { MessageRow } from './MessageRow';
import { useStickToBottom } from './useStickToBottom';

export interface MessageListProps {
  /** The chat's messages, newest first, as the live query delivers them. */
  messages: readonly ChatMessagesRecord[];
  /** The signed-in user's uid: their own messages look different. */
  uid: string;
  locale: string;
  onCopy(text: string): void;
  onShare(text: string, icon: Element): void;
  /**
   * The reply being written, drawn below the newest message from its first words until its
   * own message arrives.
   */
  replyInProgress?: ReplyInProgress | null;
}

// Space between rows. Rows are measured as they are drawn, so the gap is padding inside
// each item rather than a margin outside it.
const ROW_GAP_PX = 4;
// Snack bars stand this far above the input bar, over the foot of the list.
const SNACK_BAR_GAP_PX = 8;
// Plain styles: the list redraws with every new message.
const VIEWPORT_STYLE = { flex: 1, minHeight: 0 } as const;
const LIST_STYLE = { height: '100%' } as const;

interface ListContext {
  /** Room kept below the newest row, so a snack bar message does not hide it. */
  footerPx: number;
}

const listComponents: Components<ChatMessagesRecord, ListContext> = {
  List: forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function Rows(props, ref) {
    return <div {...props} ref={ref} role="list" aria-label="Messages" />;
  }),
  Item: ({ children, ...props }) => (
    <div {...props} role="listitem" style={{ ...props.style, paddingTop: ROW_GAP_PX }}>
      {children}
    </div>
  ),
  Footer: ({ context }) => <div style={{ height: context?.footerPx ?? ROW_GAP_PX }} />,
};

/** Whether two records of one message show the same. */
const sameMessage = (a: ChatMessagesRecord, b: ChatMessagesRecord) =>
  a.message === b.message &&
  a.user === b.user &&
  a.uid === b.uid &&
  a.ts?.getTime() === b.ts?.getTime();

/**
 * The list oldest first. A message that did not change keeps the record it had, so its
 * memoised row is not drawn again when another message comes.
 */
function useOldestFirst(messages: readonly ChatMessagesRecord[]): ChatMessagesRecord[] {
  const previous = useRef(new Map<string, ChatMessagesRecord>());
  return useMemo(() => {
    const kept = new Map<string, ChatMessagesRecord>();
    const list: ChatMessagesRecord[] = [];
    for (let i = messages.length - 1; i >= 0; i--) {
      const message = messages[i]!;
      const path = message.reference.path;
      const before = previous.current.get(path);
      const shown = before && sameMessage(before, message) ? before : message;
      kept.set(path, shown);
      list.push(shown);
    }
    previous.current = kept;
    return list;
  }, [messages]);
}

/**
 * The conversation drawn from the bottom: the newest message at the foot, the list opened
 * there and following new messages while it is. Only the rows near the viewport are drawn,
 * so a chat of thousands of messages opens as fast as a short one.
 */
export function MessageList(props: MessageListProps) {
  const { messages, uid, locale, onCopy, onShare, replyInProgress = null } = props;
  const hasText = useGrowingReply(replyInProgress?.reply ?? null).text !== '';
  const shownReply = hasText ? replyInProgress : null;
  // The reply's row has the key of the message it is stored as, so the stored message takes
  // the row over without a redraw of the list.
  const growingRow = useMemo(
    () =>
      shownReply &&
      new ChatMessagesRecord(
        { message: '', uid: ASSISTANT_UID, user: ASSISTANT_NAME, ts: shownReply.startedAt },
        new DocumentReference(shownReply.path),
      ),
    [shownReply],
  );
  const storedOldestFirst = useOldestFirst(messages);
  const oldestFirst = useMemo(() => {
    const rows = [...storedOldestFirst];
    const stored =
      growingRow && messages.some((m) => m.reference.path === growingRow.reference.path);
    if (growingRow && !stored) rows.push(growingRow);
    return rows;
  }, [messages, storedOldestFirst, growingRow]);
  const newest = oldestFirst[oldestFirst.length - 1];
  const bottom = useStickToBottom(newest?.uid === uid ? newest.reference.path : undefined);
  const snackBar = useShownSnackBarHeight();
  const context = useMemo(
    () => ({ footerPx: ROW_GAP_PX + (snackBar > 0 ? snackBar + SNACK_BAR_GAP_PX : 0) }),
    [snackBar],
  );
  return (
    <div ref={bottom.viewport} {...bottom.userScrolls} style={VIEWPORT_STYLE}>
      <Virtuoso
        style={LIST_STYLE}
        data={oldestFirst}
        context={context}
        computeItemKey={(_, message) => message.reference.path}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        alignToBottom
        followOutput={bottom.followOutput}
        atBottomStateChange={bottom.atBottomChanged}
        totalListHeightChanged={bottom.keep}
        scrollerRef={bottom.scroller}
        increaseViewportBy={{ top: 400, bottom: 200 }}
        components={listComponents}
        itemContent={(_, message) =>
          message === growingRow && shownReply ? (
            <GrowingMessageRow
              reply={shownReply.reply}
              message={message}
              locale={locale}
              onCopy={onCopy}
              onShare={onShare}
            />
          ) : (
            <MessageRow
              message={message}
              own={message.uid === uid}
              locale={locale}
              onCopy={onCopy}
              onShare={onShare}
            />
          )
        }
      />
    </div>
  );
}
