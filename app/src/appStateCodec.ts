// Text forms of the persisted app-state fields. Everything in the secure store is text.
import type { JsonValue } from './core/jsonValue';
import { tryParseInt } from './core/nav/paramCodecs';

export type { JsonValue } from './core/jsonValue';

const NEEDS_QUOTES = /[",\r\n]/;

/**
 * One CSV record of `items`: joined with ",", an item quoted (inner quotes doubled) only when
 * it holds a comma, quote, CR or LF. papaparse's writer also quotes items with edge spaces,
 * which would change the stored form, so the record is written here.
 */
export function encodeCsvRecord(items: readonly string[]): string {
  return items
    .map((item) => (NEEDS_QUOTES.test(item) ? `"${item.replaceAll('"', '""')}"` : item))
    .join(',');
}

/**
 * The fields of the first CSV record of `text`; badly quoted fields are taken as they come.
 * The reader loads with the first stored list: a first visit has none to read.
 */
export async function decodeCsvRecord(text: string): Promise<string[]> {
  const { default: Papa } = await import('papaparse');
  const parsed = Papa.parse<string[]>(text, {
    delimiter: ',',
    quoteChar: '"',
    escapeChar: '"',
    newline: '\r\n',
    header: false,
    dynamicTyping: false,
    preview: 1,
  });
  return (parsed.data[0] ?? []).map((field) => String(field));
}

/** A stored integer, or null when absent, empty or not a decimal integer. */
export function decodeInteger(text: string | null): number | null {
  const value = text === null ? null : tryParseInt(text);
  return value !== null && Number.isSafeInteger(value) ? value : null;
}

/** The stored list of texts, or null when absent or empty. */
export async function decodeTextList(text: string | null): Promise<string[] | null> {
  if (text === null || text === '') return null;
  return decodeCsvRecord(text);
}

/** Decodes one stored JSON item; an undecodable one becomes {} and is logged. */
export function decodeJsonItem(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    console.log(`Can't decode persisted json. Error: ${String(error)}.`);
    return {};
  }
}

/** The stored form of a list of JSON values. */
export function encodeJsonList(items: readonly JsonValue[]): string {
  return encodeCsvRecord(items.map((item) => JSON.stringify(item)));
}
