// Filtering, ordering and limiting of a query's candidate documents.
import type { WireFilter, WireQuery, WireData } from '../protocol/index.ts';
import { comparePaths, compareValues, fieldValue, valuesEqual } from './valueOrder.ts';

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

/** The query's result among `candidates` (documents of its source). */
export function runQuery(candidates: StoredDocument[], query: WireQuery): StoredDocument[] {
  const hits = candidates
    .filter((doc) => matchesQuery(doc.data, query))
    .map((doc) => ({ doc, keys: query.orderBy.map((o) => fieldValue(doc.data, o.field)!) }));
  const last = query.orderBy[query.orderBy.length - 1];
  // Ties break on the document path, in the direction of the last ordering.
  const pathSign = last?.direction === 'desc' ? -1 : 1;
  hits.sort((a, b) => {
    for (let i = 0; i < a.keys.length; i++) {
      const c = compareValues(a.keys[i]!, b.keys[i]!);
      if (c !== 0) return query.orderBy[i]!.direction === 'desc' ? -c : c;
    }
    return pathSign * comparePaths(a.doc.path, b.doc.path);
  });
  const sorted = hits.map((hit) => hit.doc);
  return query.limit === undefined ? sorted : sorted.slice(0, query.limit);
}
