import { useEffect, useRef } from 'react';
import { ASSISTANT_NAME } from '../../core/payloads';
import { useGrowingReply, type GrowingReply } from '../../core/model';
import type { ScreenRect } from '../../platform/share';
import { HistoryCard } from './HistoryCard';
import { ASSISTANT_UID } from './sendQuickQuestion';

export interface GrowingHistoryCardProps {
  reply: GrowingReply;
  onShare(text: string, anchor: ScreenRect | null): void;
}

/** The reply card of a question just asked, growing as the reply is written. */
export function GrowingHistoryCard({ reply, onShare }: GrowingHistoryCardProps) {
  const { text, ended } = useGrowingReply(reply);
  const card = useRef<HTMLDivElement>(null);
  // The newest card stands at the top of the list, which opens at its foot: bring it in view.
  useEffect(() => {
    // A block body: scrollIntoView may answer a promise, which must not become the cleanup.
    void card.current?.scrollIntoView?.({ block: 'nearest' });
  }, []);
  if (ended && text === '') return null;
  return (
    <div ref={card}>
      <HistoryCard
        entry={{ message: text, uid: ASSISTANT_UID, user: ASSISTANT_NAME }}
        onShare={onShare}
        writing={!ended}
      />
    </div>
  );
}
