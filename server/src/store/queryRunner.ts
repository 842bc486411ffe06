// Filtering, ordering and limiting of a query's candidate documents.
import type { FilterSpec, QuerySpec, WireData } from '../protocol/index.ts';
import { comparePaths, compareValues, fieldValue, valuesEqual } from './valueOrder.ts';

/** A document as the engine hands it out. */
export interface StoredDocument {
  path: string;
  data: WireData;
}

function passes(data: WireData, filter: FilterSpec): boolean {
  const value = fieldValue(data, filter.field);
  if (value === undefined) return false;
  if (filter.op === '==') return valuesEqual(value, filter.value);
  return Array.isArray(value) && value.some((item) => valuesEqual(item, filter.value));
}

/** Whether a document passes the query's filters and has every ordered field. */
export function matchesQuery(data: WireData, spec: QuerySpec): boolean {
  return (
    spec.filters.every((f) => passes(data, f)) &&
    spec.orderBy.every((o) => fieldValue(data, o.field) !== undefined)
  );
}

/** The query's result among `candidates` (documents of its source). */
export function runQuery(candidates: StoredDocument[], spec: QuerySpec): StoredDocument[] {
  const hits = candidates
    .filter((doc) => matchesQuery(doc.data, spec))
    .map((doc) => ({ doc, keys: spec.orderBy.map((o) => fieldValue(doc.data, o.field)!) }));
  const last = spec.orderBy[spec.orderBy.length - 1];
  // Ties break on the document path, in the direction of the last ordering.
  const pathSign = last?.direction === 'desc' ? -1 : 1;
  hits.sort((a, b) => {
    for (let i = 0; i < a.keys.length; i++) {
      const c = compareValues(a.keys[i]!, b.keys[i]!);
      if (c !== 0) return spec.orderBy[i]!.direction === 'desc' ? -c : c;
    }
    return pathSign * comparePaths(a.doc.path, b.doc.path);
  });
  const sorted = hits.map((hit) => hit.doc);
  return spec.limit === undefined ? sorted : sorted.slice(0, spec.limit);
}
