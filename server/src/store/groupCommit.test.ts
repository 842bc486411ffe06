// Writes queued in one turn of the event loop commit together on a real SQLite file: each in
// its own savepoint (a refusal undoes only itself and answers only its caller), each answered
// once the transaction holding it has committed, each heard by listeners once and in order.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WireData } from '@zentha/contracts/store';
import { openDatabase, type Db } from '../db.ts';
import { signedInSocket } from '../http/attacks.fixture.ts';
import { startTestBackend, type TestBackend } from '../testing/testServer.ts';
import { createStoreEngine, type QueuedWrites, type StoreEngine } from './engine.ts';
import { denied, StoreFailure } from './failure.ts';
import { checkWrite } from './rules.ts';

/**
 * Exercises the store engine on a temporary database file, first by direct calls and then through
 * HTTP and a live socket. The first suite rebuilds these shared variables before each test, and
 * the helpers below read them when called, so they must not run outside a test. Its cases mostly
 * queue several writes with no await in between, which puts them in one turn, then compare the
 * promises' outcomes, the listeners' news and what a second connection can see.
 */
let dataDir: string;
let db: Db;
let store: StoreEngine;
/** A second connection to the same file: it sees only what has committed. */
let committed: Database.Database;

/**
 * Asks the second connection because the engine's own one would also see rows of a transaction
 * still open. Each call is a read of its own, so it sees the latest commit.
 */
const isCommitted = (path: string) =>
  committed.prepare('SELECT 1 FROM store_documents WHERE path = ?').get(path) !== undefined;

/** "ok", or the code the write was refused with. */
const outcome = (write: Promise<void>) =>
  write.then(
    () => 'ok',
    (error: unknown) => (error instanceof StoreFailure ? error.code : String(error)),
  );

/** A guard that lets the access rules judge the write as `uid` makes it. */
const as = (uid: string, path: string) => (before?: WireData, after?: WireData) =>
  checkWrite(uid, path, before, after, (p) => store.lookup(p));

/**
 * Used as a guard, it throws inside the write's savepoint before any row is changed, whatever the
 * data; the caller sees "permission-denied".
 */
const refuse = () => {
  throw denied();
};

/**
 * 921,600 characters: one such field still fits in a document, two together (1,843,200) do not. It
 * is also far larger than the room left in the full-disk test.
 */
const big = 'x'.repeat(900 * 1024);

describe('writes queued in one turn', () => {
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'zentha-group-'));
    db = openDatabase(dataDir);
    store = createStoreEngine(db);
    // Opened after openDatabase, since a read-only connection cannot create the file.
    committed = new Database(join(dataDir, 'zentha.sqlite'), { readonly: true });
  });
  afterEach(() => {
    committed.close();
    // Before db.close(), because closing the store commits what is still queued and needs an open
    // database. A test that has closed the store already is fine: the second close finds an empty
    // queue.
    store.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // `outcomes` matches the returned promises by position. A path given as undefined in `stored`
  // must be absent, both to the engine and to the second connection.
  type Row = [
    name: string,
    before: (s: StoreEngine) => void,
    writes: (q: QueuedWrites) => Promise<void>[],
    outcomes: string[],
    stored: Record<string, WireData | undefined>,
  ];
  // The refusals arise at two stages. A bad path or an array as data throws while the write is
  // being prepared, so it never joins a group. A guard, a missing document or a merged result that
  // is too large throws while the group is applied, because each depends on what earlier writes
  // left behind.
  it.each<Row>([
    [
      'all apply, in order',
      () => {},
      (q) => [q.set('t/a', { n: 1 }), q.set('t/b', { n: 2 }), q.set('t/a', { n: 3 })],
      ['ok', 'ok', 'ok'],
      { 't/a': { n: 3 }, 't/b': { n: 2 } },
    ],
    [
      'a refusal in the middle undoes only that write',
      () => {},
      (q) => [q.set('t/a', { n: 1 }), q.set('t/b', { n: 2 }, refuse), q.set('t/c', { n: 3 })],
      ['ok', 'permission-denied', 'ok'],
      { 't/a': { n: 1 }, 't/b': undefined, 't/c': { n: 3 } },
    ],
    [
      'an update of a missing document is refused alone',
      () => {},
      (q) => [q.set('t/a', { n: 1 }), q.update('t/x', { n: 2 }), q.delete('t/a')],
      ['ok', 'not-found', 'ok'],
      { 't/a': undefined, 't/x': undefined },
    ],
    [
      'an update whose result is too large leaves the document as it was',
      (s) => s.set('t/big', { text: big }),
      (q) => [q.update('t/big', { more: big }), q.set('t/c', { n: 3 })],
      ['invalid-argument', 'ok'],
      { 't/big': { text: big }, 't/c': { n: 3 } },
    ],
    [
      'a write its data or path refuses is answered without being queued',
      () => {},
      (q) => [q.set('t//a', { n: 1 }), q.set('t/b', [] as unknown as WireData), q.set('t/c', {})],
      ['invalid-argument', 'invalid-argument', 'ok'],
      { 't/c': {} },
    ],
    [
      'an update sees the set before it',
      () => {},
      (q) => [q.set('t/a', { n: 1 }), q.update('t/a', { m: 2 })],
      ['ok', 'ok'],
      { 't/a': { n: 1, m: 2 } },
    ],
    [
      'an update after a delete of the same turn finds nothing',
      (s) => s.set('t/a', { n: 1 }),
      (q) => [q.delete('t/a'), q.update('t/a', { m: 2 })],
      ['ok', 'not-found'],
      { 't/a': undefined },
    ],
    [
      "the rules judge a message by the chat written before it, and refuse a stranger's",
      () => {},
      (q) => [
        q.set('chats/c', { users: ['ada'] }, as('ada', 'chats/c')),
        q.set('chats/c/chat_messages/m1', { message: 'hi' }, as('ada', 'chats/c/chat_messages/m1')),
        q.set('chats/c/chat_messages/m2', { message: 'yo' }, as('bob', 'chats/c/chat_messages/m2')),
      ],
      ['ok', 'ok', 'permission-denied'],
      {
        'chats/c': { users: ['ada'] },
        'chats/c/chat_messages/m1': { message: 'hi' },
        'chats/c/chat_messages/m2': undefined,
      },
    ],
  ])('%s', async (_name, before, writes, outcomes, stored) => {
    before(store);
    // All writes are queued synchronously here, before the setImmediate that commits them can run.
    expect(await Promise.all(writes(store.queued).map(outcome))).toEqual(outcomes);
    for (const [path, data] of Object.entries(stored)) {
      // Soft, so that one wrong path does not hide the state of the others.
      expect.soft(store.get(path)?.data, path).toEqual(data);
      expect.soft(isCommitted(path), path).toBe(data !== undefined);
    }
  });

  it('answers a refused write with the error the same write gets alone', async () => {
    // Runs first and by itself, through the synchronous call, to get the error for comparison. It
    // stores nothing, so the queued attempt below meets the same missing document.
    const alone = (() => {
      try {
        store.update('t/none', { n: 1 });
      } catch (error) {
        return error;
      }
    })();
    const queued = store.queued.update('t/none', { n: 1 });
    const together = store.queued.set('t/other', { n: 1 });
    await expect(queued).rejects.toEqual(alone);
    await expect(together).resolves.toBeUndefined();
  });

  it('holds the writes of a turn until it ends, and answers each once committed', async () => {
    const writes = ['t/a', 't/b', 't/c'].map((path) => store.queued.set(path, { n: 1 }));
    // Nothing has been awaited yet, so the scheduled commit has not run.
    expect(['t/a', 't/b', 't/c'].map(isCommitted)).toEqual([false, false, false]);
    // Every answer looks for the last document, not its own: the first promise may settle only
    // when the third write is committed too.
    const seenWhenAnswered = writes.map((write) => write.then(() => isCommitted('t/c')));
    expect(await Promise.all(seenWhenAnswered)).toEqual([true, true, true]);
  });

  it('tells listeners of each write once, in order, after the whole group committed', async () => {
    // Commits before the listener is added, so it is not among the changes heard.
    store.set('t/gone', { n: 0 });
    const heard: [string, unknown, boolean][] = [];
    store.onCommit((change) => {
      if (change.kind === 'document') {
        // Checking the last write from within each call shows that even the first news comes after
        // the whole group's commit.
        heard.push([change.path, change.after?.['n'], isCommitted('t/last')]);
      }
    });
    const settled = await Promise.allSettled([
      store.queued.set('t/a', { n: 1 }),
      store.queued.set('t/a', { n: 2 }, refuse),
      store.queued.update('t/a', { n: 3 }),
      store.queued.delete('t/gone'),
      store.queued.set('t/last', { n: 4 }),
    ]);
    expect(settled.map((s) => s.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    // The refused n = 2 is missing, and the delete has no `after`, hence undefined.
    expect(heard).toEqual([
      ['t/a', 1, true],
      ['t/a', 3, true],
      ['t/gone', undefined, true],
      ['t/last', 4, true],
    ]);
  });

  it('commits a write made at once after the writes queued before it', async () => {
    const queued = store.queued.set('t/a', { n: 1 });
    // Joins the queue behind the first write and commits the whole queue before returning. In the
    // opposite order the document would end with n = 1.
    store.set('t/a', { n: 2 });
    expect(isCommitted('t/a')).toBe(true);
    // Already settled by that flush; the callback still scheduled finds an empty queue.
    await queued;
    expect(store.get('t/a')?.data).toEqual({ n: 2 });
  });

  it('commits what is still queued when the store closes', async () => {
    const queued = store.queued.set('t/a', { n: 1 });
    store.close();
    await queued;
    expect(isCommitted('t/a')).toBe(true);
  });

  it('fails only the write a full disk refused, and answers as stored only what committed', async () => {
    store.set('t/seed', { n: 0 });
    // Room for a few small documents more, not for a large one.
    const pages = db.pragma('page_count', { simple: true }) as number;
    // Lets the file grow by eight pages at most, which is 32 KiB at SQLite's default page size.
    db.pragma(`max_page_count = ${pages + 8}`);
    const paths = ['t/a', 't/huge', 't/c'];
    // t/a is applied, then t/huge ends the transaction as the second outcome, so index 1 fails.
    // t/a and t/c go back to the head of the queue and commit on the next turn.
    const settled = await Promise.allSettled([
      store.queued.set('t/a', { n: 1 }),
      store.queued.set('t/huge', { text: big }),
      store.queued.set('t/c', { n: 3 }),
    ]);
    // The full disk ends the whole transaction; the others commit in the next one.
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // The caller gets SQLite's own error, unwrapped from the TransactionEnded that carried it.
    expect((settled[1] as PromiseRejectedResult).reason).toMatchObject({ code: 'SQLITE_FULL' });
    paths.forEach((path, i) =>
      expect.soft(isCommitted(path), path).toBe(settled[i]!.status === 'fulfilled'),
    );
    // The store goes on once there is room again.
    db.pragma('max_page_count = 1073741823');
    await store.queued.set('t/after', { n: 4 });
    expect(isCommitted('t/after')).toBe(true);
  });

  // 600 small writes meet the count limit and split into 256, 256 and 88. The large ones meet the
  // size limit of 4,194,304: four come to about 3.69 million characters, so a fifth is still
  // taken, and the groups are 5 and 3.
  it.each([
    ['many small writes', 600, 10],
    ['a few large ones', 8, 900 * 1024],
  ])('cuts a turn of %s into bounded groups, kept in order', async (_name, count, size) => {
    const paths = Array.from({ length: count }, (_, i) => `t/d${i}`);
    const heard: string[] = [];
    let lastCommittedAtFirst: boolean | undefined;
    store.onCommit((change) => {
      if (change.kind !== 'document') return;
      // Set by the first change only: `??=` leaves a stored false alone.
      lastCommittedAtFirst ??= isCommitted(paths.at(-1)!);
      heard.push(change.path);
    });
    await Promise.all(paths.map((path) => store.queued.set(path, { text: 'x'.repeat(size) })));
    // The first group was told of before the last write had even been applied.
    expect(lastCommittedAtFirst).toBe(false);
    expect(heard).toEqual(paths);
    expect(paths.every(isCommitted)).toBe(true);
  });
});

describe('store writes sent over HTTP at once', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  async function post(uid: string, operation: string, body: unknown) {
    const response = await fetch(`${backend.url}/api/store/${operation}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${await backend.tokens.issue(uid)}`,
      },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as unknown };
  }

  it("answers each with its own outcome, and the chat's listener gets the stored ones", async () => {
    // Written directly through the engine with no guard, so the access rules do not judge it.
    backend.store.set('chats/h', { users: ['ada'] });
    const messages = 'chats/h/chat_messages';
    // The two refusals sent one at a time, as the standard for the same requests sent among
    // others. Neither stores anything, so repeating them is a fair comparison.
    const refusedAlone = [
      await post('bob', 'set', { path: `${messages}/x`, data: { message: 'no' } }),
      await post('ada', 'update', { path: `${messages}/none`, data: { message: 'no' } }),
    ];
    const socket = await signedInSocket(backend.url, await backend.tokens.issue('ada'));
    const query = { source: { collection: messages }, orderBy: [{ field: 'n', direction: 'asc' }] };
    socket.send({ type: 'listen', id: 'list', target: { query } });
    // Waiting for the empty first snapshot makes sure the listener is in place before any message
    // is written.
    expect(await socket.next()).toMatchObject({ type: 'snapshot', docs: [] });

    const answers = await Promise.all([
      post('ada', 'set', { path: `${messages}/m1`, data: { message: 'one', n: 1 } }),
      post('bob', 'set', { path: `${messages}/x`, data: { message: 'no' } }),
      post('ada', 'update', { path: `${messages}/none`, data: { message: 'no' } }),
      post('ada', 'set', { path: `${messages}/m2`, data: { message: 'two', n: 2 } }),
    ]);
    // Promise.all keeps the order of the requests, whichever is answered first: the stranger's
    // write gives 403, the update of a missing message 404.
    expect(answers.map((a) => a.status)).toEqual([200, 403, 404, 200]);
    expect([answers[1], answers[2]]).toEqual(refusedAlone);

    const listed: string[][] = [];
    // Reads until a snapshot holds both messages, since they may arrive in one snapshot or in two.
    // Before the first one `listed` is empty, so the comparison with 2 holds and the loop starts.
    while (listed.at(-1)?.length !== 2) {
      const snapshot = await socket.next();
      const docs = snapshot['docs'] as { path: string }[];
      listed.push(docs.map((d) => d.path.split('/').pop()!));
    }
    // A snapshot per stored write at most (the requests may arrive in any order).
    expect(listed.length).toBeLessThanOrEqual(2);
    // The query orders by n, so m1 comes first even if m2 was stored earlier.
    expect(listed.at(-1)).toEqual(['m1', 'm2']);
    expect(backend.store.get(`${messages}/x`)).toBeUndefined();
    socket.ws.close();
  });
});
