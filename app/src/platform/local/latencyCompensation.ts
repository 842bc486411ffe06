// Latency compensation for the local store: a write this tab makes shows at once in this
// tab's live results (documents, and queries with their filters, order and limit), on top of
// what the server last sent. When the server takes the write, the local copy stays until the
// server's own snapshot shows the same (so nothing blinks out in between); when it refuses,
// the local copy goes and the listeners get the server's state back.
import {
  mapValue,
  type WireData,
  type WireDocument,
  type WireValue,
} from '@zentha/contracts/store';
import type { ListenTarget, SnapshotPayload } from './storeConnection';
import { asMap, inSource, sameData, withChanges } from './wireQueryMatch';

/** One write as the app asked for it, in wire values. */
export type LocalWrite =
  | { kind: 'set'; path: string; data: WireData }
  | { kind: 'update'; path: string; fields: WireData }
  | { kind: 'delete'; path: string };

/**
 * How long a write the server took may still show over a snapshot that differs from it: long
 * enough for the server's snapshot of the write to arrive, short enough that a later write of
 * someone else to the same document is not hidden for long.
 */
export const HOLD_AFTER_ACK_MS = 2000;

interface Pending {
  write: LocalWrite;
  acked: boolean;
  /** After the server took it: the views it still shows in, until their snapshots agree. */
  heldBy: Set<View>;
  timer?: ReturnType<typeof setTimeout>;
}

interface View {
  target: ListenTarget;
  /** What the server last sent; nothing is shown before its first snapshot. */
  server?: SnapshotPayload;
  /** What the listener was last given. */
  shown?: SnapshotPayload;
  emit(payload: SnapshotPayload): void;
}

const sameDocument = (a: WireDocument, b: WireDocument) =>
  a.path === b.path &&
  a.exists === b.exists &&
  (a.data === undefined || b.data === undefined ? a.data === b.data : sameData(a.data, b.data));

/** Whether two payloads hold the same documents, in the same order, with the same data. */
function samePayload(a: SnapshotPayload, b: SnapshotPayload): boolean {
  if (a.doc || b.doc)
    return a.doc !== undefined && b.doc !== undefined && sameDocument(a.doc, b.doc);
  const left = a.docs ?? [];
  const right = b.docs ?? [];
  return left.length === right.length && left.every((doc, i) => sameDocument(doc, right[i]!));
}

/** A live listener seen through the pending writes. */
export interface CompensatedView {
  /** A snapshot from the server. */
  serverSnapshot(payload: SnapshotPayload): void;
  close(): void;
}

export interface LatencyCompensation {
  view(target: ListenTarget, emit: (payload: SnapshotPayload) => void): CompensatedView;
  /** Shows `write` at once, then runs `send`; its failure takes the write back and rethrows. */
  write(write: LocalWrite, send: () => Promise<unknown>): Promise<void>;
}

function withField(map: WireData, parts: string[], value: WireValue): WireData {
  const [head, ...rest] = parts as [string, ...string[]];
  const copy = { ...map };
  copy[head] =
    rest.length === 0 ? value : mapValue(withField(asMap(copy[head]) ?? {}, rest, value));
  return copy;
}

/** The document's data after `write`; undefined when it does not exist. */
function applyWrite(data: WireData | undefined, write: LocalWrite): WireData | undefined {
  switch (write.kind) {
    case 'set':
      return write.data;
    case 'delete':
      return undefined;
    case 'update': {
      // An update of a document this view does not hold cannot be shown; the server decides.
      if (data === undefined) return undefined;
      let after = data;
      for (const [field, value] of Object.entries(write.fields)) {
        after = withField(after, field.split('.'), value);
      }
      return after;
    }
  }
}

const touches = (target: ListenTarget, path: string) =>
  'doc' in target ? target.doc === path : inSource(target.query, path);

/** The data of the document at `path` in a payload; undefined when it is not there. */
function dataAt(payload: SnapshotPayload | undefined, path: string): WireData | undefined {
  if (!payload) return undefined;
  if (payload.doc) return payload.doc.exists ? payload.doc.data : undefined;
  return payload.docs?.find((doc) => doc.path === path)?.data;
}

/** The view's server state with `writes` on top, in issue order. */
function compose(view: View, writes: readonly Pending[]): SnapshotPayload | undefined {
  const { server, target } = view;
  if (!server || writes.length === 0) return server;
  if ('doc' in target) {
    let data = server.doc?.exists ? server.doc.data : undefined;
    for (const { write } of writes) data = applyWrite(data, write);
    return {
      doc:
        data === undefined
          ? { path: target.doc, exists: false }
          : { path: target.doc, exists: true, data },
    };
  }
  const docs = server.docs ?? [];
  const changes = new Map<string, WireData | undefined>();
  let known: Map<string, WireData | undefined> | undefined;
  for (const { write } of writes) {
    known ??= new Map(docs.map((doc) => [doc.path, doc.data]));
    const before = changes.has(write.path) ? changes.get(write.path) : known.get(write.path);
    changes.set(write.path, applyWrite(before, write));
  }
  return { docs: withChanges(target.query, docs, changes) };
}

export function createLatencyCompensation(): LatencyCompensation {
  const views = new Set<View>();
  let pending: Pending[] = [];

  const shownIn = (view: View) =>
    pending.filter((p) => (!p.acked || p.heldBy.has(view)) && touches(view.target, p.write.path));

  /** Whether the view would show the document of `p` otherwise without it. */
  function hasEffect(view: View, p: Pending): boolean {
    const writes = shownIn(view);
    if (!writes.includes(p)) return false;
    const path = p.write.path;
    const withIt = dataAt(compose(view, writes), path);
    const without = dataAt(
      compose(
        view,
        writes.filter((w) => w !== p),
      ),
      path,
    );
    if (withIt === undefined || without === undefined) return withIt !== without;
    return !sameData(withIt, without);
  }

  // The server's echo of a write this tab showed already changes nothing: the listener is not
  // called again for it (the screen would decode and draw the same documents anew).
  function show(view: View): void {
    const payload = compose(view, shownIn(view));
    if (!payload || (view.shown && samePayload(view.shown, payload))) return;
    view.shown = payload;
    view.emit(payload);
  }

  function forget(p: Pending): void {
    clearTimeout(p.timer);
    pending = pending.filter((other) => other !== p);
  }

  function release(p: Pending, view: View): void {
    p.heldBy.delete(view);
    if (p.heldBy.size === 0) forget(p);
  }

  function acknowledge(p: Pending): void {
    p.acked = true;
    for (const view of views) {
      if (view.server && touches(view.target, p.write.path)) p.heldBy.add(view);
    }
    for (const view of [...p.heldBy]) if (!hasEffect(view, p)) p.heldBy.delete(view);
    if (p.heldBy.size === 0) {
      forget(p);
      return;
    }
    p.timer = setTimeout(() => {
      const held = [...p.heldBy];
      forget(p);
      for (const view of held) if (views.has(view)) show(view);
    }, HOLD_AFTER_ACK_MS);
  }

  function refuse(p: Pending): void {
    const affected = [...views].filter((view) => view.server && hasEffect(view, p));
    forget(p);
    for (const view of affected) show(view);
  }

  return {
    view(target, emit) {
      const view: View = { target, emit };
      views.add(view);
      return {
        serverSnapshot(payload) {
          if (!views.has(view)) return;
          view.server = payload;
          for (const p of [...pending]) {
            if (p.heldBy.has(view) && !hasEffect(view, p)) release(p, view);
          }
          show(view);
        },
        close() {
          views.delete(view);
          for (const p of [...pending]) if (p.heldBy.has(view)) release(p, view);
        },
      };
    },
    async write(write, send) {
      const p: Pending = { write, acked: false, heldBy: new Set() };
      pending.push(p);
      for (const view of views) if (view.server && hasEffect(view, p)) show(view);
      try {
        await send();
      } catch (error) {
        refuse(p);
        throw error;
      }
      acknowledge(p);
    },
  };
}
