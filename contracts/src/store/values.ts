// Typed document values on the wire and at rest. Plain JSON carries null, booleans, finite
// numbers, strings, lists and maps; a one-key object whose key starts with "$" is a tag:
//   {"$ts": [seconds, nanos]}   a timestamp
//   {"$geo": [lat, lng]}        a geo point
//   {"$ref": "users/u1"}        a document reference
//   {"$map": {...}}             a map that itself has exactly one key starting with "$"
// Any other object is a map, whatever its keys. Maps of several keys need no escaping.
import { z } from 'zod';
import { documentPathProblem } from './paths.ts';

/** A value as it travels and as it is stored. */
export type WireValue =
  null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

/** The data of one document: a map from field name to value. */
export type WireData = { [key: string]: WireValue };

export type TimestampTag = { $ts: [number, number] };
export type GeoPointTag = { $geo: [number, number] };
export type ReferenceTag = { $ref: string };

/** Maps may nest this deep (the document itself is level 1). */
export const MAX_DEPTH = 20;
/** The largest document, measured as the length of its encoded JSON. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

const TAGS = new Set(['$ts', '$geo', '$ref', '$map']);

/** The key of a one-key object whose key starts with "$" (the shape reserved for tags). */
export function tagOf(value: object): string | undefined {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0]!.startsWith('$') ? keys[0] : undefined;
}

/** True for a one-key object whose key starts with "$", the shape reserved for tags. */
export function isTagShaped(value: object): boolean {
  return tagOf(value) !== undefined;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function tagProblem(tag: string, body: unknown, at: string): string | undefined {
  switch (tag) {
    case '$ts': {
      if (!Array.isArray(body) || body.length !== 2) return `${at}: $ts must be [seconds, nanos]`;
      const [s, n] = body as unknown[];
      if (
        !Number.isSafeInteger(s) ||
        !Number.isInteger(n) ||
        (n as number) < 0 ||
        (n as number) > 999_999_999
      ) {
        return `${at}: $ts needs integer seconds and nanos from 0 to 999999999`;
      }
      return undefined;
    }
    case '$geo': {
      if (!Array.isArray(body) || body.length !== 2)
        return `${at}: $geo must be [latitude, longitude]`;
      const [lat, lng] = body as unknown[];
      if (
        typeof lat !== 'number' ||
        typeof lng !== 'number' ||
        Math.abs(lat) > 90 ||
        Math.abs(lng) > 180
      ) {
        return `${at}: $geo needs a latitude within ±90 and a longitude within ±180`;
      }
      return undefined;
    }
    case '$ref': {
      if (typeof body !== 'string') return `${at}: $ref must be a document path`;
      const problem = documentPathProblem(body);
      return problem && `${at}: ${problem}`;
    }
    case '$map':
      if (!isPlainObject(body) || !isTagShaped(body)) {
        return `${at}: $map only wraps a map whose single key starts with "$"`;
      }
      return mapProblem(body, at, 1);
    default:
      return `${at}: unknown tag ${tag}`;
  }
}

function mapProblem(map: Record<string, unknown>, at: string, depth: number): string | undefined {
  if (depth > MAX_DEPTH) return `${at}: maps nest deeper than ${MAX_DEPTH} levels`;
  for (const [key, item] of Object.entries(map)) {
    if (key === '') return `${at}: empty field name`;
    const problem = valueProblem(item, at ? `${at}.${key}` : key, depth, false);
    if (problem) return problem;
  }
  return undefined;
}

function valueProblem(
  value: unknown,
  at: string,
  depth: number,
  inList: boolean,
): string | undefined {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return undefined;
  if (typeof value === 'number') {
    return Number.isFinite(value) ? undefined : `${at}: ${value} cannot be stored`;
  }
  if (Array.isArray(value)) {
    if (inList) return `${at}: a list cannot hold a list`;
    for (let i = 0; i < value.length; i++) {
      const problem = valueProblem(value[i], `${at}[${i}]`, depth, true);
      if (problem) return problem;
    }
    return undefined;
  }
  if (isPlainObject(value)) {
    const tag = tagOf(value);
    if (tag !== undefined) {
      if (!TAGS.has(tag)) return `${at}: unknown tag ${tag}`;
      return tagProblem(tag, value[tag], at);
    }
    return mapProblem(value, at, depth + 1);
  }
  return `${at}: a value of type ${typeof value} cannot be stored`;
}

/** Why `data` is not storable document data, or undefined when it is. */
export function documentDataProblem(data: unknown): string | undefined {
  if (!isPlainObject(data)) return 'document data must be a map';
  const problem = mapProblem(data, '', 1);
  if (problem) return problem;
  if (!fitsIn(data, MAX_DOCUMENT_BYTES)) {
    return `the document is larger than ${MAX_DOCUMENT_BYTES} bytes`;
  }
  return undefined;
}

/** Why `value` is not a storable value, or undefined. */
export function wireValueProblem(value: unknown): string | undefined {
  return valueProblem(value, 'value', 1, false);
}

const utf8 = new TextEncoder();

/** Whether `data` encodes to at most `limit` bytes of UTF-8 JSON. */
function fitsIn(data: object, limit: number): boolean {
  const json = JSON.stringify(data);
  // No UTF-16 code unit takes more than 3 bytes of UTF-8, so most documents need no encoding.
  if (json.length * 3 <= limit) return true;
  return utf8.encode(json).length <= limit;
}

/** Document data, checked to be storable. */
export const WireDataSchema = z.unknown().transform((data, ctx): WireData => {
  const problem = documentDataProblem(data);
  if (problem) {
    ctx.addIssue({ code: 'custom', message: problem });
    return z.NEVER;
  }
  return data as WireData;
});

/** One value, checked to be storable. */
export const WireValueSchema = z.unknown().transform((value, ctx): WireValue => {
  const problem = wireValueProblem(value);
  if (problem) {
    ctx.addIssue({ code: 'custom', message: problem });
    return z.NEVER;
  }
  return value as WireValue;
});

/** A timestamp value of a date, or of seconds and nanoseconds. */
export function timestampValue(time: Date | { seconds: number; nanos: number }): TimestampTag {
  if (time instanceof Date) {
    const ms = time.getTime();
    const seconds = Math.floor(ms / 1000);
    return { $ts: [seconds, (ms - seconds * 1000) * 1_000_000] };
  }
  return { $ts: [time.seconds, time.nanos] };
}

export function geoPointValue(latitude: number, longitude: number): GeoPointTag {
  return { $geo: [latitude, longitude] };
}

export function referenceValue(path: string): ReferenceTag {
  return { $ref: path };
}

/** Wraps a map so it survives encoding even when its one key starts with "$". */
export function mapValue(map: { [key: string]: WireValue }): WireValue {
  return isTagShaped(map) ? { $map: map } : map;
}
