// The step between the serializers' entry sequences and plain maps.

export const jsonPlugin = {
  /** Marks the type of a value serialized without a known type. */
  discriminator: '$',
  /** Holds a value type's value next to the discriminator. */
  valueKey: '',
  /** Entries to a map, in order. */
  afterSerialize<V>(entries: [string, V][]): { [key: string]: V } {
    return Object.fromEntries(entries);
  },
  /** A map to the entries a serializer reads; a null value counts as missing. */
  beforeDeserialize(data: { readonly [key: string]: unknown }): ReadonlyMap<string, unknown> {
    return new Map(Object.entries(data).filter(([, value]) => value !== null));
  },
};
