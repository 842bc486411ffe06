// A query's filters, order and limit evaluated in the app on wire documents, with the value
// order the local server uses (shared through the contracts).
// The local store uses it to show the app's own writes in live results before the server
// answers.
import {
  comparePaths,
  compareValues,
  fieldValue,
  tagOf,
  valuesEqual,
  type WireData,
  type WireDocument,
  type WireFilter,
  type WireQueryInput,
  type WireValue,
} from '@zentha/contracts/store';

/** Whether two documents' data hold the same values. */
export const sameData = (a: WireData, b: WireData) => valuesEqual(a, b);

/** The inner map of a map value, or undefined when the value is not a map. */
export function asMap(value: WireValue | undefined): WireData | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const tag = tagOf(value);
  if (tag !== undefined) return tag === '$map' ? (value['$map'] as WireData) : undefined;
  return value;
}

/** A filter of a query as the app builds it (its value already in wire form). */
type Filter = Omit<WireFilter, 'value'> & { value: unknown };

function passes(data: WireData, filter: Filter): boolean {
  const wanted = filter.value as WireValue;
  const value = fieldValue(data, filter.field);
  if (value === undefined) return false;
  if (filter.op === '==') return compareValues(value, wanted) === 0;
  return Array.isArray(value) && value.some((item) => compareValues(item, wanted) === 0);
}

/** Whether the document at `path` belongs to the query's source (its collection or group). */
export function inSource(query: WireQueryInput, path: string): boolean {
  const segments = path.split('/');
  if ('collection' in query.source) {
    return segments.slice(0, -1).join('/') === query.source.collection;
  }
  return segments[segments.length - 2] === query.source.group;
}

/** Whether a document of the query's source passes its filters and has every ordered field. */
export function matchesQuery(query: WireQueryInput, data: WireData): boolean {
  return (
    (query.filters ?? []).every((filter) => passes(data, filter)) &&
    (query.orderBy ?? []).every((o) => fieldValue(data, o.field) !== undefined)
  );
}

/**
 * The query's order over its documents: its orderings in turn, ties broken on the path in
 * the direction of the last ordering.
 */
export function documentOrder(query: WireQueryInput): (a: WireDocument, b: WireDocument) => number {
  const orderBy = query.orderBy ?? [];
  const pathSign = orderBy[orderBy.length - 1]?.direction === 'desc' ? -1 : 1;
  return (a, b) => {
    for (const { field, direction } of orderBy) {
      const c = compareValues(fieldValue(a.data ?? {}, field)!, fieldValue(b.data ?? {}, field)!);
      if (c !== 0) return direction === 'desc' ? -c : c;
    }
    return pathSign * comparePaths(a.path, b.path);
  };
}

/**
 * The query's result `docs` (in its order) with the documents of `changes` replaced: each
 * changed one leaves, and comes back where the order puts it when it still matches; then
 * the limit. Only the changed documents are compared, so a long result costs a copy.
 */
export function withChanges(
  query: WireQueryInput,
  docs: readonly WireDocument[],
  changes: ReadonlyMap<string, WireData | undefined>,
): WireDocument[] {
  const order = documentOrder(query);
  const result = docs.filter((doc) => !changes.has(doc.path));
  for (const [path, data] of changes) {
    if (data === undefined || !matchesQuery(query, data)) continue;
    const doc: WireDocument = { path, exists: true, data };
    let low = 0;
    let high = result.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (order(result[middle]!, doc) < 0) low = middle + 1;
      else high = middle;
    }
    result.splice(low, 0, doc);
  }
  return query.limit === undefined ? result : result.slice(0, query.limit);
}
