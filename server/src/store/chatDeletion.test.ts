// Deleting a chat on the real server takes its messages along in the same transaction: all
// go, or (when the caller may not delete the chat) nothing does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInSocket } from '../http/attacks.fixture.ts';
import { startTestBackend, type TestBackend } from '../testing/testServer.ts';

/**
 * One backend serves all the tests, so each uses chat names of its own to keep the counts apart.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/** A chat of `uid` with three messages. */
function chatWithThreeMessages(chat: string, uid: string) {
  // Written straight into the store, without a request. The users list is what sets ada, who may
  // delete, apart from mallory, who may not.
  backend.store.set(`chats/${chat}`, { users: [uid] });
  for (const id of ['m1', 'm2', 'm3']) {
    backend.store.set(`chats/${chat}/chat_messages/${id}`, { message: id });
  }
}

/**
 * Counts in the store itself, so messages left behind by a deleted chat would still show up.
 */
const messagesOf = (chat: string) =>
  backend.store.query({ source: { collection: `chats/${chat}/chat_messages` } }).length;

async function deleteAs(uid: string, path: string) {
  const response = await fetch(`${backend.url}/api/store/delete`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${await backend.tokens.issue(uid)}`,
    },
    body: JSON.stringify({ path }),
  });
  return response.status;
}

describe('deleting a chat', () => {
  it("deletes its messages too, ending their listeners, and leaves other chats' alone", async () => {
    chatWithThreeMessages('gone', 'ada');
    chatWithThreeMessages('kept', 'ada');
    const socket = await signedInSocket(backend.url, await backend.tokens.issue('ada'));
    const query = { source: { collection: 'chats/gone/chat_messages' } };
    socket.send({ type: 'listen', id: 'msgs', target: { query } });
    // Waiting for the first snapshot makes sure the listener is running before the chat is
    // deleted; otherwise the error below could come from a listen that arrived too late.
    expect(await socket.next()).toMatchObject({ type: 'snapshot', ids: ['msgs'] });

    expect(await deleteAs('ada', 'chats/gone')).toBe(200);
    expect(backend.store.get('chats/gone')).toBeUndefined();
    expect(messagesOf('gone')).toBe(0);
    expect(messagesOf('kept')).toBe(3);
    // The listener's next message is the error itself, with no snapshot of an emptied collection
    // before it.
    expect(await socket.next()).toMatchObject({
      type: 'error',
      id: 'msgs',
      code: 'permission-denied',
    });
    socket.ws.close();
  });

  it('is refused to a non-member, and keeps the chat and every message', async () => {
    chatWithThreeMessages('not-yours', 'ada');
    // The token is a valid one for another uid, so the answer is 403 for lack of membership and
    // not 401.
    expect(await deleteAs('mallory', 'chats/not-yours')).toBe(403);
    expect(backend.store.get('chats/not-yours')).toBeDefined();
    expect(messagesOf('not-yours')).toBe(3);
  });

  it('deletes a message alone when only the message is deleted', async () => {
    chatWithThreeMessages('one-less', 'ada');
    // Deletion reaches down from a chat to its messages but not up or sideways: of three messages
    // two remain, and so does the chat.
    expect(await deleteAs('ada', 'chats/one-less/chat_messages/m2')).toBe(200);
    expect(messagesOf('one-less')).toBe(2);
    expect(backend.store.get('chats/one-less')).toBeDefined();
  });
});
