// The document store over Cloud Firestore (modular SDK). It only translates: our values,
// references and queries to the SDK's and back, and the SDK's failures to StoreError.
import type { FirestoreError } from 'firebase/firestore';
import {
  Bytes,
  DocumentReference as SdkDocumentReference,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type DocumentData as SdkDocumentData,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint,
} from 'firebase/firestore';
import type { CollectionReference } from '../documentStore';
import {
  DocumentReference,
  GeoPoint,
  StoreError,
  Timestamp,
  isPlainMap,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type StoreErrorCode,
  type StoreValue,
  type Unsubscribe,
} from '../documentStore';

/**
 * One of our values as the SDK takes it; timestamps keep their nanoseconds. NaN and the
 * infinities are refused as the local store refuses them, although Firestore could hold them:
 * data written in one deployment must be writable in the other.
 */
export function toSdkValue(db: Firestore, value: StoreValue): unknown {
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new StoreError('invalid-argument', `${value} cannot be stored`);
  }
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return doc(db, value.path);
  if (Array.isArray(value)) return value.map((e: StoreValue) => toSdkValue(db, e));
  if (isPlainMap(value)) return toSdkData(db, value as DocumentData);
  return value;
}

export function toSdkData(db: Firestore, data: DocumentData): SdkDocumentData {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toSdkValue(db, v)]));
}

/** A value the SDK returned, as one of ours. Kinds we do not use (bytes, vectors) are refused. */
export function fromSdkValue(value: unknown): StoreValue {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) {
    return value as StoreValue;
  }
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof SdkDocumentReference) return new DocumentReference(value.path);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainMap(value)) return fromSdkData(value);
  const kind = value instanceof Bytes ? 'bytes' : Object.prototype.toString.call(value);
  throw new StoreError('internal', `Unsupported stored value: ${kind}`);
}

export function fromSdkData(data: SdkDocumentData): DocumentData {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, fromSdkValue(v)]));
}

/** Our query description as an SDK query. */
export function toSdkQuery(db: Firestore, q: Query): SdkQuery {
  const source =
    q.source.kind === 'collection'
      ? collection(db, q.source.path)
      : collectionGroup(db, q.source.collectionId);
  const constraints: QueryConstraint[] = [
    ...q.filters.map((f) => where(f.field, f.op, toSdkValue(db, f.value))),
    ...q.orderings.map((o) => orderBy(o.field, o.direction)),
  ];
  if (q.limitCount !== undefined) constraints.push(limit(q.limitCount));
  return query(source, ...constraints);
}

const errorCodes: { readonly [sdkCode: string]: StoreErrorCode } = {
  'invalid-argument': 'invalid-argument',
  'out-of-range': 'invalid-argument',
  'not-found': 'not-found',
  'already-exists': 'failed-precondition',
  'failed-precondition': 'failed-precondition',
  'permission-denied': 'permission-denied',
  unauthenticated: 'unauthenticated',
  'resource-exhausted': 'resource-exhausted',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
  aborted: 'unavailable',
  cancelled: 'unavailable',
};

function isFirestoreError(error: unknown): error is Pick<FirestoreError, 'code' | 'message'> {
  return (
    error instanceof Error &&
    error.name === 'FirebaseError' &&
    typeof (error as { code?: unknown }).code === 'string'
  );
}

/** Any failure of the SDK as a StoreError; codes we do not distinguish become "internal". */
export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  // The SDK's errors fail `instanceof FirestoreError` (their prototype is reset to the
  // base FirebaseError), so they are known by their shape.
  if (isFirestoreError(error)) {
    const code = error.code.replace(/^firestore\//, '');
    return new StoreError(errorCodes[code] ?? 'internal', error.message);
  }
  return new StoreError('internal', error instanceof Error ? error.message : String(error));
}

function fromSdkSnapshot(snapshot: SdkDocumentSnapshot): DocumentSnapshot {
  const ref = new DocumentReference(snapshot.ref.path);
  const exists = snapshot.exists();
  return {
    ref,
    exists,
    data: () => {
      const data = snapshot.data();
      return data === undefined ? undefined : fromSdkData(data);
    },
  };
}

async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toStoreError(error);
  }
}

/** Starts a listener; a query the SDK refuses at once goes to `error` like a later failure. */
function listening(error: (e: StoreError) => void, listen: () => Unsubscribe): Unsubscribe {
  try {
    return listen();
  } catch (e) {
    error(toStoreError(e));
    return () => {};
  }
}

/** The document store port over one Firestore instance. */
export function createFirestoreDocumentStore(db: Firestore): DocumentStore {
  const sdkDoc = (ref: DocumentReference) => doc(db, ref.path);
  const store = {
    newDoc(parent: CollectionReference): DocumentReference {
      return new DocumentReference(doc(collection(db, parent.path)).path);
    },
    getDoc: (ref) => mapped(async () => fromSdkSnapshot(await getDoc(sdkDoc(ref)))),
    getDocs: (q) =>
      mapped(async () => ({
        docs: (await getDocs(toSdkQuery(db, q))).docs.map(fromSdkSnapshot),
      })),
    onQuerySnapshot(q, next, error) {
      return listening(error, () =>
        onSnapshot(
          toSdkQuery(db, q),
          (snapshot) => next({ docs: snapshot.docs.map(fromSdkSnapshot) }),
          (e) => error(toStoreError(e)),
        ),
      );
    },
    onDocSnapshot(ref, next, error) {
      return listening(error, () =>
        onSnapshot(
          sdkDoc(ref),
          (snapshot) => next(fromSdkSnapshot(snapshot)),
          (e) => error(toStoreError(e)),
        ),
      );
    },
    setDoc: (ref, data) => mapped(() => setDoc(sdkDoc(ref), toSdkData(db, data))),
    // The SDK reads dotted keys of update data as field paths into nested maps.
    updateDoc: (ref, data) => mapped(() => updateDoc(sdkDoc(ref), toSdkData(db, data))),
    deleteDoc: (ref) => mapped(() => deleteDoc(sdkDoc(ref))),
  } satisfies DocumentStore;
  return store;
}
