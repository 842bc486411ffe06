/*
 * Tests the colour serializer and the registry that tags values with their type. Colours are
 * checked through their hex text, which gives each one a single written form. Registry tests make
 * a round trip, where the tag added by serialize tells deserialize what to rebuild, while untagged
 * input passes through as it is.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../core/latLng';
import { DocumentReference } from '../../platform/documentStore';
import { chatsRecordSerializer } from './chatsRecord';
import { serializers } from './serializers';
import { FirestoreUtilData } from './util/firestoreUtil';
import { ColorSerializer, type Color } from './util/valueSerializers';
import type { SchemaError } from './util/schemaError';

/**
 * The alpha key is left out when none is given, so a colour without the key is tested as well as
 * one with alpha 1.
 */
const rgb = (r: number, g: number, b: number, alpha?: number): Color => ({
  mode: 'rgb',
  r,
  g,
  b,
  ...(alpha === undefined ? {} : { alpha }),
});

describe('ColorSerializer', () => {
  // Alpha is scaled to 0–255 and written as two hex digits: 0.5 gives 127.5, rounded to 128, which
  // is 80 in hex.
  it.each([
    ['opaque, alpha left out', rgb(1, 0, 0), '#ff0000'],
    ['alpha 1 counts as opaque', rgb(0, 0, 1, 1), '#0000ff'],
    ['translucent keeps alpha', rgb(0, 1, 0, 0.5), '#00ff0080'],
  ])('writes %s', (_name, color, text) => {
    expect(ColorSerializer.serialize(color)).toBe(text);
  });

  // Each text is read and written again, so different notations end in one form; #f00, for
  // instance, doubles its digits to #ff0000.
  it.each([
    ['hex', '#336699', '#336699'],
    ['short hex', '#f00', '#ff0000'],
    ['rgb()', 'rgb(255, 128, 0)', '#ff8000'],
    ['hsl()', 'hsl(120, 100%, 50%)', '#00ff00'],
    ['keyword', 'rebeccapurple', '#663399'],
    ['hex with alpha', '#11223380', '#11223380'],
  ])('reads %s', (_name, text, hex) => {
    expect(ColorSerializer.serialize(ColorSerializer.deserialize(text))).toBe(hex);
  });

  // Five hex digits match no CSS colour length, and a number gets the same format error as a bad
  // text.
  it.each(['not a colour', '', '#12345', 42])('refuses %j with a format error', (text) => {
    expect(() => ColorSerializer.deserialize(text)).toThrow(
      expect.objectContaining({ code: 'format' }) as SchemaError,
    );
  });
});

describe('serializers', () => {
  it('registers the six record types and five value types by name', () => {
    expect(Object.keys(serializers.records)).toEqual([
      'UsersRecord',
      'ChatsRecord',
      'ChatMessagesRecord',
      'ContentRecord',
      'ImagesRecord',
      'AssistantRecord',
    ]);
    expect(serializers.values.map((s) => s.wireName)).toEqual([
      'DocumentReference',
      'DateTime',
      'LatLng',
      'FirestoreUtilData',
      'Color',
    ]);
    expect(serializers.builderFactories.listOfString()).toEqual([]);
  });

  it.each([
    ['a date-time', new Date(5)],
    ['a reference', new DocumentReference('users/u1')],
    ['a LatLng', new LatLng(1, 2)],
    ['the util marker', new FirestoreUtilData()],
  ])('passes %s through unchanged under its type tag', (_name, value) => {
    // Compared by identity in both directions, so these values must be wrapped and unwrapped
    // without being copied or converted.
    const tagged = serializers.serialize(value) as Record<string, unknown>;
    expect(tagged['']).toBe(value);
    expect(serializers.deserialize(tagged)).toBe(value);
  });

  it('tags a record with its type and reads it back equal', () => {
    const chat = chatsRecordSerializer.deserialize({
      chat_title: 'T',
      users: ['u1'],
      Document__Reference__Field: new DocumentReference('chats/c1'),
    });
    const tagged = serializers.serialize(chat) as Record<string, unknown>;
    expect(tagged.$).toBe('ChatsRecord');
    // The record is rebuilt as a new object, so it is compared with equals, which also covers its
    // reference.
    expect(chat.equals(serializers.deserialize(tagged))).toBe(true);
  });

  it('leaves plain values and untagged maps alone', () => {
    expect(serializers.serialize('text')).toBe('text');
    expect(serializers.deserialize({ a: 1 })).toEqual({ a: 1 });
  });
});
