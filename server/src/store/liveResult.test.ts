// A live result must always equal a fresh run of its query: every case applies one write to
// a small chat and compares the outcome and the result with the re-run.
import { describe, expect, it } from 'vitest';
import { WireQuerySchema, type WireData, type WireQueryInput } from '@zentha/contracts/store';
import type { StoredText } from './engine.ts';
import { createLiveResult, type ApplyOutcome } from './liveResult.ts';
import { runQuery } from './queryRunner.ts';

/**
 * No server or database is involved: a plain record of documents plays the store, and `runQuery`
 * over that record gives the expected answer. A live result is seeded with `reset`, told of each
 * write through `apply`, and read with `bytes`. The record must receive the same write as the live
 * result, and after a "requery" outcome the result has to be reset from a fresh run before it is
 * read.
 */
const parent = 'chats/c1/chat_messages';
const at = (id: string) => `${parent}/${id}`;
/**
 * `extra` is spread last, so it can add fields such as `uid` or replace the ones above.
 */
const message = (ts: number, extra: WireData = {}): WireData => ({
  message: `said at ${ts}`,
  ts: { $ts: [ts, 0] },
  ...extra,
});

/** Three messages at 10, 20 and 30 s, one from the assistant. */
const threeMessages: Record<string, WireData> = {
  a: message(10),
  b: message(20, { uid: 'zentha-ai' }),
  c: message(30),
};

type Docs = Record<string, WireData>;

function stored(docs: Docs): StoredText[] {
  // The order follows the record's keys, by insertion with integer-like ids such as "0" first, so
  // callers cannot count on it being sorted by path.
  return Object.entries(docs).map(([id, data]) => ({
    path: at(id),
    data,
    json: JSON.stringify(data),
  }));
}

/** What a fresh run of the query returns, as the live result encodes it. */
function rerun(query: WireQueryInput, docs: Docs): unknown {
  const parsed = WireQuerySchema.parse(query);
  return runQuery(stored(docs), parsed).map((d) => ({ path: d.path, exists: true, data: d.data }));
}

const newestFirst: WireQueryInput = {
  source: { collection: parent },
  orderBy: [{ field: 'ts', direction: 'desc' }],
};
/**
 * Over the three messages the window holds c and b, with a waiting behind it.
 */
const newestTwo: WireQueryInput = { ...newestFirst, limit: 2 };
/**
 * The later `orderBy` overrides the spread one, so here the window holds a and b, and c is
 * outside.
 */
const oldestTwo: WireQueryInput = {
  ...newestFirst,
  orderBy: [{ field: 'ts', direction: 'asc' }],
  limit: 2,
};
const fromAssistant: WireQueryInput = {
  source: { collection: parent },
  filters: [{ field: 'uid', op: '==', value: 'zentha-ai' }],
};
const unordered: WireQueryInput = { source: { collection: parent } };

describe('applying one write to a live result', () => {
  // The outcome turns on what the cached window can know. Under `newestTwo`, moving c from 30 to
  // 25 keeps it ahead of b at 20, so the result can be patched. Moving c to 1 puts it behind b,
  // and the message now due in second place, a at 10, was never cached, so only a re-run can tell.
  // A message at 5 sorts after both and changes nothing.
  it.each<[string, WireQueryInput, string, WireData | undefined, ApplyOutcome]>([
    // name, query, written id, new data (undefined: deleted), outcome
    ['a new newest message', newestFirst, 'd', message(40), 'changed'],
    ['a new message between others', newestFirst, 'd', message(15), 'changed'],
    ['a message moved to the front', newestFirst, 'a', message(50), 'changed'],
    ['a message rewritten as it was', newestFirst, 'b', threeMessages['b'], 'unchanged'],
    ['a deleted message', newestFirst, 'b', undefined, 'changed'],
    ['a deleted message nobody had', newestFirst, 'zz', undefined, 'unchanged'],
    ['a message losing its ordered field', newestFirst, 'c', { message: 'no time' }, 'changed'],
    ['a document without the ordered field', newestFirst, 'd', { message: 'x' }, 'unchanged'],
    ['a new message inside a full window', newestTwo, 'd', message(40), 'changed'],
    ['a new message past a full window', newestTwo, 'd', message(5), 'unchanged'],
    ['a message changed inside a full window', newestTwo, 'c', message(25), 'changed'],
    ['a message leaving a full window by its order', newestTwo, 'c', message(1), 'requery'],
    ['a message deleted from a full window', newestTwo, 'c', undefined, 'requery'],
    ['a message deleted past a full window', newestTwo, 'a', undefined, 'unchanged'],
    ['a message moved into a full window', newestTwo, 'a', message(35), 'changed'],
    ['a message moved to the last place of a full window', oldestTwo, 'a', message(15), 'changed'],
    ['a message moved out of the end of a full window', oldestTwo, 'b', message(99), 'requery'],
    [
      'a message entering the filter',
      fromAssistant,
      'a',
      message(10, { uid: 'zentha-ai' }),
      'changed',
    ],
    ['a message leaving the filter', fromAssistant, 'b', message(20), 'changed'],
    ['a message outside the filter', fromAssistant, 'c', message(31), 'unchanged'],
    ['a new message of an unordered query', unordered, '0', message(1), 'changed'],
  ])('%s', (_name, query, id, after, outcome) => {
    const parsed = WireQuerySchema.parse(query);
    const result = createLiveResult(parsed);
    result.reset(runQuery(stored(threeMessages), parsed));
    const docs: Docs = { ...threeMessages };
    if (after === undefined) delete docs[id];
    else docs[id] = after;

    // The change carries no earlier version, so the live result must judge it by the path and the
    // documents it already holds.
    const applied = result.apply({
      path: at(id),
      after,
      afterJson: after && JSON.stringify(after),
    });

    expect(applied).toBe(outcome);
    // Reset only when asked for; after the other two outcomes the cached result has to be right by
    // itself.
    if (applied === 'requery') result.reset(runQuery(stored(docs), parsed));
    // Compared for "unchanged" too, so a change that was wrongly waved through fails here.
    expect(JSON.parse(result.bytes().toString())).toEqual(rerun(query, docs));
  });

  it('asks for a re-run when the stored text of a matching document is missing', () => {
    const parsed = WireQuerySchema.parse(newestFirst);
    const result = createLiveResult(parsed);
    result.reset(runQuery(stored(threeMessages), parsed));
    // The message would enter at the front, but without its JSON text the result has nothing to
    // encode it from.
    expect(result.apply({ path: at('d'), after: message(40) })).toBe('requery');
  });
});

/** A small deterministic generator, so a failing sequence can be replayed. */
function generator(seed: number): (n: number) => number {
  let state = seed;
  return (n) => {
    // Each draw replaces the state, so adding or reordering calls changes every later value. Seed
    // 7 first gives 1282168116, which for n = 8 returns 4.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % n;
  };
}

describe('a live result over a long run of writes', () => {
  // Ranks 0 to 2 and times 0 to 5 make ties frequent, so the live result must also break them the
  // way a fresh run does.
  const byAuthorNewestThree: WireQueryInput = {
    source: { collection: parent },
    filters: [{ field: 'uid', op: '==', value: 'u1' }],
    orderBy: [
      { field: 'rank', direction: 'asc' },
      { field: 'ts', direction: 'desc' },
    ],
    limit: 3,
  };
  it.each<[string, WireQueryInput]>([
    ['newest first', newestFirst],
    ['the newest two', newestTwo],
    ['the oldest two', oldestTwo],
    ['by author, rank and time, three', byAuthorNewestThree],
  ])('stays equal to a fresh run: %s', (_name, query) => {
    const parsed = WireQuerySchema.parse(query);
    const next = generator(7);
    const docs: Docs = {};
    const result = createLiveResult(parsed);
    result.reset([]);
    for (let step = 0; step < 400; step++) {
      // With only eight ids, the 400 steps keep hitting the same documents, mixing inserts,
      // rewrites, moves and deletions, some of them of ids that are not stored.
      const id = `m${next(8)}`;
      let after: WireData | undefined;
      if (next(4) === 0) after = undefined;
      else {
        after = message(next(6), { uid: next(2) === 0 ? 'u1' : 'u2', rank: next(3) });
        // Without `ts` the document drops out of the queries ordered by it, as if it had been
        // deleted.
        if (next(10) === 0) delete after['ts'];
      }
      if (after === undefined) delete docs[id];
      else docs[id] = after;
      const applied = result.apply({
        path: at(id),
        after,
        afterJson: after && JSON.stringify(after),
      });
      if (applied === 'requery') result.reset(runQuery(stored(docs), parsed));
      // Checked after every step because the same live result carries on, and the label names the
      // first step at which it drifts from the re-run.
      expect(JSON.parse(result.bytes().toString()), `after step ${step}`).toEqual(
        rerun(query, docs),
      );
    }
  });
});
