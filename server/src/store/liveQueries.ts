// Live listeners. Listeners of the same query (or document) share one group, so a change is
// read and encoded once per group, and each connection gets one message naming all of its
// listeners of that group; connections whose listeners carry the same ids share one encoded
// message.
// After each commit only the groups whose source holds the changed document, and whose
// filters the old or the new version passes, are refreshed: a query group applies the change
// to its cached result (re-running the query only where a limit leaves that ambiguous).
// Unchanged results send nothing.
// What one user's listeners cost is bounded: a number of listeners, and the bytes of the
// results they hold, each distinct result counted once however many listeners share it.
// A snapshot goes out as parts that every connection shares, so a large result is never
// copied per listener or per connection.
import { errorMessage, splitDocumentPath, type WireQuery } from '@zentha/contracts/store';
import {
  missingDocumentJson,
  wireDocumentJson,
  type StoreChange,
  type StoreEngine,
} from './engine.ts';
import { StoreFailure, asStoreFailure } from './failure.ts';
import { createLiveResult, type LiveResult } from './liveResult.ts';
import { matchesQuery } from './queryRunner.ts';
import { chatMembersUnchanged, checkQuery, checkRead, type RuleLookup } from './rules.ts';

/** Where a listener's messages go. */
export interface ListenerSink {
  /** The verified uid the listener acts for; rules are checked against it. */
  readonly uid: string;
  /** Sends one text message: a string, UTF-8 bytes, or UTF-8 parts to send in order. */
  send(message: string | Buffer | readonly Buffer[]): void;
}

export type ListenTarget = { doc: string } | { query: WireQuery };

interface Listener {
  sink: ListenerSink;
  id: string;
  group: Group;
  /** The user the listener is counted against (its sink's uid when it started). */
  owner: string;
}

/** What one user's listeners may hold. */
export interface LiveQueryLimits {
  listenersPerUser: number;
  /** Bytes of distinct results (or documents) one user's listeners hold. */
  bytesPerUser: number;
}

/** What one user's listeners hold: their number, and the listeners of each group. */
interface Holdings {
  listeners: number;
  groups: Map<Group, number>;
}

interface Group {
  key: string;
  /** The collection path or group whose writes can change the result. */
  sourceKey: string;
  target: ListenTarget;
  listeners: Set<Listener>;
  /** Each connection's listener ids, and the message head naming them once built. */
  bySink: Map<ListenerSink, { ids: string[]; head?: string }>;
  /** A query group's cached result; undefined until first run, or after external writes. */
  result?: LiveResult;
  /** The document or result of the last snapshot sent, as UTF-8; undefined until computed. */
  lastBody?: Buffer;
}

type DocumentChange = Extract<StoreChange, { kind: 'document' }>;

export interface LiveQueries {
  /** Starts a listener and sends its first snapshot; throws a StoreFailure when refused. */
  listen(sink: ListenerSink, id: string, target: ListenTarget): Listener;
  stop(listener: Listener): void;
  /** Runs when the server ends a listener itself (its caller lost access). */
  onDrop(handler: (listener: Listener) => void): void;
  close(): void;
}

export type { Listener };

const sourceKeyOf = (target: ListenTarget): string => {
  if ('doc' in target) return `c:${splitDocumentPath(target.doc).parent}`;
  const source = target.query.source;
  return 'collection' in source ? `c:${source.collection}` : `g:${source.group}`;
};

const snapshotPrefix = '{"type":"snapshot","ids":';
const CLOSE = Buffer.from('}');
/** Bodies past this size are sent as shared parts; smaller ones are joined into one Buffer. */
const SHARED_BODY_BYTES = 64 * 1024;

const MIB = 1024 * 1024;
const mib = (bytes: number) => `${Math.round((bytes / MIB) * 10) / 10} MiB`;

export interface LiveQueryOptions {
  log?: (line: string) => void;
  limits: LiveQueryLimits;
}

export function createLiveQueries(
  engine: StoreEngine,
  { log = () => {}, limits }: LiveQueryOptions,
): LiveQueries {
  const groups = new Map<string, Group>();
  const holdings = new Map<string, Holdings>();
  const bySource = new Map<string, Set<Group>>();
  const lookup: RuleLookup = (path) => engine.lookup(path);
  const dropHandlers: ((listener: Listener) => void)[] = [];

  /** The document as `change` left it (it carries the stored text), or as stored without one. */
  function documentJson(path: string, change?: DocumentChange): string {
    if (!change) return engine.getJson(path);
    if (change.after === undefined) return missingDocumentJson(path);
    return change.afterJson === undefined
      ? engine.getJson(path)
      : wireDocumentJson(path, change.afterJson);
  }

  /** The group's document or result after `change` (or as stored, without one). */
  function compute(group: Group, change?: DocumentChange): Buffer {
    const { target } = group;
    if ('doc' in target) return Buffer.from(documentJson(target.doc, change));
    if (!group.result) {
      group.result = createLiveResult(target.query);
      group.result.reset(engine.queryStored(target.query));
    } else if (change && group.result.apply(change) === 'requery') {
      group.result.reset(engine.queryStored(target.query));
    }
    // The same Buffer as before when the change left the result as it was.
    return group.result.bytes();
  }

  /** Throws when the listener's caller may no longer see its target (as `change` left it). */
  function checkAccess(uid: string, target: ListenTarget, change?: DocumentChange): void {
    if ('query' in target) checkQuery(uid, target.query, lookup);
    else
      checkRead(uid, target.doc, change ? change.after : engine.lookup(target.doc)?.data, lookup);
  }

  /** The snapshot message of `body` for the listeners `head` names. */
  function snapshot(group: Group, head: string, body: Buffer): Buffer | readonly Buffer[] {
    const start = Buffer.from(`${head}${'doc' in group.target ? ',"doc":' : ',"docs":'}`);
    const parts = [start, body, CLOSE];
    return body.length > SHARED_BODY_BYTES ? parts : Buffer.concat(parts);
  }

  /** Sends the group's new snapshot to every connection, encoding it once per set of ids. */
  function broadcast(group: Group, body: Buffer): void {
    const encoded = new Map<string, Buffer | readonly Buffer[]>();
    for (const [sink, entry] of group.bySink) {
      entry.head ??= snapshotPrefix + JSON.stringify(entry.ids);
      let message = encoded.get(entry.head);
      if (!message) {
        message = snapshot(group, entry.head, body);
        encoded.set(entry.head, message);
      }
      sink.send(message);
    }
  }

  function drop(listener: Listener, error: unknown): void {
    const failure = asStoreFailure(error);
    if (!(error instanceof StoreFailure)) log(`store: live listener failed: ${String(error)}`);
    listener.sink.send(errorMessage(listener.id, failure.code, failure.message));
    stop(listener);
    for (const handler of dropHandlers) handler(listener);
  }

  /** Refreshes one group; a failure ends that group's listeners, not the others'. */
  function refreshSafely(group: Group, recheck: boolean, change?: DocumentChange): void {
    try {
      refresh(group, recheck, change);
    } catch (error) {
      for (const listener of [...group.listeners]) drop(listener, error);
    }
  }

  /**
   * Brings a group up to date after `change` (none: nothing in its result changed, or the
   * cache was dropped); with `recheck`, first confirms every listener may still see it.
   */
  function refresh(group: Group, recheck: boolean, change?: DocumentChange): void {
    if (recheck) {
      const verdicts = new Map<string, unknown>();
      for (const listener of [...group.listeners]) {
        const uid = listener.sink.uid;
        if (!verdicts.has(uid)) {
          try {
            checkAccess(uid, group.target, change);
            verdicts.set(uid, undefined);
          } catch (error) {
            verdicts.set(uid, error);
          }
        }
        const refusal = verdicts.get(uid);
        if (refusal !== undefined) drop(listener, refusal);
      }
      if (group.listeners.size === 0) return;
    }
    const body = compute(group, change);
    if (group.lastBody === body || group.lastBody?.equals(body)) return;
    group.lastBody = body;
    broadcast(group, body);
  }

  function touches(group: Group, change: DocumentChange): boolean {
    const { target } = group;
    if ('doc' in target) return target.doc === change.path;
    const query = target.query;
    return (
      (change.before !== undefined && matchesQuery(change.before, query)) ||
      (change.after !== undefined && matchesQuery(change.after, query))
    );
  }

  function onChange(change: StoreChange): void {
    if (change.kind === 'external') {
      // Another process wrote: the cached results may be anything now.
      for (const group of [...groups.values()]) {
        group.result = undefined;
        refreshSafely(group, true);
      }
      return;
    }
    const { parent, collectionId } = splitDocumentPath(change.path);
    const affected = new Set<Group>();
    for (const key of [`c:${parent}`, `g:${collectionId}`]) {
      for (const group of bySource.get(key) ?? []) if (touches(group, change)) affected.add(group);
    }
    for (const group of affected) refreshSafely(group, 'doc' in group.target, change);
    // A chat's members decide who may see its messages; re-check those listeners when the
    // members may have changed (a chat's last message is written after every reply).
    if (/^chats\/[^/]+$/.test(change.path) && !chatMembersUnchanged(change.before, change.after)) {
      for (const group of [...(bySource.get(`c:${change.path}/chat_messages`) ?? [])]) {
        refreshSafely(group, true);
      }
    }
  }

  const unsubscribe = engine.onCommit(onChange);

  function holdingsOf(uid: string): Holdings {
    let held = holdings.get(uid);
    if (!held) holdings.set(uid, (held = { listeners: 0, groups: new Map() }));
    return held;
  }

  /** The bytes `held` keeps in live results, each group once. */
  function bytesHeld(held: Holdings): number {
    let bytes = 0;
    for (const group of held.groups.keys()) bytes += group.lastBody?.length ?? 0;
    return bytes;
  }

  /** Refuses a new listener of `uid` on `group` when it would pass the user's limits. */
  function checkLimits(uid: string, group: Group): void {
    const held = holdingsOf(uid);
    if (held.listeners >= limits.listenersPerUser) {
      throw new StoreFailure(
        'resource-exhausted',
        `A user may hold at most ${limits.listenersPerUser} listeners`,
      );
    }
    // A result the user already listens to costs nothing more.
    if (held.groups.has(group)) return;
    const after = bytesHeld(held) + (group.lastBody?.length ?? 0);
    if (after > limits.bytesPerUser) {
      throw new StoreFailure(
        'resource-exhausted',
        `The live results of one user may hold at most ${mib(limits.bytesPerUser)}; ` +
          `this one would bring them to ${mib(after)}`,
      );
    }
  }

  function forgetGroupIfUnused(group: Group): void {
    if (group.listeners.size > 0) return;
    groups.delete(group.key);
    const peers = bySource.get(group.sourceKey);
    peers?.delete(group);
    if (peers?.size === 0) bySource.delete(group.sourceKey);
  }

  function stop(listener: Listener): void {
    const { group } = listener;
    if (!group.listeners.delete(listener)) return;
    const held = holdings.get(listener.owner);
    if (held) {
      held.listeners -= 1;
      const inGroup = (held.groups.get(group) ?? 1) - 1;
      if (inGroup === 0) held.groups.delete(group);
      else held.groups.set(group, inGroup);
      if (held.listeners === 0) holdings.delete(listener.owner);
    }
    const entry = group.bySink.get(listener.sink);
    if (entry) {
      entry.ids.splice(entry.ids.indexOf(listener.id), 1);
      entry.head = undefined;
      if (entry.ids.length === 0) group.bySink.delete(listener.sink);
    }
    forgetGroupIfUnused(group);
  }

  return {
    listen(sink, id, target) {
      checkAccess(sink.uid, target);
      const key = JSON.stringify(target);
      let group = groups.get(key);
      if (!group) {
        group = {
          key,
          sourceKey: sourceKeyOf(target),
          target,
          listeners: new Set(),
          bySink: new Map(),
        };
        groups.set(key, group);
        let peers = bySource.get(group.sourceKey);
        if (!peers) bySource.set(group.sourceKey, (peers = new Set()));
        peers.add(group);
      }
      try {
        group.lastBody ??= compute(group);
        checkLimits(sink.uid, group);
      } catch (error) {
        forgetGroupIfUnused(group);
        throw error;
      }
      const listener: Listener = { sink, id, group, owner: sink.uid };
      group.listeners.add(listener);
      const held = holdingsOf(sink.uid);
      held.listeners += 1;
      held.groups.set(group, (held.groups.get(group) ?? 0) + 1);
      const entry = group.bySink.get(sink);
      if (entry) {
        entry.ids.push(id);
        entry.head = undefined;
      } else {
        group.bySink.set(sink, { ids: [id] });
      }
      sink.send(snapshot(group, snapshotPrefix + JSON.stringify([id]), group.lastBody));
      return listener;
    },
    stop,
    onDrop(handler) {
      dropHandlers.push(handler);
    },
    close() {
      unsubscribe();
      groups.clear();
      bySource.clear();
      holdings.clear();
    },
  };
}
