// Chats the browser benchmarks open, written straight into the local backend's store.
import type { TestBackend } from '@zentha/server/testing';

/** Writes a chat of `count` messages, alternately the user's and the assistant's. */
export function seedChat(
  backend: TestBackend,
  uid: string,
  id: string,
  count: number,
  title = `${count} messages`,
): void {
  const path = `chats/${id}`;
  const now = Math.floor(Date.now() / 1000);
  backend.store.set(path, { chat_title: title, users: [uid], ts: { $ts: [now, 0] } });
  for (let i = 0; i < count; i++) {
    const mine = i % 2 === 0;
    backend.store.set(`${path}/chat_messages/m${i}`, {
      message: `${mine ? 'Question' : 'Answer'} ${i}: ${'lorem ipsum dolor sit amet '.repeat(1 + (i % 5))}`,
      uid: mine ? uid : 'zentha-ai',
      user: mine ? 'Bench' : 'Zentha AI',
      ts: { $ts: [now - count + i, 0] },
    });
  }
}
