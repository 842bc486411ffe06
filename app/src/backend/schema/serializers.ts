// The serializer set: every record type and value type the data layer converts.
import { isPlainMap } from '../../platform/documentStore';
import { assistantRecordSerializer } from './assistantRecord';
import { chatMessagesRecordSerializer } from './chatMessagesRecord';
import { chatsRecordSerializer } from './chatsRecord';
import { contentRecordSerializer } from './contentRecord';
import { imagesRecordSerializer } from './imagesRecord';
import { usersRecordSerializer } from './usersRecord';
import { FirestoreRecord, type RecordSerializer } from './util/firestoreRecord';
import type { ClientData } from './util/firestoreUtil';
import { jsonPlugin } from './util/jsonPlugin';
import {
  ColorSerializer,
  DateTimeSerializer,
  DocumentReferenceSerializer,
  FirestoreUtilDataSerializer,
  LatLngSerializer,
  type ValueSerializer,
} from './util/valueSerializers';

/** Any record type's serializer, as the set looks them up by type name. */
type SomeRecordSerializer = Omit<RecordSerializer<unknown>, 'serialize'> & {
  serialize(record: never): ClientData;
};

const recordSerializers: readonly SomeRecordSerializer[] = [
  usersRecordSerializer,
  chatsRecordSerializer,
  chatMessagesRecordSerializer,
  contentRecordSerializer,
  imagesRecordSerializer,
  assistantRecordSerializer,
];

const records: { readonly [typeName: string]: SomeRecordSerializer | undefined } =
  Object.fromEntries(recordSerializers.map((serializer) => [serializer.wireName, serializer]));

const values: readonly ValueSerializer<unknown>[] = [
  DocumentReferenceSerializer,
  DateTimeSerializer,
  LatLngSerializer,
  FirestoreUtilDataSerializer,
  ColorSerializer,
];

export const serializers = {
  records,
  values,
  /** Builders of the list fields of records (lists of texts). */
  builderFactories: { listOfString: (): string[] => [] },
  plugin: jsonPlugin,

  /**
   * A value whose type the reader will not know: records become their map form and
   * value types a map of their value, both tagged with the type under "$".
   */
  serialize(value: unknown): unknown {
    if (value instanceof FirestoreRecord) {
      const typeName = (value.constructor as { typeName?: string }).typeName ?? '';
      const serializer = records[typeName];
      if (serializer) {
        return { [jsonPlugin.discriminator]: typeName, ...serializer.serialize(value as never) };
      }
    }
    const valueSerializer = values.find((s) => s.handles(value));
    if (valueSerializer) {
      return {
        [jsonPlugin.discriminator]: valueSerializer.wireName,
        [jsonPlugin.valueKey]: valueSerializer.serialize(value),
      };
    }
    return value;
  },

  /** The inverse of `serialize`; untagged values come back unchanged. */
  deserialize(serialized: unknown): unknown {
    if (!isPlainMap(serialized)) return serialized;
    const { [jsonPlugin.discriminator]: typeName, ...rest } = serialized;
    if (typeof typeName !== 'string') return serialized;
    const record = records[typeName];
    if (record) return record.deserialize(rest);
    const value = values.find((s) => s.wireName === typeName);
    if (value) return value.deserialize(rest[jsonPlugin.valueKey]);
    return serialized;
  },
};
