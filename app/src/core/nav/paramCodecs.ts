// The text forms of route parameters. Every function here throws a `ParamCodecError` (or
// the JSON codec's own error) on bad input; the public functions in serialization.ts turn
// that into "no value" and a log line.
import { formatHex8, parse as parseCss } from '../cssColor';
import { z } from 'zod';
import { DocumentReference } from '../../platform/documentStore';
import { FFPlace } from '../ffPlace';
import { FFUploadedFile } from '../ffUploadedFile';
import { LatLng } from '../latLng';

export type ParamCodecErrorCode = 'wrong-kind' | 'unparsable' | 'bad-shape';

/** A value that doesn't fit its kind, or a text that doesn't read as one. */
export class ParamCodecError extends Error {
  constructor(
    readonly code: ParamCodecErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ParamCodecError';
  }
}

/** A span of time between two points. */
export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

const INTEGER = /^[+-]?\d+$/;
const DOUBLE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?Infinity$|^NaN$/;

/** Decimal integer, or null when the text isn't one (a quiet "no value", not an error). */
export function tryParseInt(text: string): number | null {
  const trimmed = text.trim();
  return INTEGER.test(trimmed) ? Number(trimmed) : null;
}

/** Decimal integer; throws when the text isn't one. */
export function parseInteger(text: string): number {
  const value = tryParseInt(text);
  if (value === null) throw new ParamCodecError('unparsable', `Invalid integer: "${text}"`);
  return value;
}

/** Floating-point number; throws when the text isn't one. */
export function parseDouble(text: string): number {
  const trimmed = text.trim();
  if (!DOUBLE.test(trimmed)) throw new ParamCodecError('unparsable', `Invalid double: "${text}"`);
  return Number(trimmed);
}

/** Shortest text that reads back to the same number; whole numbers keep ".0". */
export function formatDouble(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e]/.test(text) ? `${text}.0` : text;
}

export function formatInt(value: number): string {
  return BigInt(value).toString();
}

export function requireNumber(value: unknown, integer: boolean): number {
  if (typeof value !== 'number' || (integer && !Number.isInteger(value))) {
    throw new ParamCodecError('wrong-kind', `Expected ${integer ? 'an int' : 'a double'}`);
  }
  return value;
}

function requireDate(value: unknown): Date {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
    throw new ParamCodecError('wrong-kind', 'Expected a valid DateTime');
  }
  return value;
}

export function formatDateTime(value: unknown): string {
  return String(requireDate(value).getTime());
}

/** Milliseconds since the epoch as a `Date` (shown in the device's time zone). */
export function dateFromMillis(millis: number): Date {
  const date = new Date(millis);
  if (Number.isNaN(date.getTime())) {
    throw new ParamCodecError('unparsable', `DateTime out of range: ${millis}`);
  }
  return date;
}

export function formatDateTimeRange(value: unknown): string {
  const range = value as Partial<DateTimeRange> | null;
  if (typeof range !== 'object' || range === null) {
    throw new ParamCodecError('wrong-kind', 'Expected a DateTimeRange');
  }
  return `${formatDateTime(range.start)}|${formatDateTime(range.end)}`;
}

/** Exactly two "|"-separated integers; any other number of parts gives null. */
export function parseDateTimeRange(text: string): DateTimeRange | null {
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  return {
    start: dateFromMillis(parseInteger(parts[0]!)),
    end: dateFromMillis(parseInteger(parts[1]!)),
  };
}

export function formatLatLng(value: unknown): string {
  if (!(value instanceof LatLng)) throw new ParamCodecError('wrong-kind', 'Expected a LatLng');
  return `${formatDouble(value.latitude)},${formatDouble(value.longitude)}`;
}

/** Exactly two ","-separated numbers; any other number of parts gives null. */
export function parseLatLng(text: string): LatLng | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  return new LatLng(parseDouble(parts[0]!), parseDouble(parts[1]!));
}

/**
 * CSS hex colour: "#rrggbbaa", each pair written as one digit when every pair allows it,
 * then without an opaque alpha ("#742ddd", "#fff", "#1234").
 */
export function formatColor(value: unknown): string {
  const parsed = typeof value === 'string' ? parseCss(value) : undefined;
  if (parsed === undefined) throw new ParamCodecError('wrong-kind', 'Expected a CSS colour');
  const hex = formatHex8(parsed).slice(1);
  const pairs = [0, 2, 4, 6].map((i) => hex.slice(i, i + 2));
  const short = pairs.every((pair) => pair[0] === pair[1]);
  const digits = short ? pairs.map((pair) => pair[0]!) : pairs;
  const alpha = digits[3];
  const body = alpha === 'ff' || alpha === 'f' ? digits.slice(0, 3) : digits;
  return `#${body.join('')}`;
}

/** Any CSS colour text, given back in the hex form above. */
export function parseColor(text: string): string {
  if (parseCss(text) === undefined) {
    throw new ParamCodecError('unparsable', `Invalid CSS colour: "${text}"`);
  }
  return formatColor(text);
}

const placeJson = z.object({
  latLng: z.string().nullish(),
  name: z.string().nullish(),
  address: z.string().nullish(),
  city: z.string().nullish(),
  state: z.string().nullish(),
  country: z.string().nullish(),
  zipCode: z.string().nullish(),
});

export function formatPlace(value: unknown): string {
  if (!(value instanceof FFPlace)) throw new ParamCodecError('wrong-kind', 'Expected an FFPlace');
  return JSON.stringify({
    latLng: formatLatLng(value.latLng),
    name: value.name,
    address: value.address,
    city: value.city,
    state: value.state,
    country: value.country,
    zipCode: value.zipCode,
  });
}

export function parsePlace(text: string): FFPlace {
  const data = checked(placeJson, JSON.parse(text), 'FFPlace');
  let latLng: LatLng | undefined;
  if (data.latLng != null) {
    latLng = parseLatLng(data.latLng) ?? undefined;
    if (latLng === undefined) throw new ParamCodecError('bad-shape', 'Invalid FFPlace latLng');
  }
  return new FFPlace({
    latLng,
    name: data.name ?? '',
    address: data.address ?? '',
    city: data.city ?? '',
    state: data.state ?? '',
    country: data.country ?? '',
    zipCode: data.zipCode ?? '',
  });
}

const uploadedFileJson = z.object({
  name: z.string().nullish(),
  bytes: z.array(z.number().int().min(0).max(255)).nullish(),
  height: z.number().nullish(),
  width: z.number().nullish(),
});

export function formatUploadedFile(value: unknown): string {
  if (!(value instanceof FFUploadedFile)) {
    throw new ParamCodecError('wrong-kind', 'Expected an FFUploadedFile');
  }
  return JSON.stringify({
    name: value.name ?? null,
    bytes: value.bytes ? Array.from(value.bytes) : null,
    height: value.height ?? null,
    width: value.width ?? null,
  });
}

export function parseUploadedFile(text: string): FFUploadedFile {
  const data = checked(uploadedFileJson, JSON.parse(text), 'FFUploadedFile');
  return new FFUploadedFile({
    name: data.name ?? '',
    bytes: Uint8Array.from(data.bytes ?? []),
    height: data.height ?? undefined,
    width: data.width ?? undefined,
  });
}

export function formatJson(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new ParamCodecError('wrong-kind', 'Value is not JSON-encodable');
  return text;
}

/** The document ids along a reference's path, top-level first, joined by "|". */
export function formatDocumentReference(value: unknown): string {
  if (!(value instanceof DocumentReference)) {
    throw new ParamCodecError('wrong-kind', 'Expected a DocumentReference');
  }
  return value.segments.filter((_, i) => i % 2 === 1).join('|');
}

/** A stored record's own reference in its text form. */
export function formatDocument(value: unknown): string {
  const ref = (value as { ffRef?: unknown } | null)?.ffRef;
  if (!(ref instanceof DocumentReference)) {
    throw new ParamCodecError('wrong-kind', 'Expected a document read from the store');
  }
  return formatDocumentReference(ref);
}

/**
 * Pairs the "|"-joined ids with `collectionPath`, stopping at the shorter list. An empty
 * result is not a document and throws.
 */
export function parseDocumentReference(
  text: string,
  collectionPath: readonly string[],
): DocumentReference {
  const ids = text.split('|');
  const count = Math.min(ids.length, collectionPath.length);
  const segments: string[] = [];
  for (let i = 0; i < count; i++) segments.push(collectionPath[i]!, ids[i]!);
  return new DocumentReference(segments.join('/'));
}

function checked<T>(schema: z.ZodType<T>, value: unknown, kind: string): T {
  const result = schema.safeParse(value);
  if (!result.success) {
    throw new ParamCodecError('bad-shape', `Invalid ${kind}: ${result.error.issues[0]?.message}`);
  }
  return result.data;
}
