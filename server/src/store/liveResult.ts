// The cached, ordered result of one live query. A committed change is applied to it in place
// (the changed document leaves, and enters again at its place when it still matches), so a
// listener group need not re-run its query on every write. Where a limit makes the change
// ambiguous (a document left a full window, and the next one beyond it is unknown), the
// caller re-runs the query instead.
// The result is held once, as its encoded bytes: each entry's wire form is a view into them,
// and only a document written since the last encoding has bytes of its own until the next.
import type { WireData, WireQuery } from '@zentha/contracts/store';
import { wireDocumentJson, type StoredText } from './engine.ts';
import { matchesQuery, orderKeys, queryOrder, type OrderedDocument } from './queryRunner.ts';

/** A result document with its wire form as UTF-8, a view into the encoded result. */
interface Entry extends OrderedDocument {
  wire: Buffer;
}

/** A document's change as it reaches a live result. */
export interface ResultChange {
  path: string;
  /** The new data, undefined when deleted. */
  after?: WireData;
  /** The stored JSON text of `after`. */
  afterJson?: string;
}

/** What applying a change did: nothing, a new result, or "requery" when only a re-run can tell. */
export type ApplyOutcome = 'unchanged' | 'changed' | 'requery';

export interface LiveResult {
  /** Applies one committed change; after "requery" the result is stale until `reset`. */
  apply(change: ResultChange): ApplyOutcome;
  /** Replaces the result with a fresh run of the query, already filtered, ordered and limited. */
  reset(docs: StoredText[]): void;
  /** The result as a JSON array of wire documents, encoded as UTF-8. */
  bytes(): Buffer;
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

export function createLiveResult(query: WireQuery): LiveResult {
  const order = queryOrder(query);
  const limit = query.limit;
  let entries: Entry[] = [];
  let encoded: Buffer | undefined;

  /** The index of the first entry not ordered before `target`. */
  function lowerBound(target: OrderedDocument): number {
    let lo = 0;
    let hi = entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (order(entries[mid]!, target) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  function entryOf(path: string, data: WireData, json: string): Entry {
    return { path, keys: orderKeys(data, query), wire: Buffer.from(wireDocumentJson(path, json)) };
  }

  return {
    apply({ path, after, afterJson }) {
      const wasFull = limit !== undefined && entries.length >= limit;
      // Paths are unique, so the old version sits where the order puts it.
      const oldIndex = entries.findIndex((e) => e.path === path);
      const entering = after !== undefined && matchesQuery(after, query);
      if (entering && afterJson === undefined) return 'requery';
      const entry = entering ? entryOf(path, after, afterJson!) : undefined;
      if (oldIndex >= 0 && entry && entries[oldIndex]!.wire.equals(entry.wire)) return 'unchanged';
      if (oldIndex < 0 && !entry) return 'unchanged';
      // A "requery" leaves the entries stale; the caller resets them before using them again.
      if (oldIndex >= 0) entries.splice(oldIndex, 1);
      if (entry) {
        const at = lowerBound(entry);
        if (wasFull && at >= entries.length) {
          // Past the end of a full window: out of the result, unless it just left a place
          // that some document beyond the window may fill.
          return oldIndex < 0 ? 'unchanged' : 'requery';
        }
        entries.splice(at, 0, entry);
        if (limit !== undefined && entries.length > limit) entries.length = limit;
      } else if (wasFull) {
        return 'requery';
      }
      encoded = undefined;
      return 'changed';
    },
    reset(docs) {
      const wires = docs.map((d) => wireDocumentJson(d.path, d.json));
      const bytes = Buffer.from(`[${wires.join(',')}]`);
      let offset = OPEN.length;
      entries = docs.map((d, i) => {
        const length = Buffer.byteLength(wires[i]!);
        const wire = bytes.subarray(offset, offset + length);
        offset += length + COMMA.length;
        return { path: d.path, keys: orderKeys(d.data, query), wire };
      });
      encoded = bytes;
    },
    bytes() {
      // Joined from the entries' bytes, so only the changed document is encoded anew; then
      // every entry views the new bytes, and the old ones are free to go.
      if (!encoded) {
        const parts: Buffer[] = [OPEN];
        for (const [i, entry] of entries.entries()) {
          if (i > 0) parts.push(COMMA);
          parts.push(entry.wire);
        }
        parts.push(CLOSE);
        const bytes = Buffer.concat(parts);
        let offset = OPEN.length;
        for (const entry of entries) {
          entry.wire = bytes.subarray(offset, offset + entry.wire.length);
          offset += entry.wire.length + COMMA.length;
        }
        encoded = bytes;
      }
      return encoded;
    },
  };
}
