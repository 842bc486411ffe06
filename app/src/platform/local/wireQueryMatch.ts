// A query's filters, order and limit evaluated in the app on wire documents, with the same
// cross-type order the local server uses:
// null < booleans < numbers < timestamps < strings < references < geo points < lists < maps.
// The local store uses it to show the app's own writes in live results before the server
// answers.
import {
  tagOf,
  type WireData,
  type WireDocument,
  type WireFilter,
  type WireQueryInput,
  type WireValue,
} from '@zentha/contracts/store';

function kindOf(value: WireValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 8;
  switch (tagOf(value)) {
    case '$ts':
      return 3;
    case '$ref':
      return 6;
    case '$geo':
      return 7;
    default:
      return 9;
  }
}

const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);
const compareStrings = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The entries of a map value sorted by key, unwrapping the "$map" escape. */
function mapEntries(value: { [key: string]: WireValue }): [string, WireValue][] {
  const inner = tagOf(value) === '$map' ? (value['$map'] as WireData) : value;
  return Object.entries(inner).sort(([a], [b]) => compareStrings(a, b));
}

/** Compares "/"-joined paths segment by segment, as if "/" sorted before every character. */
export function comparePaths(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    if (ca === 47) return -1;
    if (cb === 47) return 1;
    return ca < cb ? -1 : 1;
  }
  return sign(a.length - b.length);
}

type Pair = [number, number];

/** -1, 0 or 1. */
export function compareValues(a: WireValue, b: WireValue): number {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return sign(ka - kb);
  switch (ka) {
    case 1:
      return sign(Number(a) - Number(b));
    case 2:
      return sign((a as number) - (b as number));
    case 4:
      return compareStrings(a as string, b as string);
    case 3:
    case 7: {
      const [a0, a1] = Object.values(a as object)[0] as Pair;
      const [b0, b1] = Object.values(b as object)[0] as Pair;
      return a0 !== b0 ? sign(a0 - b0) : sign(a1 - b1);
    }
    case 6:
      return comparePaths((a as { $ref: string }).$ref, (b as { $ref: string }).$ref);
    case 8: {
      const la = a as WireValue[];
      const lb = b as WireValue[];
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const c = compareValues(la[i]!, lb[i]!);
        if (c !== 0) return c;
      }
      return sign(la.length - lb.length);
    }
    case 9: {
      const ea = mapEntries(a as WireData);
      const eb = mapEntries(b as WireData);
      for (let i = 0; i < Math.min(ea.length, eb.length); i++) {
        const c = compareStrings(ea[i]![0], eb[i]![0]) || compareValues(ea[i]![1], eb[i]![1]);
        if (c !== 0) return c;
      }
      return sign(ea.length - eb.length);
    }
    default:
      return 0;
  }
}

/** Whether two documents' data hold the same values. */
export const sameData = (a: WireData, b: WireData) => compareValues(a, b) === 0;

/** The inner map of a map value, or undefined when the value is not a map. */
export function asMap(value: WireValue | undefined): WireData | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const tag = tagOf(value);
  if (tag !== undefined) return tag === '$map' ? (value['$map'] as WireData) : undefined;
  return value;
}

/** The value at a dotted field path, or undefined when a step is missing or not a map. */
export function fieldValue(data: WireData, field: string): WireValue | undefined {
  let current: WireValue | undefined = data;
  for (const part of field.split('.')) {
    const map: WireData | undefined = current === data ? data : asMap(current);
    if (!map) return undefined;
    current = map[part];
  }
  return current;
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
