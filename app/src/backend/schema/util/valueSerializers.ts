// The serializers of the value types a record's map form may hold.
import { converter, formatHex, formatHex8, parse, type Rgb } from '../../../core/cssColor';
import { LatLng } from '../../../core/latLng';
import { DocumentReference } from '../../../platform/documentStore';
import { FirestoreUtilData } from './firestoreUtil';
import { SchemaError } from './schemaError';

/** Maps exactly one value type to its map-form value and back. */
export interface ValueSerializer<T> {
  readonly wireName: string;
  /** Whether `value` is of the type this serializer maps. */
  handles(value: unknown): value is T;
  serialize(value: T): unknown;
  deserialize(serialized: unknown): T;
}

/** A serializer that keeps the value itself, checking its class on the way back. */
function passThrough<T>(
  wireName: string,
  type: abstract new (...args: never[]) => T,
): ValueSerializer<T> {
  const handles = (value: unknown): value is T => value instanceof type;
  return {
    wireName,
    handles,
    serialize: (value) => value,
    deserialize(serialized) {
      if (!handles(serialized)) throw new SchemaError('wrong-type', `Not a ${wireName}`);
      return serialized;
    },
  };
}

export const DocumentReferenceSerializer = passThrough('DocumentReference', DocumentReference);
export const DateTimeSerializer = passThrough('DateTime', Date);
export const LatLngSerializer = passThrough('LatLng', LatLng);
export const FirestoreUtilDataSerializer = passThrough('FirestoreUtilData', FirestoreUtilData);

/** The app's colour value: sRGB channels 0–1 and an optional alpha. */
export type Color = Rgb;

const toRgb = converter('rgb');

/** Writes CSS hex (alpha only when not opaque); reads any CSS colour text. */
export const ColorSerializer: ValueSerializer<Color> = {
  wireName: 'Color',
  handles: (value): value is Color =>
    typeof value === 'object' && value !== null && (value as { mode?: unknown }).mode === 'rgb',
  serialize: (color) =>
    color.alpha === undefined || color.alpha >= 1 ? formatHex(color) : formatHex8(color),
  deserialize(serialized) {
    const parsed = typeof serialized === 'string' ? parse(serialized) : undefined;
    if (!parsed) throw new SchemaError('format', `Not a CSS colour: ${String(serialized)}`);
    return toRgb(parsed);
  },
};
