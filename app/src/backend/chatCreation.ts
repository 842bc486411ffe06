// Starting a conversation: the chat document that the topic cards and the new-chat button
// write, and the chat id text that labels it.
import { currentUserUid } from '../auth/authUser';
import { preciseNow, type PreciseTime } from '../core/formatting/preciseTime';
import { platform } from '../platform';
import { ChatsRecord, createChatsRecordData } from './schema/chatsRecord';

const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/**
 * "2026-12-20 09:05:03.120" in local time, with three more digits of microseconds only
 * when they are not zero, followed by the uid without a separator.
 */
export function chatIdText(time: PreciseTime, uid: string): string {
  const d = time.date;
  const stamp =
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.` +
    `${three(d.getMilliseconds())}${time.micros === 0 ? '' : three(time.micros)}`;
  return `${stamp}${uid}`;
}

/** The title of a general chat: the "Ask Anything" card's and the new-chat button's. */
export const GENERAL_CHAT_TITLE = 'Chat with Zentha AI';

export interface NewChat {
  chatTitle: string;
  /** Left out by the new-chat button, whose chats take the default system message. */
  systemMessage?: string;
}

/**
 * Writes a new chat of the signed-in user in one write (a store-assigned id, the title, now,
 * the chat id text, the system message when given, and "users" holding the user alone) and
 * answers it as a record built from what was written.
 */
export async function createChat({ chatTitle, systemMessage }: NewChat): Promise<ChatsRecord> {
  const uid = currentUserUid();
  const now = preciseNow();
  const data = {
    ...createChatsRecordData({
      chatTitle,
      ts: now.date,
      chatID: chatIdText(now, uid),
      ...(systemMessage === undefined ? {} : { systemMessage }),
    }),
    users: [uid],
  };
  const store = platform('store');
  const reference = store.newDoc(ChatsRecord.collection);
  await store.setDoc(reference, data);
  return ChatsRecord.getDocumentFromData(data, reference);
}
