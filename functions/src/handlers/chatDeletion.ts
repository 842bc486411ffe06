// A deleted chat takes its messages with it, so that whoever later creates a chat of the same
// id never reads them. Hosted, a Firestore trigger runs `createDeleteChatMessages` once the
// chat document is gone; the local store deletes the same collections in the chat's own
// transaction.
import { z } from 'zod';
import { FunctionError } from './errors.ts';

const CHAT_PATH = /^chats\/([^/]+)$/;

/** The collections deleted together with the document at `path`: a chat's messages. */
export function collectionsDeletedWith(path: string): string[] {
  return CHAT_PATH.test(path) ? [`${path}/chat_messages`] : [];
}

/** Where the hosted store deletes documents, a page at a time. */
export interface CollectionDeleter {
  /** Deletes up to `max` documents of the collection at `path`; answers how many it deleted. */
  deleteSome(path: string, max: number): Promise<number>;
}

/** Documents deleted per round: Firestore takes at most 500 writes in one batch. */
export const DELETE_PAGE_SIZE = 500;

const ChatDeletedSchema = z.object({
  chatId: z
    .string()
    .min(1)
    .refine((id) => !id.includes('/'), 'a chat id has no "/"'),
});

/** The trigger's body: deletes every message of the deleted chat; answers how many. */
export function createDeleteChatMessages(deps: {
  collections: CollectionDeleter;
  log?: (line: string) => void;
}): (event: { chatId: string }) => Promise<number> {
  const log = deps.log ?? (() => {});
  return async (event) => {
    const parsed = ChatDeletedSchema.safeParse(event);
    if (!parsed.success) throw new FunctionError('invalid-argument', 'Not a chat id.');
    let deleted = 0;
    for (const collection of collectionsDeletedWith(`chats/${parsed.data.chatId}`)) {
      for (;;) {
        const count = await deps.collections.deleteSome(collection, DELETE_PAGE_SIZE);
        deleted += count;
        if (count < DELETE_PAGE_SIZE) break;
      }
    }
    log(`deleteChatMessages: ${deleted} messages of a deleted chat deleted`);
    return deleted;
  };
}
