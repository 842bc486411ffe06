// The trigger body that deletes a deleted chat's messages, against a store of documents by
// path that deletes a page at a time as Firestore's batches do.
import { describe, expect, it } from 'vitest';
import {
  DELETE_PAGE_SIZE,
  collectionsDeletedWith,
  createDeleteChatMessages,
  type CollectionDeleter,
} from './chatDeletion.ts';
import { FunctionError } from './errors.ts';

/** Documents by path; `deleteSome` removes the first `max` of a collection's direct children. */
function memoryStore(paths: string[]) {
  const docs = new Set(paths);
  const pages: number[] = [];
  const collections: CollectionDeleter = {
    async deleteSome(path, max) {
      // Only direct children match: for `chats/gone/chat_messages`, the document `m0` counts but
      // anything below `m0/` does not. Spreading the set first gives a fixed list to delete from.
      const children = [...docs].filter(
        (doc) => doc.startsWith(`${path}/`) && !doc.slice(path.length + 1).includes('/'),
      );
      const page = children.slice(0, max);
      for (const doc of page) docs.delete(doc);
      // Empty pages are recorded too, so the tests can see a final call that found nothing.
      pages.push(page.length);
      return page.length;
    },
  };
  return { docs, pages, collections };
}

const messagesOf = (chat: string, count: number) =>
  Array.from({ length: count }, (_, i) => `chats/${chat}/chat_messages/m${i}`);

describe('deleting the messages of a deleted chat', () => {
  // A full page leaves open whether more remain, so another call follows; a shorter one ends the
  // run. Exactly one page therefore takes a second call that deletes 0, while two pages plus 7 end
  // on the 7.
  it.each([
    ['no messages', 0, [0]],
    ['a few', 3, [3]],
    ['exactly one page', DELETE_PAGE_SIZE, [DELETE_PAGE_SIZE, 0]],
    ['more than two pages', 2 * DELETE_PAGE_SIZE + 7, [DELETE_PAGE_SIZE, DELETE_PAGE_SIZE, 7]],
  ])('deletes %s, a page at a time', async (_name, count, pages) => {
    const store = memoryStore([...messagesOf('gone', count), 'chats/gone', 'chats/kept']);
    const deleted = await createDeleteChatMessages(store)({ chatId: 'gone' });
    expect(deleted).toBe(count);
    expect(store.pages).toEqual(pages);
    expect([...store.docs].filter((p) => p.includes('/chat_messages/'))).toEqual([]);
  });

  it("leaves other chats' messages and other documents alone", async () => {
    // `gonex` begins with the deleted id, so matching on a bare `chats/gone` prefix would wrongly
    // remove its message.
    const kept = [
      ...messagesOf('kept', 4),
      'chats/kept',
      'users/u1',
      'chats/gonex/chat_messages/a',
    ];
    const store = memoryStore([...messagesOf('gone', 4), ...kept]);
    await createDeleteChatMessages(store)({ chatId: 'gone' });
    expect([...store.docs].sort()).toEqual([...kept].sort());
  });

  // An empty id names no document, and a slash would split into further path segments. Both must
  // be rejected before anything is deleted, hence the size check.
  it.each([[''], ['a/b']])('refuses the chat id %j', async (chatId) => {
    const store = memoryStore(messagesOf('a', 2));
    await expect(createDeleteChatMessages(store)({ chatId })).rejects.toBeInstanceOf(FunctionError);
    expect(store.docs.size).toBe(2);
  });

  // Only a document directly in the top-level `chats` collection brings its messages along.
  // Deleting a message yields nothing more, and `content/chats` has `chats` as a document id, not
  // a collection.
  it.each<[string, string[]]>([
    ['chats/c1', ['chats/c1/chat_messages']],
    ['chats/c1/chat_messages/m1', []],
    ['users/u1', []],
    ['content/chats', []],
  ])('deletes with %s the collections %j', (path, collections) => {
    expect(collectionsDeletedWith(path)).toEqual(collections);
  });
});
