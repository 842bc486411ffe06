// The document store engine on SQLite: documents by full path, typed JSON values, queries,
// and a commit hook for live listeners. Writes commit in groups: the writes of one turn of the
// event loop share one SQLite transaction (a commit costs about as much for one write as for
// many), each in a savepoint of its own, so a crash keeps each document either as it was or as
// written, never half-written, and a refused write undoes only itself.
import type { Db } from '../db.ts';
import {
  FieldPathSchema,
  WireQuerySchema,
  WireDataSchema,
  WireValueSchema,
  documentDataProblem,
  documentPathProblem,
  mapValue,
  splitDocumentPath,
  tagOf,
  type WireQuery,
  type WireQueryInput,
  type WireData,
  type WireValue,
} from '@zentha/contracts/store';
import { collectionsDeletedWith } from '@zentha/functions';
import { StoreFailure, invalid } from './failure.ts';
import { runQuery, type StoredDocument } from './queryRunner.ts';

export type { StoredDocument } from './queryRunner.ts';
export { geoPointValue, mapValue, referenceValue, timestampValue } from '@zentha/contracts/store';

/** One committed change of a document, or news that another process wrote to the file. */
export type StoreChange =
  | {
      kind: 'document';
      path: string;
      before?: WireData;
      after?: WireData;
      /** `after` as stored: the same JSON text a query of the document reads back. */
      afterJson?: string;
    }
  | { kind: 'external' };

/** One document of a query's result with the JSON text it is stored as. */
export interface StoredText extends StoredDocument {
  json: string;
}

/** The wire form of an existing document, built from its stored text. */
export const wireDocumentJson = (path: string, json: string) =>
  `{"path":${JSON.stringify(path)},"exists":true,"data":${json}}`;

/** The wire form of a document that does not exist. */
export const missingDocumentJson = (path: string) => JSON.stringify({ path, exists: false });

/**
 * Checks a write before it commits, inside its transaction; throws a StoreFailure to refuse.
 * `after` is undefined for a delete.
 */
export type WriteGuard = (before: WireData | undefined, after: WireData | undefined) => void;

/**
 * The store as other server modules use it. These calls bypass the access rules; they are
 * for the server's own writes (push tokens, seeding) and the command line. Values use the
 * tagged wire form: build them with `timestampValue`, `geoPointValue`, `referenceValue`.
 * Invalid paths or data throw a StoreFailure with code "invalid-argument".
 * `set`, `update` and `delete` have committed when they return, in one transaction with the
 * `queued` writes waiting before them; callers that can wait use `queued` instead.
 */
export interface StoreEngine {
  get(path: string): StoredDocument | undefined;
  /**
   * The document as `get` reads it, but shared with the engine's cache of checked documents
   * instead of decoded anew: for reading only (the access rules' look-ups of a parent chat).
   */
  lookup(path: string): Readonly<StoredDocument> | undefined;
  /** Writes the whole document. */
  set(path: string, data: WireData, guard?: WriteGuard): void;
  /** Changes the given fields (dotted keys address nested fields); "not-found" when missing. */
  update(path: string, fields: WireData, guard?: WriteGuard): void;
  /**
   * Deletes the document, with the collections that go with it (a chat's messages) in the
   * same transaction; other subcollections stay. Deleting a missing document is fine.
   */
  delete(path: string, guard?: WriteGuard): void;
  /**
   * The same three writes, committed with the others of the same turn of the event loop in one
   * transaction, each in a savepoint of its own so that a refusal undoes only its own write.
   * Each promise settles once that transaction has committed and the listeners have heard of
   * it; the writes apply in the order they were queued, and each sees the ones before it.
   */
  readonly queued: QueuedWrites;
  query(query: WireQueryInput): StoredDocument[];
  /** The query's result with each document's stored text, for answers built from that text. */
  queryStored(query: WireQueryInput): StoredText[];
  /**
   * One document as a JSON wire document (existing or not), built from the stored text without
   * re-encoding; live listeners send it as it is.
   */
  getJson(path: string): string;
  /** Listens to every committed change; returns the unsubscribe. */
  onCommit(listener: (change: StoreChange) => void): () => void;
  close(): void;
}

/** Writes that settle once committed; see `StoreEngine.queued`. */
export interface QueuedWrites {
  set(path: string, data: WireData, guard?: WriteGuard): Promise<void>;
  update(path: string, fields: WireData, guard?: WriteGuard): Promise<void>;
  delete(path: string, guard?: WriteGuard): Promise<void>;
}

export interface StoreEngineOptions {
  /** Poll SQLite's data_version so writes of other processes reach `onCommit` (ms). */
  externalWritePollMs?: number;
  log?: (line: string) => void;
}

interface Row {
  path: string;
  data: string;
}

function checkPath(path: string): void {
  const problem =
    typeof path === 'string' ? documentPathProblem(path) : 'the path must be a string';
  if (problem) throw invalid(problem);
}

function checkData(data: unknown): asserts data is WireData {
  const problem = documentDataProblem(data);
  if (problem) throw invalid(problem);
}

function asMap(value: WireValue | undefined): WireData | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const tag = tagOf(value);
  if (tag !== undefined) return tag === '$map' ? (value['$map'] as WireData) : undefined;
  return value;
}

function withField(map: WireData, parts: string[], value: WireValue): WireData {
  const [head, ...rest] = parts as [string, ...string[]];
  const copy = { ...map };
  copy[head] =
    rest.length === 0 ? value : mapValue(withField(asMap(copy[head]) ?? {}, rest, value));
  return copy;
}

type Compute = (before: WireData | undefined) => WireData | undefined;

/** A set's computation, once its data and path are checked. */
function setting(path: string, data: WireData): Compute {
  checkData(data);
  checkPath(path);
  return () => data;
}

/** An update's computation, once its fields and path are checked; "not-found" when missing. */
function updating(path: string, fields: WireData): Compute {
  if (fields === null || typeof fields !== 'object' || Array.isArray(fields)) {
    throw invalid('update data must be a map');
  }
  for (const [field, value] of Object.entries(fields)) {
    if (!FieldPathSchema.safeParse(field).success) throw invalid(`invalid field path "${field}"`);
    const checked = WireValueSchema.safeParse(value);
    if (!checked.success) throw invalid(checked.error.issues[0]?.message ?? 'invalid value');
  }
  checkPath(path);
  return (before) => {
    if (before === undefined) throw new StoreFailure('not-found', `No document to update: ${path}`);
    let after = before;
    for (const [field, value] of Object.entries(fields)) {
      after = withField(after, field.split('.'), value);
    }
    checkData(after);
    return after;
  };
}

function deleting(path: string): Compute {
  checkPath(path);
  return () => undefined;
}

/** A write waiting for its group commit. */
interface QueuedWrite {
  path: string;
  compute: Compute;
  guard?: WriteGuard;
  /** Called once the group holding the write has committed (or failed). */
  settle(failed?: { error: unknown }): void;
}

/** What a write did, kept until its group commits and the listeners hear of it. */
interface Applied {
  before?: WireData;
  after?: WireData;
  afterJson?: string;
  /** The documents deleted with it (a chat's messages). */
  dependents: Row[];
}

type Outcome = Applied | { error: unknown };

/** SQLite rolled back the whole transaction of a group (a full disk, an I/O error). */
class TransactionEnded extends Error {
  constructor(cause: unknown) {
    super('the transaction of a group commit ended', { cause });
  }
}

/** The most writes one transaction holds, so one busy turn cannot hold back acks for long. */
const MAX_GROUP_WRITES = 256;
/** Stored text past which a group takes no further writes. */
const MAX_GROUP_BYTES = 4 * 1024 * 1024;

/** Opens the engine on the backend's database (its tables come from openDatabase). */
export function createStoreEngine(db: Db, options: StoreEngineOptions = {}): StoreEngine {
  const log = options.log ?? (() => {});
  const selectDoc = db.prepare<[string], Row>(
    'SELECT path, data FROM store_documents WHERE path = ?',
  );
  const selectByParent = db.prepare<[string], Row>(
    'SELECT path, data FROM store_documents WHERE parent = ?',
  );
  const selectByGroup = db.prepare<[string], Row>(
    'SELECT path, data FROM store_documents WHERE collection_id = ?',
  );
  const upsert = db.prepare(
    `INSERT INTO store_documents (path, parent, collection_id, data, create_time, update_time)
     VALUES (@path, @parent, @collectionId, @data, @now, @now)
     ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
  );
  const remove = db.prepare('DELETE FROM store_documents WHERE path = ?');
  const removeChildren = db.prepare<[string], Row>(
    'DELETE FROM store_documents WHERE parent = ? RETURNING path, data',
  );
  const listeners = new Set<(change: StoreChange) => void>();

  // Parsed and checked documents by path, reused while the stored text is unchanged. Only
  // the JSON builders read them, so nobody can change a cached document.
  // Bounded by count and by stored text, so a few huge documents cannot fill the memory.
  const checked = new Map<string, { json: string; doc: StoredDocument }>();
  const MAX_CACHED = 50_000;
  const MAX_CACHED_TEXT = 64 * 1024 * 1024;
  let cachedText = 0;

  function decodeCached(row: Row): StoredDocument | undefined {
    const hit = checked.get(row.path);
    if (hit && hit.json === row.data) return hit.doc;
    const doc = decode(row);
    if (!doc) return undefined;
    if (hit) cachedText -= hit.json.length;
    if (checked.size >= MAX_CACHED || cachedText + row.data.length > MAX_CACHED_TEXT) {
      checked.clear();
      cachedText = 0;
    }
    checked.set(row.path, { json: row.data, doc });
    cachedText += row.data.length;
    return doc;
  }

  function candidates(query: WireQuery): Row[] {
    return 'collection' in query.source
      ? selectByParent.all(query.source.collection)
      : selectByGroup.all(query.source.group);
  }

  function parseQuery(input: WireQueryInput): WireQuery {
    const parsed = WireQuerySchema.safeParse(input);
    if (!parsed.success) throw invalid(parsed.error.issues[0]?.message ?? 'invalid query');
    return parsed.data;
  }

  function decode(row: Row): StoredDocument | undefined {
    let json: unknown;
    try {
      json = JSON.parse(row.data);
    } catch {
      json = undefined;
    }
    const parsed = WireDataSchema.safeParse(json);
    if (!parsed.success) {
      log(`store: unreadable stored document ${row.path}, left out`);
      return undefined;
    }
    return { path: row.path, data: parsed.data };
  }

  function read(path: string): StoredDocument | undefined {
    const row = selectDoc.get(path);
    return row && decode(row);
  }

  function lookup(path: string): StoredDocument | undefined {
    const row = selectDoc.get(path);
    return row && decodeCached(row);
  }

  function emit(change: StoreChange): void {
    for (const listener of listeners) {
      try {
        listener(change);
      } catch (error) {
        log(`store: a commit listener failed: ${String(error)}`);
      }
    }
  }

  // One write's SAVEPOINT inside the group's transaction: a refusal undoes only that write.
  // Made once: better-sqlite3 builds several wrapper functions for every transaction it makes.
  const applyOne = db.transaction((write: QueuedWrite): Applied => {
    const { path, compute, guard } = write;
    // Only read: an update builds its result from copies, and listeners only compare.
    const before = lookup(path)?.data;
    const after = compute(before);
    guard?.(before, after);
    if (after === undefined) {
      remove.run(path);
      const dependents = collectionsDeletedWith(path).flatMap((collection) =>
        removeChildren.all(collection),
      );
      return { before, after, afterJson: undefined, dependents };
    }
    const { parent, collectionId } = splitDocumentPath(path);
    const afterJson = JSON.stringify(after);
    upsert.run({ path, parent, collectionId, data: afterJson, now: Date.now() });
    return { before, after, afterJson, dependents: [] };
  });

  /**
   * Applies the writes in order, each in its own savepoint, until the group is full; returns
   * how many it took. Throws TransactionEnded when SQLite itself ended the transaction.
   */
  const applyGroup = db.transaction((writes: QueuedWrite[], outcomes: Outcome[]): number => {
    let bytes = 0;
    for (let i = 0; i < writes.length; i++) {
      if (i === MAX_GROUP_WRITES || bytes >= MAX_GROUP_BYTES) return i;
      try {
        const applied = applyOne(writes[i]!);
        bytes += applied.afterJson?.length ?? 0;
        outcomes.push(applied);
      } catch (error) {
        outcomes.push({ error });
        // A full disk or an I/O error rolls back the whole transaction: what it held so far
        // is gone, and what follows would no longer be inside one.
        if (!db.inTransaction) throw new TransactionEnded(error);
      }
    }
    return writes.length;
  });

  /** Tells the listeners of a committed write, the document before what went with it. */
  function announce(path: string, { before, after, afterJson, dependents }: Applied): void {
    if (before !== undefined || after !== undefined) {
      emit({ kind: 'document', path, before, after, afterJson });
    }
    // After the document itself, so listeners of what went with it have lost access first.
    for (const row of dependents) {
      const doc = decode(row);
      if (doc) emit({ kind: 'document', path: doc.path, before: doc.data });
    }
  }

  /**
   * Commits the first writes of `writes` in one transaction (as many as one group holds),
   * then tells the listeners and settles each write; returns the writes still to commit.
   */
  function commitGroup(writes: QueuedWrite[]): QueuedWrite[] {
    const outcomes: Outcome[] = [];
    let taken: number;
    try {
      taken = applyGroup.immediate(writes, outcomes);
    } catch (error) {
      if (error instanceof TransactionEnded) {
        // Only the write SQLite could not take fails; the ones before it were undone with
        // it and run again in the next group.
        const failed = outcomes.length - 1;
        writes[failed]!.settle({ error: error.cause });
        return writes.filter((_, i) => i !== failed);
      }
      // The commit itself (or its start) failed: nothing of the group was kept.
      taken = outcomes.length || Math.min(writes.length, MAX_GROUP_WRITES);
      for (let i = 0; i < taken; i++) writes[i]!.settle({ error });
      return writes.slice(taken);
    }
    for (let i = 0; i < taken; i++) {
      const outcome = outcomes[i]!;
      if (!('error' in outcome)) announce(writes[i]!.path, outcome);
    }
    for (let i = 0; i < taken; i++) {
      const outcome = outcomes[i]!;
      writes[i]!.settle('error' in outcome ? outcome : undefined);
    }
    return writes.slice(taken);
  }

  // Writes waiting for the next group commit, in the order they came in.
  let queue: QueuedWrite[] = [];
  let flushScheduled = false;

  /** Commits the group at the head of the queue; the rest stays queued, in its order. */
  function commitNext(): void {
    const writes = queue;
    queue = [];
    const left = commitGroup(writes);
    // Before anything a listener queued meanwhile.
    if (left.length > 0) queue = [...left, ...queue];
  }

  /** Commits everything queued so far. */
  function flushAll(): void {
    while (queue.length > 0) commitNext();
  }

  /** One group a turn, so that reads and new requests are served between big groups. */
  function flushNext(): void {
    flushScheduled = false;
    if (queue.length > 0) commitNext();
    if (queue.length > 0) schedule();
  }

  function schedule(): void {
    if (flushScheduled) return;
    flushScheduled = true;
    setImmediate(flushNext);
  }

  /** Queues a write for the next group commit; settles once its transaction committed. */
  function enqueue(path: string, compute: Compute, guard?: WriteGuard): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      queue.push({
        path,
        compute,
        guard,
        settle: (failed) => (failed ? reject(failed.error) : resolve()),
      });
      schedule();
    });
  }

  /** Commits a write now, after the writes queued before it, and throws its refusal. */
  function commitNow(path: string, compute: Compute, guard?: WriteGuard): void {
    let refusal: { error: unknown } | undefined;
    queue.push({ path, compute, guard, settle: (failed) => (refusal = failed) });
    flushAll();
    if (refusal) throw refusal.error;
  }

  /** Queues the write `prepare` checks and builds; a write it refuses is answered at once. */
  function later(path: string, prepare: () => Compute, guard?: WriteGuard): Promise<void> {
    let compute: Compute;
    try {
      compute = prepare();
    } catch (error) {
      return Promise.reject(error);
    }
    return enqueue(path, compute, guard);
  }

  function queryStored(input: WireQueryInput): StoredText[] {
    const query = parseQuery(input);
    const docs: StoredText[] = [];
    for (const row of candidates(query)) {
      const doc = decodeCached(row);
      if (doc) docs.push({ path: doc.path, data: doc.data, json: row.data });
    }
    return runQuery(docs, query);
  }

  let pollTimer: ReturnType<typeof setInterval> | undefined;
  if (options.externalWritePollMs) {
    let version = db.pragma('data_version', { simple: true });
    pollTimer = setInterval(() => {
      const now = db.pragma('data_version', { simple: true });
      if (now !== version) {
        version = now;
        emit({ kind: 'external' });
      }
    }, options.externalWritePollMs);
    pollTimer.unref();
  }

  return {
    get(path) {
      checkPath(path);
      return read(path);
    },
    lookup(path) {
      checkPath(path);
      return lookup(path);
    },
    set(path, data, guard) {
      commitNow(path, setting(path, data), guard);
    },
    update(path, fields, guard) {
      commitNow(path, updating(path, fields), guard);
    },
    delete(path, guard) {
      commitNow(path, deleting(path), guard);
    },
    queued: {
      set: (path, data, guard) => later(path, () => setting(path, data), guard),
      update: (path, fields, guard) => later(path, () => updating(path, fields), guard),
      delete: (path, guard) => later(path, () => deleting(path), guard),
    },
    query(input) {
      const query = parseQuery(input);
      const docs = candidates(query)
        .map(decode)
        .filter((d): d is StoredDocument => d !== undefined);
      return runQuery(docs, query);
    },
    queryStored,
    getJson(path) {
      checkPath(path);
      const row = selectDoc.get(path);
      const doc = row && decodeCached(row);
      return doc ? wireDocumentJson(path, row.data) : missingDocumentJson(path);
    },
    onCommit(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      flushAll();
      if (pollTimer) clearInterval(pollTimer);
      listeners.clear();
    },
  };
}
