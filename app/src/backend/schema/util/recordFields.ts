// The kinds of record fields: how each is checked when read back and what it holds when
// the stored document lacks it.
import { z } from 'zod';

const kindSchemas = {
  text: z.string(),
  integer: z.int(),
  boolean: z.boolean(),
  dateTime: z.date(),
  textList: z.array(z.string()).readonly(),
} as const;

export type FieldKind = keyof typeof kindSchemas;
export type KindValue<K extends FieldKind> = z.output<(typeof kindSchemas)[K]>;

const kindDefaults: { readonly [K in FieldKind]: KindValue<K> | undefined } = {
  text: '',
  integer: 0,
  boolean: false,
  dateTime: undefined,
  textList: Object.freeze([]),
};

/** One row of a record's field table. */
export interface FieldDeclaration<K extends FieldKind = FieldKind> {
  /** The key in the stored document. */
  readonly key: string;
  readonly kind: K;
}

/** A record's fields in table order, by client name. */
export type FieldTable = { readonly [name: string]: FieldDeclaration };

/** The client type of one field, before an absent value is read as its default. */
export type FieldValue<S extends FieldDeclaration> =
  S extends FieldDeclaration<infer K> ? KindValue<K> : never;

/** The value a record's getter shows: dateTime fields may be absent, the others fall back. */
export type FieldReading<S extends FieldDeclaration> =
  S extends FieldDeclaration<'dateTime'> ? Date | undefined : FieldValue<S>;

export const field = {
  text: (key: string): FieldDeclaration<'text'> => ({ key, kind: 'text' }),
  integer: (key: string): FieldDeclaration<'integer'> => ({ key, kind: 'integer' }),
  boolean: (key: string): FieldDeclaration<'boolean'> => ({ key, kind: 'boolean' }),
  dateTime: (key: string): FieldDeclaration<'dateTime'> => ({ key, kind: 'dateTime' }),
  textList: (key: string): FieldDeclaration<'textList'> => ({ key, kind: 'textList' }),
};

export function defaultOf(field: FieldDeclaration): unknown {
  return kindDefaults[field.kind];
}

export function schemaOf(field: FieldDeclaration): z.ZodType {
  return kindSchemas[field.kind];
}
