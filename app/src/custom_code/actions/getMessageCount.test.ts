// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { timestampValue } from '@zentha/contracts/store';
import { installTestPlatform, resetPlatform } from '../../platform/testing';
import { createLocalDocumentStore } from '../../platform/local/localDocumentStore';
import { testSession } from '../../platform/local/storeContractFixtures';
import { getMessageCount } from './getMessageCount';

let backend: TestBackend;
let log: ReturnType<typeof vi.spyOn>;

// One backend serves all the tests, seeded with a chat of three messages and one that exists but
// has none.
beforeAll(async () => {
  backend = await startTestBackend();
  backend.store.set('chats/three', { users: ['u1'], chat_title: 'Three' });
  backend.store.set('chats/empty', { users: ['u1'], chat_title: 'Empty' });
  for (const id of ['m1', 'm2', 'm3']) {
    backend.store.set(`chats/three/chat_messages/${id}`, {
      message: id,
      uid: 'u1',
      user: 'Ada',
      ts: timestampValue(new Date()),
    });
  }
});
afterAll(() => backend.close());

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The token is issued for u1, the user listed in both seeded chats; the refused read further
  // down depends on the same identity.
  const session = testSession(backend.url, backend.tokens.issue('u1'));
  // The store is given the `ws` client as its socket class; the cast bridges its type and that of
  // the global `WebSocket`.
  const store = createLocalDocumentStore(session, {
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  installTestPlatform({ store });
});
afterEach(() => {
  log.mockRestore();
  resetPlatform();
});

describe('getMessageCount', () => {
  it.each([
    ['a chat with three messages', 'three', 3],
    ['a chat without messages', 'empty', 0],
    ['no chat id', undefined, 0],
    ['an empty chat id', '', 0],
  ])('counts %s', async (_, chatId, count) => {
    // A missing or empty id resolves to 0 just as an empty chat does, so callers cannot tell these
    // cases apart by the number.
    expect(await getMessageCount(chatId)).toBe(count);
    expect(log).toHaveBeenCalledWith(`Count: ${count}`);
  });

  // A refused read must reject and not pass for a chat with 0 messages.
  it('fails when the read is refused', async () => {
    // The chat exists but does not list u1, so the error is about permission and not about a
    // missing document.
    backend.store.set('chats/private', { users: ['someone-else'] });
    await expect(getMessageCount('private')).rejects.toMatchObject({ code: 'permission-denied' });
    // The count is logged only after a successful read, so no such line may appear here.
    expect(log).not.toHaveBeenCalledWith(expect.stringMatching(/^Count: /));
  });
});
