// The generic readers of the store: live and one-time queries, single documents, and
// records made from data just written. Unreadable documents are logged and left out.
import { Observable } from 'rxjs';
import { platform } from '../platform';
import {
  isPlainMap,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from '../platform/documentStore';
import {
  REFERENCE_FIELD,
  mapFromFirestore,
  safeGet,
  serializedData,
} from './schema/util/firestoreUtil';
import type { RecordSerializer } from './schema/util/firestoreRecord';

/** Refines a collection's query (filters, ordering). */
export type QueryBuilder = (query: Query) => Query;

function buildQuery(collection: Query, queryBuilder?: QueryBuilder, singleRecord = false): Query {
  const query = queryBuilder ? queryBuilder(collection) : collection;
  return singleRecord ? query.limit(1) : query;
}

function readDocument<R>(snapshot: DocumentSnapshot, serializer: RecordSerializer<R>): R {
  return serializer.deserialize(serializedData(snapshot));
}

function readDocuments<R>(snapshot: QuerySnapshot, serializer: RecordSerializer<R>): R[] {
  const records: R[] = [];
  for (const doc of snapshot.docs) {
    const record = safeGet(
      () => readDocument(doc, serializer),
      (error) => console.log(`Error serializing doc ${doc.ref.path}:\n${String(error)}`),
    );
    if (record !== undefined) records.push(record);
  }
  return records;
}

/**
 * A live list of the records of a query, in the store's order, fresh on every change.
 * Store errors are logged and swallowed; the store listener ends with the subscription.
 */
export function queryCollection<R>(
  collection: Query,
  serializer: RecordSerializer<R>,
  queryBuilder?: QueryBuilder,
  singleRecord = false,
): Observable<R[]> {
  return new Observable<R[]>((subscriber) => {
    const query = buildQuery(collection, queryBuilder, singleRecord);
    return platform('store').onQuerySnapshot(
      query,
      (snapshot) => subscriber.next(readDocuments(snapshot, serializer)),
      (error) => console.log(`Error querying ${query.toString()}: ${String(error)}`),
    );
  });
}

/** The same query read once; a failed read rejects. */
export async function queryCollectionOnce<R>(
  collection: Query,
  serializer: RecordSerializer<R>,
  queryBuilder?: QueryBuilder,
  singleRecord = false,
): Promise<R[]> {
  const query = buildQuery(collection, queryBuilder, singleRecord);
  return readDocuments(await platform('store').getDocs(query), serializer);
}

/** A live record of one document; any failure, a missing document included, is an error event. */
export function getDocument<R>(
  reference: DocumentReference,
  serializer: RecordSerializer<R>,
): Observable<R> {
  return new Observable<R>((subscriber) =>
    platform('store').onDocSnapshot(
      reference,
      (snapshot) => {
        let record: R;
        try {
          record = readDocument(snapshot, serializer);
        } catch (error) {
          subscriber.error(error);
          return;
        }
        subscriber.next(record);
      },
      (error) => subscriber.error(error),
    ),
  );
}

/** One document read once; rejects when it is missing or unreadable. */
export async function getDocumentOnce<R>(
  reference: DocumentReference,
  serializer: RecordSerializer<R>,
): Promise<R> {
  return readDocument(await platform('store').getDoc(reference), serializer);
}

// Plain maps and lists copied, so that folding dotted keys leaves the caller's data alone.
function copyMaps(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyMaps);
  if (isPlainMap(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copyMaps(v)]));
  }
  return value;
}

/** A record of data just written to `reference`, without reading the store. */
export function getDocumentFromData<R>(
  data: DocumentData,
  reference: DocumentReference,
  serializer: RecordSerializer<R>,
): R {
  const copy = copyMaps(data) as { [key: string]: unknown };
  return serializer.deserialize({ ...mapFromFirestore(copy), [REFERENCE_FIELD]: reference });
}
