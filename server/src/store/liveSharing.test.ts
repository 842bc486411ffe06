// What a live result costs the server: on the real store engine, listeners of one query
// share one result and one set of bytes on the way out, however many connections and
// listener ids there are, and each user's listeners are held to their limits.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db.ts';
import { createStoreEngine, type StoreEngine } from './engine.ts';
import { createLiveQueries, type ListenerSink, type LiveQueries } from './liveQueries.ts';

/** A connection that keeps every message the store sends it, as sent. */
function recordingSink(uid: string) {
  const sent: (string | Buffer | readonly Buffer[])[] = [];
  const sink: ListenerSink = { uid, send: (message) => void sent.push(message) };
  return { sink, sent };
}

const chat = 'chats/big';
const query = {
  source: { collection: `${chat}/chat_messages` },
  filters: [],
  orderBy: [{ field: 'n', direction: 'asc' as const }],
};

let dir: string;
let db: Db;
let engine: StoreEngine;
let live: LiveQueries;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zentha-sharing-'));
  db = openDatabase(dir);
  engine = createStoreEngine(db);
  live = createLiveQueries(engine, { limits: { listenersPerUser: 4, bytesPerUser: 600 * 1024 } });
  engine.set(chat, { users: ['ada', 'bob'] });
  for (let n = 0; n < 4; n++) {
    engine.set(`${chat}/chat_messages/m${n}`, { n, text: 'x'.repeat(50 * 1024) });
  }
});
afterEach(() => {
  live.close();
  engine.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The bytes of the result inside a snapshot sent as parts (head, result, end). */
function resultPart(message: string | Buffer | readonly Buffer[] | undefined): Buffer {
  if (!Array.isArray(message)) throw new Error('a large snapshot is sent as parts');
  return (message as readonly Buffer[])[1]!;
}

describe('listeners of one large result', () => {
  it('send every connection and listener id the same bytes, never a copy', () => {
    const ada = recordingSink('ada');
    const bob = recordingSink('bob');
    live.listen(ada.sink, 'a1', { query });
    live.listen(ada.sink, 'a2', { query });
    live.listen(bob.sink, 'b1', { query });
    engine.set(`${chat}/chat_messages/m9`, { n: 9, text: 'new' });

    const [adaFirst, adaSecond, adaChange] = ada.sent.map(resultPart);
    const [bobFirst, bobChange] = bob.sent.map(resultPart);
    expect(adaSecond).toBe(adaFirst);
    expect(bobFirst).toBe(adaFirst);
    expect(bobChange).toBe(adaChange);
    expect(adaChange!.length).toBeGreaterThan(4 * 50 * 1024);
    // One message per connection names all of its listeners.
    expect(String((ada.sent[2] as readonly Buffer[])[0])).toContain('["a1","a2"]');
  });

  it.each<[string, { direction: 'asc' | 'desc'; limit?: number }[], string | undefined]>([
    [
      'the same query four times',
      [{ direction: 'asc' }, { direction: 'asc' }, { direction: 'asc' }, { direction: 'asc' }],
      undefined,
    ],
    [
      'a fifth listener',
      [
        { direction: 'asc' },
        { direction: 'asc' },
        { direction: 'asc' },
        { direction: 'asc' },
        { direction: 'asc' },
      ],
      'at most 4 listeners',
    ],
    [
      'a few distinct results within the memory',
      [{ direction: 'asc' }, { direction: 'desc' }, { direction: 'asc', limit: 2 }],
      undefined,
    ],
    [
      'distinct results past the memory',
      [
        { direction: 'asc' },
        { direction: 'desc' },
        { direction: 'asc', limit: 2 },
        { direction: 'desc', limit: 3 },
      ],
      'at most 0.6 MiB',
    ],
  ])("hold %s to the user's limits", (_name, listens, refusal) => {
    const ada = recordingSink('ada');
    const start = (i: number) => {
      const { direction, limit } = listens[i]!;
      const target = {
        query: { ...query, orderBy: [{ field: 'n', direction }], ...(limit ? { limit } : {}) },
      };
      live.listen(ada.sink, `l${i}`, target);
    };
    for (let i = 0; i < listens.length - 1; i++) start(i);
    const last = () => start(listens.length - 1);
    if (refusal)
      expect(last).toThrow(
        expect.objectContaining({
          code: 'resource-exhausted',
          message: expect.stringContaining(refusal),
        }),
      );
    else expect(last).not.toThrow();
    // Another user's listeners are counted apart.
    expect(() => live.listen(recordingSink('bob').sink, 'b', { query })).not.toThrow();
  });
});
