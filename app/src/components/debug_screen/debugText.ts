import type { JsonValue } from '../../app_state';

/**
 * A JSON value in its default text form, as the debug lines show it: "null" for none, a text
 * as it is, anything else as JSON.
 */
export function debugText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** The text a debug screen shows to an account that is not the developer's. */
export const DEVELOPER_ONLY = 'The debug screens are for the developer account only.';
