// The common shape of every record type: an immutable value over a field table, its
// builder, and its serializer. Each record type is one table plus a few statics.
import { DocumentReference, type DocumentData } from '../../../platform/documentStore';
import {
  defaultOf,
  schemaOf,
  type FieldReading,
  type FieldTable,
  type FieldValue,
} from './recordFields';
import { REFERENCE_FIELD, toFirestore, type ClientData, type ClientValue } from './firestoreUtil';
import { SchemaError } from './schemaError';
import { jsonPlugin } from './jsonPlugin';

/** Field values as held: undefined means the field is absent. */
export type RawValues<T extends FieldTable> = {
  -readonly [N in keyof T]?: FieldValue<T[N]> | undefined;
};

/** The fields of a builder: lists are mutable there, and undefined leaves a field absent. */
export type BuilderValues<T extends FieldTable> = {
  -readonly [N in keyof T]?: MutableList<FieldValue<T[N]>> | undefined;
};
type MutableList<V> = V extends readonly (infer E)[] ? E[] : V;

/** The getters of a record: absent fields read as their defaults (date-times stay absent). */
export type RecordFields<T extends FieldTable> = { readonly [N in keyof T]: FieldReading<T[N]> };

/** What the statics of a record class carry. */
export interface RecordClass<T extends FieldTable, R extends FirestoreRecord<T>> {
  readonly typeName: string;
  readonly fields: T;
  new (values?: RawValues<T>, ffRef?: DocumentReference): R;
}

type AnyRecordClass = { readonly typeName: string; readonly fields: FieldTable };

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof DocumentReference && b instanceof DocumentReference) {
    return a.isEqual(b);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((e, i) => valuesEqual(e, b[i]));
  }
  return a === b;
}

const combine = (hash: number, value: number) => (Math.imul(hash, 31) + value) | 0;

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = combine(hash, text.charCodeAt(i));
  return hash;
}

function hashValue(value: unknown): number {
  if (value === undefined) return 0;
  if (value instanceof Date) return hashText(`d${value.getTime()}`);
  if (value instanceof DocumentReference) return hashText(`r${value.path}`);
  if (Array.isArray(value)) return value.reduce((h: number, e) => combine(h, hashValue(e)), 1);
  return hashText(`${typeof value}${String(value)}`);
}

function showValue(value: unknown): string {
  if (value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(showValue).join(', ')}]`;
  return String(value);
}

/** The base of every record type. Instances are frozen. */
export class FirestoreRecord<T extends FieldTable> {
  readonly #values: RawValues<T>;
  /** The reference of the document this record was read from; absent on records built for writes. */
  readonly ffRef: DocumentReference | undefined;

  constructor(values: RawValues<T> = {}, ffRef?: DocumentReference) {
    const held: RawValues<T> = {};
    for (const name of Object.keys(this.#statics().fields) as (keyof T)[]) {
      const value = values[name];
      held[name] = (Array.isArray(value) ? Object.freeze([...value]) : value) as typeof value;
    }
    this.#values = Object.freeze(held);
    this.ffRef = ffRef;
    Object.freeze(this);
  }

  #statics(): AnyRecordClass {
    return this.constructor as unknown as AnyRecordClass;
  }

  /** The document's reference; a programming error on a record that has none. */
  get reference(): DocumentReference {
    if (!this.ffRef) {
      throw new SchemaError(
        'no-reference',
        `${this.#statics().typeName} has no reference: it was not read from the store`,
      );
    }
    return this.ffRef;
  }

  /** A field's value as held, undefined when absent. */
  rawValue<N extends keyof T>(name: N): FieldValue<T[N]> | undefined {
    return this.#values[name];
  }

  /** Same record type and every field, ffRef included, equal. */
  equals(other: unknown): boolean {
    if (!(other instanceof FirestoreRecord) || other.constructor !== this.constructor) return false;
    const names = Object.keys(this.#statics().fields);
    return (
      names.every((n) => valuesEqual(this.#values[n], other.rawValue(n))) &&
      valuesEqual(this.ffRef, other.ffRef)
    );
  }

  /** Combines every field in table order, then ffRef. */
  hashCode(): number {
    const names = Object.keys(this.#statics().fields);
    const hash = names.reduce((h, n) => combine(h, hashValue(this.#values[n])), 17);
    return combine(hash, hashValue(this.ffRef));
  }

  /** For diagnostics: the type name and every field in table order. */
  toString(): string {
    const names = Object.keys(this.#statics().fields);
    const parts = names.map((n) => `${n}=${showValue(this.#values[n])}`);
    parts.push(`ffRef=${showValue(this.ffRef)}`);
    return `${this.#statics().typeName} {${parts.join(', ')}}`;
  }
}

/**
 * Declares a record type over a field table. Extend the result to add statics:
 * `class UsersRecord extends defineRecord('UsersRecord', usersFields) {}`.
 */
export function defineRecord<T extends FieldTable>(typeName: string, fields: T) {
  class Record extends FirestoreRecord<T> {
    static readonly typeName = typeName;
    static readonly fields = fields;
  }
  for (const [name, field] of Object.entries(fields)) {
    Object.defineProperty(Record.prototype, name, {
      get(this: Record) {
        return this.rawValue(name) ?? defaultOf(field);
      },
    });
  }
  return Record as unknown as {
    readonly typeName: string;
    readonly fields: T;
    new (values?: RawValues<T>, ffRef?: DocumentReference): FirestoreRecord<T> & RecordFields<T>;
  };
}

/** The mutable side of a record type; starts from the defaults (or from a record). */
export interface RecordBuilder<R> {
  ffRef: DocumentReference | undefined;
  build(): R;
}

/**
 * Declares the builder of a record type:
 * `class UsersRecordBuilder extends defineBuilder(UsersRecord) {}`. Setting a field to
 * undefined leaves it absent.
 */
export function defineBuilder<T extends FieldTable, R extends FirestoreRecord<T>>(
  recordClass: RecordClass<T, R>,
) {
  // Field values live outside the instance so that the accessors below can reach them.
  const builderValues = new WeakMap<object, RawValues<T>>();
  const names = Object.keys(recordClass.fields) as (keyof T & string)[];

  class Builder implements RecordBuilder<R> {
    ffRef: DocumentReference | undefined;
    constructor(from?: R) {
      const values: RawValues<T> = {};
      for (const name of names) {
        const value = from
          ? from.rawValue(name)
          : (defaultOf(recordClass.fields[name]!) as FieldValue<T[typeof name]>);
        values[name] = Array.isArray(value) ? ([...value] as typeof value) : value;
      }
      builderValues.set(this, values);
      this.ffRef = from?.ffRef;
    }
    build(): R {
      return new recordClass(builderValues.get(this), this.ffRef);
    }
  }
  for (const name of names) {
    Object.defineProperty(Builder.prototype, name, {
      get(this: Builder) {
        return builderValues.get(this)?.[name];
      },
      set(this: Builder, value: FieldValue<T[typeof name]> | undefined) {
        const values = builderValues.get(this);
        if (values) values[name] = value;
      },
    });
  }
  return Builder as unknown as new (from?: R) => RecordBuilder<R> & BuilderValues<T>;
}

/** Turns one record type to and from its map form. */
export interface RecordSerializer<R> {
  readonly wireName: string;
  /** Map form in table order, absent fields left out, ffRef last. */
  serialize(record: R): ClientData;
  /** Reads a map: defaults first, then every known key the map holds; a wrong type throws. */
  deserialize(data: { readonly [key: string]: unknown }): R;
}

export function recordSerializer<T extends FieldTable, R extends FirestoreRecord<T>>(
  recordClass: RecordClass<T, R>,
): RecordSerializer<R> {
  const entries = Object.entries(recordClass.fields) as [keyof T & string, T[keyof T]][];
  return {
    wireName: recordClass.typeName,
    serialize(record) {
      const out: [string, ClientValue][] = [];
      for (const [name, field] of entries) {
        const value = record.rawValue(name);
        if (value !== undefined) out.push([field.key, value as ClientValue]);
      }
      if (record.ffRef) out.push([REFERENCE_FIELD, record.ffRef]);
      return jsonPlugin.afterSerialize(out);
    },
    deserialize(data) {
      const stored = jsonPlugin.beforeDeserialize(data);
      const values: RawValues<T> = {};
      for (const [name, field] of entries) {
        if (!stored.has(field.key)) {
          values[name] = defaultOf(field) as FieldValue<T[typeof name]>;
          continue;
        }
        const parsed = schemaOf(field).safeParse(stored.get(field.key));
        if (!parsed.success) {
          throw new SchemaError(
            'wrong-type',
            `${recordClass.typeName}.${name} ("${field.key}") is not a ${field.kind}: ${showValue(stored.get(field.key))}`,
          );
        }
        values[name] = parsed.data as FieldValue<T[typeof name]>;
      }
      const ref = stored.get(REFERENCE_FIELD);
      if (ref !== undefined && !(ref instanceof DocumentReference)) {
        throw new SchemaError('wrong-type', `${REFERENCE_FIELD} is not a document reference`);
      }
      return new recordClass(values, ref);
    },
  };
}

/**
 * Data for a write: exactly the given values of the accepted fields, under their stored
 * keys, in store form. Nothing else, and no default, reaches the map.
 */
export function recordData<T extends FieldTable, R extends FirestoreRecord<T>>(
  recordClass: RecordClass<T, R>,
  serializer: RecordSerializer<R>,
  accepted: readonly (keyof T)[],
  given: RawValues<T>,
): DocumentData {
  const values: RawValues<T> = {};
  for (const name of accepted) values[name] = given[name];
  return toFirestore(serializer, new recordClass(values));
}
