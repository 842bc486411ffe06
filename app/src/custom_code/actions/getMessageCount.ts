import { queryCollectionOnce } from '../../backend/queries';
import {
  ChatMessagesRecord,
  chatMessagesRecordSerializer,
} from '../../backend/schema/chatMessagesRecord';
import { ChatsRecord } from '../../backend/schema/chatsRecord';

/**
 * The number of messages of the chat `chatId` (0 without an id), read once. A failed read
 * rejects, which ends the calling chain.
 */
export async function getMessageCount(chatId?: string | null): Promise<number> {
  let count = 0;
  if (chatId) {
    const chat = ChatsRecord.collection.doc(chatId);
    const messages = await queryCollectionOnce(
      ChatMessagesRecord.collection(chat),
      chatMessagesRecordSerializer,
    );
    count = messages.length;
  }
  console.log(`Count: ${count}`);
  return count;
}
