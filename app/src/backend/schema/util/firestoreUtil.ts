// Conversion between the client form of document data (Date, LatLng) and the store form
// (Timestamp, GeoPoint), the folding of dotted keys, and the snapshot-to-map step every
// reader goes through.
import { LatLng } from '../../../core/latLng';
import {
  GeoPoint,
  StoreError,
  Timestamp,
  isPlainMap,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type StoreValue,
} from '../../../platform/documentStore';
import { SchemaError } from './schemaError';
import type { RecordSerializer } from './firestoreRecord';

/**
 * A marker value that travels with record data; its key "firestoreUtilData" is dropped
 * from every map on the way to and from the store.
 */
export class FirestoreUtilData {
  static readonly key = 'firestoreUtilData';
}

/** The map key that carries a read document's own reference. */
export const REFERENCE_FIELD = 'Document__Reference__Field';

/** Values of the client form of document data. */
export type ClientValue =
  | null
  | boolean
  | number
  | string
  | Date
  | LatLng
  | DocumentReference
  | FirestoreUtilData
  | readonly ClientValue[]
  | { readonly [key: string]: ClientValue };

/** A document's data in client form. */
export type ClientData = { [key: string]: ClientValue };

type AnyMap = { [key: string]: unknown };

/** A new map of the entries of `map` that pass `keep`. */
export function mapFilter<V>(
  map: { readonly [key: string]: V },
  keep: (key: string, value: V) => boolean,
): { [key: string]: V } {
  return Object.fromEntries(Object.entries(map).filter(([k, v]) => keep(k, v)));
}

const withoutUtilData = <V>(map: { readonly [key: string]: V }) =>
  mapFilter(map, (key) => key !== FirestoreUtilData.key);

export function toGeoPoint(latLng: LatLng): GeoPoint {
  return new GeoPoint(latLng.latitude, latLng.longitude);
}

export function toLatLng(geoPoint: GeoPoint): LatLng {
  return new LatLng(geoPoint.latitude, geoPoint.longitude);
}

/** Converts every element of a list classified by its first element. */
function convertList<E, R>(
  list: readonly unknown[],
  is: (value: unknown) => value is E,
  kind: string,
  convert: (element: E) => R,
): R[] {
  return list.map((element, index) => {
    if (!is(element)) {
      throw new SchemaError(
        'mixed-list',
        `List of ${kind} holds another kind of value at index ${index}`,
      );
    }
    return convert(element);
  });
}

const isLatLng = (v: unknown): v is LatLng => v instanceof LatLng;
const isDate = (v: unknown): v is Date => v instanceof Date;
const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;
const isGeoPoint = (v: unknown): v is GeoPoint => v instanceof GeoPoint;

function toStoreValue(value: unknown): StoreValue {
  if (value instanceof LatLng) return toGeoPoint(value);
  // The store client's own step: date-times travel as timestamps.
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value) && value.length > 0) {
    const first: unknown = value[0];
    if (isLatLng(first)) return convertList(value, isLatLng, 'LatLng', toGeoPoint);
    if (isDate(first)) return convertList(value, isDate, 'date-times', Timestamp.fromDate);
    if (isPlainMap(first)) return convertList(value, isPlainMap, 'maps', mapToFirestore);
  }
  if (isPlainMap(value)) return mapToFirestore(value);
  return value as StoreValue;
}

function fromStoreValue(value: unknown): ClientValue {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof GeoPoint) return toLatLng(value);
  if (Array.isArray(value) && value.length > 0) {
    const first: unknown = value[0];
    if (isTimestamp(first)) return convertList(value, isTimestamp, 'timestamps', (t) => t.toDate());
    if (isGeoPoint(first)) return convertList(value, isGeoPoint, 'geo points', toLatLng);
    if (isPlainMap(first)) return convertList(value, isPlainMap, 'maps', mapFromFirestore);
  }
  if (isPlainMap(value)) return mapFromFirestore(value);
  return value as ClientValue;
}

/** Data for writing: LatLng values become geo points at every level; "firestoreUtilData" is dropped. */
export function mapToFirestore(data: { readonly [key: string]: unknown }): DocumentData {
  return Object.fromEntries(
    Object.entries(withoutUtilData(data)).map(([k, v]) => [k, toStoreValue(v)]),
  );
}

/**
 * Data as read: dotted keys folded (in place, on `data` itself), timestamps become Dates
 * and geo points LatLng at every level; "firestoreUtilData" is dropped.
 */
export function mapFromFirestore(data: { [key: string]: unknown }): ClientData {
  mergeNestedFields(data);
  return Object.fromEntries(
    Object.entries(withoutUtilData(data)).map(([k, v]) => [k, fromStoreValue(v)]),
  );
}

const firstSegment = (key: string) => key.slice(0, key.indexOf('.'));

/** Folds keys containing "." into nested maps, in place; the folded entries win on equal keys. */
export function mergeNestedFields<T extends { [key: string]: unknown }>(data: T): T {
  const map: AnyMap = data;
  const dotted = Object.entries(map).filter(([key]) => key.includes('.'));
  const names = [...new Set(dotted.map(([key]) => firstSegment(key)))];
  for (const [key] of dotted) delete map[key];
  for (const name of names) {
    const inner: AnyMap = Object.fromEntries(
      dotted
        .filter(([key]) => firstSegment(key) === name)
        .map(([key, value]) => [key.slice(name.length + 1), value]),
    );
    const existing = map[name];
    map[name] = { ...(isPlainMap(existing) ? existing : {}), ...mergeNestedFields(inner) };
  }
  for (const [key, value] of Object.entries(map)) {
    if (isPlainMap(value)) map[key] = mergeNestedFields(value);
  }
  return data;
}

/**
 * The map a record is read from: the snapshot's data in client form plus its reference
 * under "Document__Reference__Field". A document that does not exist is a "not-found" error.
 */
export function serializedData(snapshot: DocumentSnapshot): ClientData {
  const data = snapshot.data();
  if (data === undefined) {
    throw new StoreError('not-found', `Document ${snapshot.ref.path} does not exist`);
  }
  return { ...mapFromFirestore(data), [REFERENCE_FIELD]: snapshot.ref };
}

/** Runs `fn`; when it throws, hands the error to `onError` and yields undefined. Never throws. */
export function safeGet<T>(fn: () => T, onError?: (error: unknown) => void): T | undefined {
  try {
    return fn();
  } catch (error) {
    onError?.(error);
    return undefined;
  }
}

/**
 * A record's map form, converted for writing. The record's own reference stays out: it is
 * where the data goes, not part of it.
 */
export function toFirestore<R>(serializer: RecordSerializer<R>, record: R): DocumentData {
  return mapToFirestore(mapFilter(serializer.serialize(record), (key) => key !== REFERENCE_FIELD));
}
