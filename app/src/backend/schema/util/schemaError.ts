/** Why a value could not be turned into a record or a stored value. */
export type SchemaErrorCode =
  /** A list whose later elements are of another kind than its first. */
  | 'mixed-list'
  /** A stored value of another type than the field declares. */
  | 'wrong-type'
  /** A text that is no colour. */
  | 'format'
  /** `reference` asked of a record that was not read from the store. */
  | 'no-reference';

/** A failure of the data layer's conversions, with a code callers can test. */
export class SchemaError extends Error {
  constructor(
    readonly code: SchemaErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'SchemaError';
  }
}
