// Live listeners of a chat's newest messages on the real server: after every write each
// connection's snapshot equals what a fresh query returns, listeners that lose access are
// ended while the others carry on, and writes of another process are picked up.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { openDatabase } from '../db.ts';
import type { WireData, WireDocument, WireQueryInput } from '@zentha/contracts/store';
import { startTestBackend, type TestBackend } from '../testing/testServer.ts';
import { createStoreEngine, timestampValue } from './engine.ts';

/**
 * One server is started for the whole file, so documents left by one case are still stored when
 * the next begins, and the hook in the describe block puts the chat back to a known state. Each
 * case listens over a real socket, writes straight into `backend.store`, and reads the resulting
 * messages in order. The yardstick is `fresh()`, which runs the query again on the same store, so
 * it must be called after the write it is meant to reflect.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

interface Received {
  type: string;
  ids?: string[];
  docs?: WireDocument[];
  id?: string;
  code?: string;
}

/** A signed-in socket that hands out what the server sends, in order. */
async function connect(uid: string) {
  // Only the first "http" is replaced, so an https address would turn into wss.
  const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/ws`);
  const queue: Received[] = [];
  const waiters: (() => void)[] = [];
  // Attached before the socket opens, so no message can arrive unheard.
  ws.on('message', (data) => {
    queue.push(JSON.parse(String(data)) as Received);
    // Taking the whole list out first leaves it empty for readers that start waiting again.
    for (const wake of waiters.splice(0)) wake();
  });
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ type: 'auth', token: await backend.tokens.issue(uid) }));
  const next = async (): Promise<Received> => {
    // A loop rather than a single wait: one message wakes every waiting reader, the first takes
    // it, and the others find the queue empty and wait again. Nothing here gives up, so a message
    // that never comes ends in the test runner's timeout.
    while (queue.length === 0) await new Promise<void>((wake) => waiters.push(wake));
    return queue.shift()!;
  };
  // Takes the "ready" answer off the queue, so the first `next()` of a case returns a listener's
  // message.
  expect(await next()).toEqual({ type: 'ready', uid });
  return {
    ws,
    next,
    listen: (id: string, query: unknown) =>
      ws.send(JSON.stringify({ type: 'listen', id, target: { query } })),
    /** Messages not taken yet. */
    pending: () => queue.length,
  };
}

const chat = 'chats/live';
const messages = `${chat}/chat_messages`;
const newestTwo: WireQueryInput = {
  source: { collection: messages },
  orderBy: [{ field: 'ts', direction: 'desc' }],
  limit: 2,
};
/**
 * Equal arguments give equal data, so writing `message(30)` over m30 changes nothing a listener
 * could see.
 */
const message = (second: number, text = `at ${second}`): WireData => ({
  message: text,
  uid: 'u1',
  ts: timestampValue({ seconds: second, nanos: 0 }),
});
/**
 * Shaped like the documents of a snapshot, so the two can be compared whole.
 */
const fresh = () =>
  backend.store.query(newestTwo).map((d) => ({ path: d.path, exists: true, data: d.data }));

describe('a shared listener of the newest two messages', () => {
  beforeEach(() => {
    // The query has no order on purpose: one ordered by `ts` would miss a message stored without a
    // time, such as the m20 that one case below leaves behind.
    for (const doc of backend.store.query({ source: { collection: messages } })) {
      backend.store.delete(doc.path);
    }
    // Brings u2 back after the cases that remove him; without membership his listeners would be
    // refused.
    backend.store.set(chat, { users: ['u1', 'u2'], chat_title: 'Live' });
    backend.store.set(`${messages}/m10`, message(10));
    backend.store.set(`${messages}/m20`, message(20));
    backend.store.set(`${messages}/m30`, message(30));
  });

  type Write = (store: TestBackend['store']) => void;
  // Each case starts from m10, m20 and m30 with m30 and m20 in the window. Moving m30 to second 5,
  // for example, orders them m20, m10, m30, so the window becomes m20 and m10.
  it.each<[string, Write, string[]]>([
    ['a newer message enters', (s) => s.set(`${messages}/m40`, message(40)), ['m40', 'm30']],
    [
      'a message in the window changes',
      (s) => s.update(`${messages}/m30`, { message: 'edited' }),
      ['m30', 'm20'],
    ],
    [
      'the newest is deleted and the next fills in',
      (s) => s.delete(`${messages}/m30`),
      ['m20', 'm10'],
    ],
    [
      'the newest moves past the window',
      (s) => s.set(`${messages}/m30`, message(5)),
      ['m20', 'm10'],
    ],
    [
      'an older message moves to the front',
      (s) => s.set(`${messages}/m10`, message(50)),
      ['m10', 'm30'],
    ],
    [
      'a message loses its time and leaves',
      (s) => s.set(`${messages}/m20`, { message: 'untimed' }),
      ['m30', 'm10'],
    ],
  ])('%s', async (_name, write, expectedIds) => {
    const alice = await connect('u1');
    const bob = await connect('u2');
    alice.listen('a1', newestTwo);
    alice.listen('a2', newestTwo);
    bob.listen('b1', newestTwo);
    // Starting a listener answers that listener alone, so Alice gets two first snapshots here,
    // although a later change reaches her as one message.
    for (const first of [await alice.next(), await alice.next(), await bob.next()]) {
      expect(first.docs?.map((d) => d.path)).toEqual([`${messages}/m30`, `${messages}/m20`]);
    }

    write(backend.store);

    const [seenByAlice, seenByBob] = [await alice.next(), await bob.next()];
    // Both of Alice's listeners share one group and one connection, hence a single message naming
    // both ids in the order they were started.
    expect(seenByAlice).toMatchObject({ type: 'snapshot', ids: ['a1', 'a2'] });
    expect(seenByBob).toMatchObject({ type: 'snapshot', ids: ['b1'] });
    expect(seenByAlice.docs).toEqual(fresh());
    expect(seenByBob.docs).toEqual(fresh());
    // Pins the re-run itself to known ids; comparing snapshots with `fresh()` alone would miss an
    // error that both share.
    expect(fresh().map((d) => d.path)).toEqual(expectedIds.map((id) => `${messages}/${id}`));
    alice.ws.close();
    bob.ws.close();
  });

  it('sends nothing for a write that leaves the result as it was', async () => {
    const alice = await connect('u1');
    alice.listen('a', newestTwo);
    await alice.next();
    // Second 5 lies behind the full window of 30 and 20, and the next line stores m30 as it
    // already was. Only m40 alters the result, so it serves as the marker: had either earlier
    // write sent a snapshot, the next message would list m30 and m20 instead.
    backend.store.set(`${messages}/m05`, message(5));
    backend.store.set(`${messages}/m30`, message(30));
    backend.store.set(`${messages}/m40`, message(40));
    expect((await alice.next()).docs?.map((d) => d.path)).toEqual([
      `${messages}/m40`,
      `${messages}/m30`,
    ]);
    expect(alice.pending()).toBe(0);
    alice.ws.close();
  });

  it('ends the listeners of a member who is removed and keeps the others', async () => {
    const alice = await connect('u1');
    const bob = await connect('u2');
    alice.listen('a', newestTwo);
    bob.listen('b', newestTwo);
    await alice.next();
    await bob.next();

    // Changes no message, so the refresh sends Alice nothing; it only re-checks who may listen,
    // and that ends Bob's listener.
    backend.store.set(chat, { users: ['u1'], chat_title: 'Live' });
    expect(await bob.next()).toMatchObject({ type: 'error', id: 'b', code: 'permission-denied' });
    backend.store.set(`${messages}/m40`, message(40));

    expect(await alice.next()).toMatchObject({ type: 'snapshot', ids: ['a'], docs: fresh() });
    // Bob's next message is the one he asks for now, not a snapshot of the chat.
    bob.ws.send(JSON.stringify({ type: 'listen', id: 'own', target: { doc: 'users/u2' } }));
    expect(await bob.next()).toMatchObject({ type: 'snapshot', ids: ['own'] });
    alice.ws.close();
    bob.ws.close();
  });

  type ChatWrite = (store: TestBackend['store']) => void;
  // The last column says whether Bob's listener survives. What counts is the member list: leaving
  // out the title in a whole write does not end it.
  it.each<[string, ChatWrite, boolean]>([
    ['renamed', (s) => s.update(chat, { chat_title: 'Renamed' }), true],
    ['written whole with the same members', (s) => s.set(chat, { users: ['u1', 'u2'] }), true],
    ['left by a member through an update', (s) => s.update(chat, { users: ['u1'] }), false],
    ['deleted', (s) => s.delete(chat), false],
  ])('a member listening to the messages of a chat %s', async (_name, write, keeps) => {
    const bob = await connect('u2');
    bob.listen('b', newestTwo);
    await bob.next();

    write(backend.store);
    // Membership is restored before the new message, so a listener that had been refused but not
    // removed would show itself by receiving m40.
    backend.store.set(chat, { users: ['u1', 'u2'], chat_title: 'Live' });
    backend.store.set(`${messages}/m40`, message(40));

    if (keeps) {
      expect(await bob.next()).toMatchObject({ type: 'snapshot', ids: ['b'], docs: fresh() });
    } else {
      expect(await bob.next()).toMatchObject({ type: 'error', id: 'b', code: 'permission-denied' });
      // Ended: the message written once he is a member again does not reach the old listener.
      bob.ws.send(JSON.stringify({ type: 'listen', id: 'own', target: { doc: 'users/u2' } }));
      expect(await bob.next()).toMatchObject({ type: 'snapshot', ids: ['own'] });
    }
    bob.ws.close();
  });

  it('sends a document listener each write as stored and ends it once its caller loses access', async () => {
    backend.store.set('users/u1', { uid: 'u1', display_name: 'Alice' });
    const alice = await connect('u1');
    const bob = await connect('u2');
    const listenTo = (member: typeof alice, id: string, doc: string) =>
      member.ws.send(JSON.stringify({ type: 'listen', id, target: { doc } }));
    listenTo(alice, 'own', 'users/u1');
    listenTo(alice, 'chat', chat);
    listenTo(bob, 'chat', chat);
    for (const first of [await alice.next(), await alice.next(), await bob.next()]) {
      expect(first).toMatchObject({ type: 'snapshot', doc: { exists: true } });
    }

    backend.store.set(chat, { users: ['u1'], chat_title: 'Renamed' });
    expect(await bob.next()).toMatchObject({
      type: 'error',
      id: 'chat',
      code: 'permission-denied',
    });
    // Alice's two documents belong to different groups, so this message names "chat" only. The
    // exact comparison also proves the data is the stored one.
    expect(await alice.next()).toEqual({
      type: 'snapshot',
      ids: ['chat'],
      doc: { path: chat, exists: true, data: backend.store.get(chat)?.data },
    });

    // A missing document is a state to report, not a failure, so the listener gets a snapshot
    // without data instead of an error.
    backend.store.delete('users/u1');
    expect(await alice.next()).toEqual({
      type: 'snapshot',
      ids: ['own'],
      doc: { path: 'users/u1', exists: false },
    });
    alice.ws.close();
    bob.ws.close();
  });

  it('picks up a write of another process on the same database', async () => {
    const alice = await connect('u1');
    alice.listen('a', newestTwo);
    await alice.next();
    // A second connection with its own engine stands in for the other process: its writes do not
    // pass through the engine the listeners subscribed to. The server has to notice them by
    // itself, then drops its cached results and runs the queries again.
    const db = openDatabase(backend.dataDir);
    try {
      createStoreEngine(db).set(`${messages}/m60`, message(60, 'from the command line'));
    } finally {
      db.close();
    }
    const snapshot = await alice.next();
    expect(snapshot.docs?.map((d) => d.path)).toEqual([`${messages}/m60`, `${messages}/m30`]);
    expect(snapshot.docs).toEqual(fresh());
    alice.ws.close();
  });
});
