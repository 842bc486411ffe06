// Conversions between the port's values (Timestamp, GeoPoint, DocumentReference, Query) and
// the store's wire form (tagged JSON).
import {
  geoPointValue,
  mapValue,
  referenceValue,
  tagOf,
  timestampValue,
  type WireQueryInput,
  type WireData,
  type WireDocument,
  type WireValue,
} from '@zentha/contracts/store';
import {
  DocumentReference,
  GeoPoint,
  StoreError,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type Query,
  type StoreValue,
} from '../documentStore';

/**
 * Turns values into tagged JSON and back. Encoding recurses between `encodeMap` and `encodeValue`,
 * handing down the path walked so far, so a refusal names the exact spot: `{ a: { b: [NaN] } }`
 * fails with `a.b[0]: NaN cannot be stored`. `encodeData` starts with an empty path, which keeps a
 * leading dot off the first key. Decoding recurses the same way between `decodeValue` and
 * `decodeData`, without a path. No state is kept between calls.
 */
function encodeMap(map: object, at: string): WireData {
  const out: WireData = {};
  for (const [key, item] of Object.entries(map)) {
    out[key] = encodeValue(item as StoreValue, at ? `${at}.${key}` : key);
  }
  return out;
}

/** The wire form of a value; refuses what the store cannot hold. */
export function encodeValue(value: StoreValue | Date | undefined, at = 'value'): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      throw new StoreError('invalid-argument', `${at}: ${value} cannot be stored`);
    }
    return value;
  }
  if (value instanceof Timestamp) {
    return timestampValue({ seconds: value.seconds, nanos: value.nanoseconds });
  }
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value), at);
  if (value instanceof GeoPoint) return geoPointValue(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return referenceValue(value.path);
  if (Array.isArray(value)) {
    return value.map((item: StoreValue, i) => {
      // Catches a list directly inside a list; `[{ a: [1] }]` passes, since its inner list is
      // reached through a map.
      if (Array.isArray(item)) {
        throw new StoreError('invalid-argument', `${at}[${i}]: a list cannot hold a list`);
      }
      return encodeValue(item, `${at}[${i}]`);
    });
  }
  // Takes plain objects alone: a class instance or an object with a null prototype falls to the
  // throw below. So does `undefined`, which makes an unset field an error instead of dropping it
  // silently.
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return mapValue(encodeMap(value, at));
  }
  throw new StoreError(
    'invalid-argument',
    `${at}: a value of type ${typeof value} cannot be stored`,
  );
}

/** The wire form of a document's data. */
export function encodeData(data: DocumentData): WireData {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new StoreError('invalid-argument', 'document data must be a map');
  }
  // The top level skips `mapValue`, and `decodeData` reads it without looking for a tag. The two
  // must stay matched: a document whose one field is called `$ts` keeps it as a field name.
  return encodeMap(data, '');
}

/** The port's form of a wire value (already validated by the protocol schemas). */
export function decodeValue(value: WireValue): StoreValue {
  if (value === null || typeof value !== 'object') return value;
  // `map` also passes the index, which `decodeValue` ignores; a second parameter added there would
  // receive it.
  if (Array.isArray(value)) return value.map(decodeValue);
  const tag = tagOf(value);
  if (tag !== undefined) {
    const body = value[tag];
    switch (tag) {
      case '$ts': {
        const [s, n] = body as [number, number];
        return new Timestamp(s, n);
      }
      case '$geo': {
        const [lat, lng] = body as [number, number];
        return new GeoPoint(lat, lng);
      }
      case '$ref':
        return new DocumentReference(body as string);
      case '$map':
        return decodeData(body as WireData);
    }
  }
  return decodeData(value);
}

export function decodeData(data: WireData): DocumentData {
  const out: DocumentData = {};
  for (const [key, item] of Object.entries(data)) out[key] = decodeValue(item);
  return out;
}

/** The wire form of a query. */
export function encodeQuery(query: Query): WireQueryInput {
  const source =
    query.source.kind === 'collection'
      ? { collection: query.source.path }
      : { group: query.source.collectionId };
  // A refused filter value is reported under the default name `value`, not its field. A limit of 0
  // is still sent.
  return {
    source,
    filters: query.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: query.orderings.map((o) => ({ field: o.field, direction: o.direction })),
    ...(query.limitCount === undefined ? {} : { limit: query.limitCount }),
  };
}

/** A snapshot whose `data()` decodes a fresh copy on every call. */
export function toSnapshot(doc: WireDocument): DocumentSnapshot {
  const ref = new DocumentReference(doc.path);
  const { data } = doc;
  return {
    ref,
    exists: doc.exists,
    data: () => (doc.exists && data ? decodeData(data) : undefined),
  };
}
