import { queryChatMessagesRecordOnce } from '../../backend/backend';
import { ChatsRecord } from '../../backend/schema/chatsRecord';

/**
 * The number of messages of the chat `chatId` (0 without an id), read once. A failed read
 * rejects, which ends the calling chain.
 */
export async function getMessageCount(chatId?: string | null): Promise<number> {
  const count = chatId
    ? (await queryChatMessagesRecordOnce(ChatsRecord.collection.doc(chatId))).length
    : 0;
  console.log(`Count: ${count}`);
  return count;
}
