// Route parameters travel as text (in the query string and in push notification data).
// Nothing here throws: a value that can't be written or read becomes null and one line
// goes to the debug log.
import { DocumentReference } from '../../platform/documentStore';
import type { FFPlace } from '../ffPlace';
import type { FFUploadedFile } from '../ffUploadedFile';
import type { JsonValue } from '../jsonValue';
import type { LatLng } from '../latLng';
import {
  type DateTimeRange,
  ParamCodecError,
  dateFromMillis,
  formatColor,
  formatDateTime,
  formatDateTimeRange,
  formatDocument,
  formatDocumentReference,
  formatDouble,
  formatInt,
  formatJson,
  formatLatLng,
  formatPlace,
  formatUploadedFile,
  parseColor,
  parseDateTimeRange,
  parseDocumentReference,
  parseDouble,
  parseLatLng,
  parsePlace,
  parseUploadedFile,
  requireNumber,
  tryParseInt,
} from './paramCodecs';

export type { DateTimeRange } from './paramCodecs';
export type { JsonValue } from '../jsonValue';

/** The kinds of route parameter, each with its own text form. */
export const ParamType = {
  int: 'int',
  double: 'double',
  String: 'String',
  bool: 'bool',
  DateTime: 'DateTime',
  DateTimeRange: 'DateTimeRange',
  LatLng: 'LatLng',
  Color: 'Color',
  FFPlace: 'FFPlace',
  FFUploadedFile: 'FFUploadedFile',
  JSON: 'JSON',
  Document: 'Document',
  DocumentReference: 'DocumentReference',
} as const;
export type ParamType = (typeof ParamType)[keyof typeof ParamType];

/** What each kind reads back as. Colours are CSS colour texts; documents don't read back. */
export interface ParamValues {
  int: number;
  double: number;
  String: string;
  bool: boolean;
  DateTime: Date;
  DateTimeRange: DateTimeRange;
  LatLng: LatLng;
  Color: string;
  FFPlace: FFPlace;
  FFUploadedFile: FFUploadedFile;
  JSON: JsonValue;
  Document: never;
  DocumentReference: DocumentReference;
}

type Encoder = (value: unknown) => string;

const encoders: Record<ParamType, Encoder> = {
  int: (value) => formatInt(requireNumber(value, true)),
  double: (value) => formatDouble(requireNumber(value, false)),
  String: (value) => {
    if (typeof value !== 'string') throw new ParamCodecError('wrong-kind', 'Expected a String');
    return value;
  },
  bool: (value) => {
    if (typeof value !== 'boolean') throw new ParamCodecError('wrong-kind', 'Expected a bool');
    return value ? 'true' : 'false';
  },
  DateTime: formatDateTime,
  DateTimeRange: formatDateTimeRange,
  LatLng: formatLatLng,
  Color: formatColor,
  FFPlace: formatPlace,
  FFUploadedFile: formatUploadedFile,
  JSON: formatJson,
  Document: formatDocument,
  DocumentReference: formatDocumentReference,
};

/**
 * The text form of `value` as a `kind` parameter; null for a missing value, and null with
 * the log line "Error serializing parameter: …" for a value that doesn't fit `kind`.
 */
export function serializeParam(value: unknown, kind: ParamType): string | null {
  if (value === null || value === undefined) return null;
  try {
    return encoders[kind](value);
  } catch (error) {
    console.log(`Error serializing parameter: ${String(error)}`);
    return null;
  }
}

type Decoder = (text: string, collectionPath: readonly string[]) => unknown;

const decoders: Record<ParamType, Decoder> = {
  int: (text) => tryParseInt(text),
  double: (text) => parseDouble(text),
  String: (text) => text,
  bool: (text) => text === 'true',
  DateTime: (text) => {
    const millis = tryParseInt(text);
    return millis === null ? null : dateFromMillis(millis);
  },
  DateTimeRange: parseDateTimeRange,
  LatLng: parseLatLng,
  Color: parseColor,
  FFPlace: parsePlace,
  FFUploadedFile: parseUploadedFile,
  JSON: (text) => JSON.parse(text) as JsonValue,
  Document: () => null,
  DocumentReference: parseDocumentReference,
};

/**
 * Reads a parameter's text form back; null when `text` is missing or gives no value. A
 * text that fails to decode also gives null, with the log line
 * "Error deserializing parameter: …". `collectionPath` (such as ["chats"]) is used only
 * for document references.
 */
export function deserializeParam<K extends ParamType>(
  text: string | null | undefined,
  kind: K,
  collectionPath: readonly string[] = [],
): ParamValues[K] | null {
  if (text === null || text === undefined) return null;
  try {
    return (decoders[kind](text, collectionPath) ?? null) as ParamValues[K] | null;
  } catch (error) {
    console.log(`Error deserializing parameter: ${String(error)}`);
    return null;
  }
}

/** What `getParameter` gives: the kinds it decodes, or a reference or the raw value. */
export type NotificationParamValue<K extends ParamType> = K extends
  | 'String'
  | 'double'
  | 'DateTime'
  | 'DateTimeRange'
  | 'LatLng'
  | 'Color'
  | 'FFPlace'
  | 'FFUploadedFile'
  ? ParamValues[K]
  : unknown;

function requireText(value: unknown): string {
  if (typeof value !== 'string') throw new ParamCodecError('wrong-kind', 'Expected a text form');
  return value;
}

function readNotificationParam(value: unknown, kind: ParamType): unknown {
  switch (kind) {
    case 'String':
      return value;
    case 'double':
      return typeof value === 'string' ? parseDouble(value) : requireNumber(value, false);
    case 'DateTime':
      return dateFromMillis(requireNumber(value, true));
    case 'DateTimeRange':
    case 'LatLng':
    case 'Color':
    case 'FFPlace':
    case 'FFUploadedFile':
      return decoders[kind](requireText(value), []);
    default:
      // Any other kind names a document by its full path when it is a text.
      return typeof value === 'string' ? new DocumentReference(value) : value;
  }
}

/**
 * Reads parameter `name` of a push notification's decoded JSON data; null when absent. A
 * value that fails to decode gives null and the log line `Error parsing parameter "name": …`.
 */
export function getParameter<K extends ParamType>(
  data: Readonly<Record<string, unknown>>,
  name: string,
  kind: K,
): NotificationParamValue<K> | null {
  if (!Object.hasOwn(data, name)) return null;
  try {
    return (readNotificationParam(data[name], kind) ?? null) as NotificationParamValue<K> | null;
  } catch (error) {
    console.log(`Error parsing parameter "${name}": ${String(error)}`);
    return null;
  }
}
