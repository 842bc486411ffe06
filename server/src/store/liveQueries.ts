// Live listeners. Listeners of the same query (or document) share one group, so a change is
// read and encoded once per group, and each connection gets one message naming all of its
// listeners of that group.
// After each commit only the groups whose source holds the changed document, and whose
// filters the old or the new version passes, are re-run; unchanged results send nothing.
import { splitDocumentPath, type WireQuery, type StoreErrorCodeWire } from '../protocol/index.ts';
import type { StoreChange, StoreEngine } from './engine.ts';
import { StoreFailure } from './failure.ts';
import { matchesQuery } from './queryRunner.ts';
import { checkQuery, checkRead, type RuleLookup } from './rules.ts';

/** Where a listener's messages go. */
export interface ListenerSink {
  /** The verified uid the listener acts for; rules are checked against it. */
  readonly uid: string;
  send(text: string): void;
}

export type ListenTarget = { doc: string } | { query: WireQuery };

interface Listener {
  sink: ListenerSink;
  id: string;
  group: Group;
}

interface Group {
  key: string;
  /** The collection path or group whose writes can change the result. */
  sourceKey: string;
  target: ListenTarget;
  listeners: Set<Listener>;
  /** The last result sent, as JSON; undefined until first computed. */
  lastJson?: string;
}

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

/** An error message for one listener. */
export function errorMessage(id: string | undefined, code: StoreErrorCodeWire, message: string) {
  return JSON.stringify({ type: 'error', ...(id === undefined ? {} : { id }), code, message });
}

export function createLiveQueries(
  engine: StoreEngine,
  log: (line: string) => void = () => {},
): LiveQueries {
  const groups = new Map<string, Group>();
  const bySource = new Map<string, Set<Group>>();
  const lookup: RuleLookup = (path) => engine.get(path);
  const dropHandlers: ((listener: Listener) => void)[] = [];

  function compute(group: Group): string {
    const { target } = group;
    if ('doc' in target) return `,"doc":${engine.getJson(target.doc)}}`;
    return `,"docs":${engine.queryJson(target.query)}}`;
  }

  /** Throws when the listener's caller may no longer see its target. */
  function checkAccess(uid: string, target: ListenTarget): void {
    if ('query' in target) checkQuery(uid, target.query, lookup);
    else checkRead(uid, target.doc, engine.get(target.doc)?.data, lookup);
  }

  function send(sink: ListenerSink, ids: string[], tail: string): void {
    sink.send(snapshotPrefix + JSON.stringify(ids) + tail);
  }

  function drop(listener: Listener, error: unknown): void {
    const failure =
      error instanceof StoreFailure ? error : new StoreFailure('internal', String(error));
    if (!(error instanceof StoreFailure)) log(`store: live listener failed: ${String(error)}`);
    listener.sink.send(errorMessage(listener.id, failure.code, failure.message));
    stop(listener);
    for (const handler of dropHandlers) handler(listener);
  }

  /** Refreshes one group; a failure ends that group's listeners, not the others'. */
  function refreshSafely(group: Group, recheck: boolean): void {
    try {
      refresh(group, recheck);
    } catch (error) {
      for (const listener of [...group.listeners]) drop(listener, error);
    }
  }

  /** Re-runs a group; with `recheck`, first confirms every listener may still see it. */
  function refresh(group: Group, recheck: boolean): void {
    if (recheck) {
      const verdicts = new Map<string, unknown>();
      for (const listener of [...group.listeners]) {
        const uid = listener.sink.uid;
        if (!verdicts.has(uid)) {
          try {
            checkAccess(uid, group.target);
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
    const tail = compute(group);
    if (tail === group.lastJson) return;
    group.lastJson = tail;
    const bySink = new Map<ListenerSink, string[]>();
    for (const { sink, id } of group.listeners) {
      const ids = bySink.get(sink);
      if (ids) ids.push(id);
      else bySink.set(sink, [id]);
    }
    for (const [sink, ids] of bySink) send(sink, ids, tail);
  }

  function touches(group: Group, change: Extract<StoreChange, { kind: 'document' }>): boolean {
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
      for (const group of [...groups.values()]) refreshSafely(group, true);
      return;
    }
    const { parent, collectionId } = splitDocumentPath(change.path);
    const affected = new Set<Group>();
    for (const key of [`c:${parent}`, `g:${collectionId}`]) {
      for (const group of bySource.get(key) ?? []) if (touches(group, change)) affected.add(group);
    }
    for (const group of affected) refreshSafely(group, 'doc' in group.target);
    // A chat's members decide who may see its messages; re-check those listeners.
    if (/^chats\/[^/]+$/.test(change.path)) {
      for (const group of [...(bySource.get(`c:${change.path}/chat_messages`) ?? [])]) {
        refreshSafely(group, true);
      }
    }
  }

  const unsubscribe = engine.onCommit(onChange);

  function stop(listener: Listener): void {
    const { group } = listener;
    if (!group.listeners.delete(listener)) return;
    if (group.listeners.size > 0) return;
    groups.delete(group.key);
    const peers = bySource.get(group.sourceKey);
    peers?.delete(group);
    if (peers?.size === 0) bySource.delete(group.sourceKey);
  }

  return {
    listen(sink, id, target) {
      checkAccess(sink.uid, target);
      const key = JSON.stringify(target);
      let group = groups.get(key);
      if (!group) {
        group = { key, sourceKey: sourceKeyOf(target), target, listeners: new Set() };
        groups.set(key, group);
        let peers = bySource.get(group.sourceKey);
        if (!peers) bySource.set(group.sourceKey, (peers = new Set()));
        peers.add(group);
      }
      group.lastJson ??= compute(group);
      const listener: Listener = { sink, id, group };
      group.listeners.add(listener);
      send(sink, [id], group.lastJson);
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
    },
  };
}
