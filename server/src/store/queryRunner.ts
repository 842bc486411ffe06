// Filtering, ordering and limiting of a query's candidate documents.
import type { WireFilter, WireQuery, WireData, WireValue } from '@zentha/contracts/store';
import { comparePaths, compareValues, fieldValue, valuesEqual } from '@zentha/contracts/store';

/** A document as the engine hands it out. */
export interface StoredDocument {
  path: string;
  data: WireData;
}

function passes(data: WireData, filter: WireFilter): boolean {
  const value = fieldValue(data, filter.field);
  if (value === undefined) return false;
  if (filter.op === '==') return valuesEqual(value, filter.value);
  return Array.isArray(value) && value.some((item) => valuesEqual(item, filter.value));
}

/** Whether a document passes the query's filters and has every ordered field. */
export function matchesQuery(data: WireData, query: WireQuery): boolean {
  return (
    query.filters.every((f) => passes(data, f)) &&
    query.orderBy.every((o) => fieldValue(data, o.field) !== undefined)
  );
}

/** A document with the values of the query's ordered fields, ready to compare. */
export interface OrderedDocument {
  path: string;
  keys: WireValue[];
}

/** The values of the query's ordered fields in `data`; call only when it matches the query. */
export function orderKeys(data: WireData, query: WireQuery): WireValue[] {
  return query.orderBy.map((o) => fieldValue(data, o.field)!);
}

/**
 * The query's order over documents: its orderings in turn, then ties broken on the document
 * path in the direction of the last ordering. Total, since paths are unique.
 */
export function queryOrder(query: WireQuery): (a: OrderedDocument, b: OrderedDocument) => number {
  const last = query.orderBy[query.orderBy.length - 1];
  const pathSign = last?.direction === 'desc' ? -1 : 1;
  return (a, b) => {
    for (let i = 0; i < a.keys.length; i++) {
      const c = compareValues(a.keys[i]!, b.keys[i]!);
      if (c !== 0) return query.orderBy[i]!.direction === 'desc' ? -c : c;
    }
    return pathSign * comparePaths(a.path, b.path);
  };
}

/** The query's result among `candidates` (documents of its source). */
export function runQuery<T extends StoredDocument>(candidates: T[], query: WireQuery): T[] {
  const order = queryOrder(query);
  const hits = candidates
    .filter((doc) => matchesQuery(doc.data, query))
    .map((doc) => ({ doc, path: doc.path, keys: orderKeys(doc.data, query) }));
  hits.sort(order);
  const sorted = hits.map((hit) => hit.doc);
  return query.limit === undefined ? sorted : sorted.slice(0, query.limit);
}
