// The document store port: what the data layer asks of a document database. Values and
// references are plain classes of our own, so the data layer never sees an SDK type;
// each adapter converts them to and from its store.

/** A point in time with the store's precision (nanoseconds; adapters keep at least micros). */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError('Timestamp parts must be integers');
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) throw new RangeError('nanoseconds out of range');
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static fromMicros(micros: number): Timestamp {
    const seconds = Math.floor(micros / 1e6);
    return new Timestamp(seconds, (micros - seconds * 1e6) * 1000);
  }
  /** Microseconds since the epoch: seconds × 10⁶ + nanoseconds ÷ 1000 (integer division). */
  toMicros(): number {
    return this.seconds * 1e6 + Math.floor(this.nanoseconds / 1000);
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

/** A latitude/longitude pair as the store keeps it. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

function checkSegments(path: string, wantEven: boolean): string[] {
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new StoreError('invalid-argument', `Invalid path "${path}": empty or dot segment`);
  }
  if ((segments.length % 2 === 0) !== wantEven) {
    throw new StoreError(
      'invalid-argument',
      `Invalid ${wantEven ? 'document' : 'collection'} path "${path}": wrong number of segments`,
    );
  }
  return segments;
}

/** A document's address: alternating collection ids and document ids. */
export class DocumentReference {
  readonly segments: readonly string[];
  constructor(readonly path: string) {
    this.segments = checkSegments(path, true);
  }
  get id(): string {
    return this.segments[this.segments.length - 1]!;
  }
  get parent(): CollectionReference {
    return new CollectionReference(this.segments.slice(0, -1).join('/'));
  }
  collection(id: string): CollectionReference {
    return new CollectionReference(`${this.path}/${id}`);
  }
  isEqual(other: DocumentReference): boolean {
    return this.path === other.path;
  }
  toString(): string {
    return this.path;
  }
}

export type FilterOp = '==' | 'array-contains';
export type Direction = 'asc' | 'desc';

export interface Filter {
  field: string;
  op: FilterOp;
  value: StoreValue;
}
export interface Ordering {
  field: string;
  direction: Direction;
}

export type QuerySource =
  { kind: 'collection'; path: string } | { kind: 'group'; collectionId: string };

/** An immutable query description; each refinement returns a new query. */
export class Query {
  constructor(
    readonly source: QuerySource,
    readonly filters: readonly Filter[] = [],
    readonly orderings: readonly Ordering[] = [],
    readonly limitCount?: number,
  ) {}
  where(field: string, op: FilterOp, value: StoreValue): Query {
    return new Query(
      this.source,
      [...this.filters, { field, op, value }],
      this.orderings,
      this.limitCount,
    );
  }
  orderBy(field: string, direction: Direction = 'asc'): Query {
    return new Query(
      this.source,
      this.filters,
      [...this.orderings, { field, direction }],
      this.limitCount,
    );
  }
  limit(count: number): Query {
    if (!Number.isInteger(count) || count < 1)
      throw new StoreError('invalid-argument', 'limit must be ≥ 1');
    return new Query(this.source, this.filters, this.orderings, count);
  }
  /** A readable form for log lines, such as `chats where users array-contains "u1" order by ts desc`. */
  toString(): string {
    const from =
      this.source.kind === 'collection' ? this.source.path : `group ${this.source.collectionId}`;
    const parts = [from];
    for (const f of this.filters) parts.push(`where ${f.field} ${f.op} ${JSON.stringify(f.value)}`);
    for (const o of this.orderings) parts.push(`order by ${o.field} ${o.direction}`);
    if (this.limitCount !== undefined) parts.push(`limit ${this.limitCount}`);
    return parts.join(' ');
  }
}

export class CollectionReference extends Query {
  readonly segments: readonly string[];
  constructor(readonly path: string) {
    super({ kind: 'collection', path });
    this.segments = checkSegments(path, false);
  }
  get id(): string {
    return this.segments[this.segments.length - 1]!;
  }
  /** The parent document of a subcollection; null for a top-level collection. */
  get parent(): DocumentReference | null {
    return this.segments.length > 1
      ? new DocumentReference(this.segments.slice(0, -1).join('/'))
      : null;
  }
  doc(id: string): DocumentReference {
    return new DocumentReference(`${this.path}/${id}`);
  }
}

/** Values a document can hold. Integers and doubles are both `number`. */
export type StoreValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | DocumentReference
  | readonly StoreValue[]
  | { readonly [key: string]: StoreValue };

export type DocumentData = { [key: string]: StoreValue };

/** True for plain object maps (not class instances, not lists): the map kind of values. */
export function isPlainMap(value: unknown): value is { [key: string]: unknown } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export interface DocumentSnapshot {
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** A fresh copy of the document's data on every call; undefined when it does not exist. */
  data(): DocumentData | undefined;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
}

export type StoreErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'permission-denied'
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'unavailable'
  | 'internal';

/** A failure of the store, with a code the callers can act on. */
export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export type Unsubscribe = () => void;

/** A document database with live queries, in the shape the data layer uses. */
export interface DocumentStore {
  /** A new document reference with a generated id in `collection`. */
  newDoc(collection: CollectionReference): DocumentReference;
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  /** Live snapshots of a query: one at once, then one after every change to its result. */
  onQuerySnapshot(
    query: Query,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: StoreError) => void,
  ): Unsubscribe;
  /** Live snapshots of one document, including while it does not exist. */
  onDocSnapshot(
    ref: DocumentReference,
    next: (snapshot: DocumentSnapshot) => void,
    error: (error: StoreError) => void,
  ): Unsubscribe;
  /** Writes the whole document. */
  setDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
  /** Changes only the given keys; dotted keys address nested fields. Fails when missing. */
  updateDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
  deleteDoc(ref: DocumentReference): Promise<void>;
}
