import { useGrowingReply } from '../../../core/model';
import type { GrowingReply } from '../../../core/model';
import { MessageRow, type MessageRowProps } from './MessageRow';

export interface GrowingMessageRowProps extends Omit<MessageRowProps, 'own' | 'text' | 'writing'> {
  reply: GrowingReply;
}

/** The assistant's reply as it is written: only this row redraws as the text grows. */
export function GrowingMessageRow({ reply, ...row }: GrowingMessageRowProps) {
  const { text, ended } = useGrowingReply(reply);
  return <MessageRow {...row} own={false} text={text} writing={!ended} />;
}
