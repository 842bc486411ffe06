/*
 * Pins down the text form of every route parameter kind in both directions, and how getParameter
 * reads notification data. Most cases are table rows that run through one shared body. A silent
 * spy stands in for console.log during each test, because the log is part of the contract: some
 * unreadable values give null quietly, while others give null and exactly one line. Decoded values
 * are compared through a helper that prefers their own equality.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DocumentReference } from '../../platform/documentStore';
import { FFPlace } from '../ffPlace';
import { FFUploadedFile } from '../ffUploadedFile';
import { LatLng } from '../latLng';
import { ParamType, deserializeParam, getParameter, serializeParam } from './serialization';

const chatRef = new DocumentReference('chats/c1');
const messageRef = new DocumentReference('chats/c1/chat_messages/m7');
const place = new FFPlace({
  latLng: new LatLng(52.52, 13.405),
  name: 'Office',
  address: 'Main St 1',
  city: 'Berlin',
  state: 'BE',
  country: 'DE',
  zipCode: '10115',
});
/**
 * The bytes include both ends of the range, 0 and 255, and the width has a fraction while the
 * height is whole.
 */
const photo = new FFUploadedFile({
  name: 'cat.png',
  bytes: Uint8Array.from([0, 1, 127, 255]),
  height: 480,
  width: 640.5,
});

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // The empty implementation keeps expected error lines out of the test output; the spy still
  // records each call.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Puts the real console.log back, so the next test's spy starts with no recorded calls.
  log.mockRestore();
});

function logLines(): string[] {
  return log.mock.calls.map((args) => String(args[0]));
}

/** Compares decoded values by their own equality where they have one. */
function expectSame(actual: unknown, expected: unknown): void {
  // Classes such as LatLng bring an isEqual method; plain values, dates and ranges have none and
  // go to toEqual below.
  if (expected && typeof expected === 'object' && 'isEqual' in expected) {
    const isEqual = (expected as { isEqual(other: unknown): boolean }).isEqual;
    // Called with `expected` as `this`, since the method was taken off its object. The message
    // names both values, because a bare true/false mismatch wouldn't show which ones differed.
    expect(isEqual.call(expected, actual), `${String(actual)} equals ${String(expected)}`).toBe(
      true,
    );
  } else {
    expect(actual).toEqual(expected);
  }
}

describe('serializeParam / deserializeParam', () => {
  // Each row must survive the round trip. A double keeps its decimal point, so 3 is written "3.0",
  // and 0.1 + 0.2 needs all its digits to read back as the same number. A reference writes only
  // its ids: chats/c1/chat_messages/m7 becomes "c1|m7".
  it.each([
    [ParamType.int, 42, '42'],
    [ParamType.int, -7, '-7'],
    [ParamType.double, 1.5, '1.5'],
    [ParamType.double, 3, '3.0'],
    [ParamType.double, 0.1 + 0.2, '0.30000000000000004'],
    [ParamType.String, 'hi | there, "you"', 'hi | there, "you"'],
    [ParamType.bool, true, 'true'],
    [ParamType.bool, false, 'false'],
    [ParamType.DateTime, new Date(1700000000123), '1700000000123'],
    [ParamType.DateTimeRange, { start: new Date(1000), end: new Date(2000) }, '1000|2000'],
    [ParamType.LatLng, new LatLng(52.52, -13), '52.52,-13.0'],
    [ParamType.Color, '#742ddd', '#742ddd'],
    [ParamType.Color, '#1234', '#1234'],
    [ParamType.Color, '#742ddd80', '#742ddd80'],
    [
      ParamType.JSON,
      { a: [1, 'two', null], b: { c: true } },
      '{"a":[1,"two",null],"b":{"c":true}}',
    ],
    [ParamType.DocumentReference, messageRef, 'c1|m7'],
  ] as const)('%s %j ⇄ %s', (kind, value, text) => {
    expect(serializeParam(value, kind)).toBe(text);
    // The collection names go along for every kind, but only document references use them.
    const back = deserializeParam(text, kind, ['chats', 'chat_messages']);
    expectSame(back, value);
    expect(logLines()).toEqual([]);
  });

  // Only the round trip is checked here, so the exact text of these kinds can change without
  // failing the test.
  it.each([
    ['an FFPlace', ParamType.FFPlace, place],
    ['an FFUploadedFile with bytes', ParamType.FFUploadedFile, photo],
    ['an empty FFUploadedFile', ParamType.FFUploadedFile, new FFUploadedFile()],
  ] as const)('%s comes back equal', (_label, kind, value) => {
    const text = serializeParam(value, kind);
    expect(text).not.toBeNull();
    const back = deserializeParam(text, kind);
    if (value instanceof FFUploadedFile && value.bytes === undefined) {
      // A file without name or bytes reads back with "" and an empty byte array.
      expectSame(back, new FFUploadedFile({ name: '', bytes: new Uint8Array() }));
    } else {
      expectSame(back, value);
    }
  });

  // Hex is shortened when every pair repeats its digit. Alpha 0.6 is 153 of 255, hex 99, so white
  // gives #fff9; alpha 0.5 rounds to 128, hex 80, and the long form stays.
  it.each([
    ['white', 'white', '#fff'],
    ['pairs of equal digits', '#11223344', '#1234'],
    ['opaque short pairs', 'rgb(255 0 0)', '#f00'],
    ['translucent short pairs', 'rgba(255, 255, 255, 0.6)', '#fff9'],
    ['translucent', 'rgba(10, 20, 30, 0.5)', '#0a141e80'],
  ])('Color writes %s as %s', (_label, css, text) => {
    expect(serializeParam(css, ParamType.Color)).toBe(text);
  });

  // The Document decoder returns null instead of throwing, which is why nothing is logged.
  it('Document writes its reference and never reads back', () => {
    expect(serializeParam({ ffRef: chatRef, title: 'x' }, ParamType.Document)).toBe('c1');
    expect(deserializeParam('c1', ParamType.Document)).toBeNull();
    expect(logLines()).toEqual([]);
  });

  it('a missing value is no value, without a log line', () => {
    expect(serializeParam(null, ParamType.String)).toBeNull();
    expect(serializeParam(undefined, ParamType.int)).toBeNull();
    expect(deserializeParam(null, ParamType.String)).toBeNull();
    expect(logLines()).toEqual([]);
  });

  // Each value makes its encoder throw, and serializeParam turns that into null and a log line.
  // The invalid date is still a Date object, so a check of its type alone would let it through.
  it.each([
    ['a text as int', 'x', ParamType.int],
    ['a fraction as int', 1.5, ParamType.int],
    ['a number as String', 5, ParamType.String],
    ['a text as bool', 'true', ParamType.bool],
    ['an invalid date', new Date(Number.NaN), ParamType.DateTime],
    ['a number as LatLng', 5, ParamType.LatLng],
    ['an unknown colour', 'no-such-colour', ParamType.Color],
    ['a plain object as FFPlace', { name: 'x' }, ParamType.FFPlace],
    ['a function as JSON', () => 1, ParamType.JSON],
    ['a record without reference as Document', { title: 'x' }, ParamType.Document],
    ['a path text as DocumentReference', 'chats/c1', ParamType.DocumentReference],
  ])('serializing %s gives none and logs', (_label, value, kind) => {
    expect(serializeParam(value, kind)).toBeNull();
    expect(logLines()).toHaveLength(1);
    // The \S demands some reason after the prefix.
    expect(logLines()[0]).toMatch(/^Error serializing parameter: \S/);
  });

  // The explicit row type keeps the empty lists typed as string[]. An empty text is not a missing
  // one: only null and undefined return early, so "" reaches the decoder and fails there. A byte
  // of 256 must be refused, since a Uint8Array would silently wrap it to 0.
  it.each<[string, string, ParamType, string[]]>([
    ['double "abc"', 'abc', ParamType.double, []],
    ['DateTimeRange with a bad second part', '1000|soon', ParamType.DateTimeRange, []],
    ['LatLng with a bad part', '1.0,north', ParamType.LatLng, []],
    ['Color "not-a-colour"', 'not-a-colour', ParamType.Color, []],
    ['FFPlace that is not JSON', '{name:', ParamType.FFPlace, []],
    ['FFPlace with a number as name', '{"name":3}', ParamType.FFPlace, []],
    ['FFUploadedFile with bytes over 255', '{"bytes":[256]}', ParamType.FFUploadedFile, []],
    ['JSON "{"', '{', ParamType.JSON, []],
    ['DocumentReference with no collection path', 'c1', ParamType.DocumentReference, []],
    ['DocumentReference with a ".." id', '..', ParamType.DocumentReference, ['chats']],
    ['DocumentReference with an empty id', '', ParamType.DocumentReference, ['chats']],
  ])('reading %s gives none and logs', (_label, text, kind, collections) => {
    expect(deserializeParam(text, kind, collections)).toBeNull();
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^Error deserializing parameter: \S/);
  });

  // These decoders return null rather than throw. For ranges and coordinates the wrong number of
  // parts is quiet, whereas a bad part among the right number, as in "1000|soon", is logged.
  it.each([
    ['int "12a"', '12a', ParamType.int],
    ['int ""', '', ParamType.int],
    ['DateTime "yesterday"', 'yesterday', ParamType.DateTime],
    ['DateTimeRange with one part', '1000', ParamType.DateTimeRange],
    ['LatLng with three parts', '1.0,2.0,3.0', ParamType.LatLng],
  ])('reading %s gives none without a log line', (_label, text, kind) => {
    expect(deserializeParam(text, kind)).toBeNull();
    expect(logLines()).toEqual([]);
  });

  // Only the exact text "true" is true; any other text reads as false, not as null.
  it.each([
    ['"true"', 'true', true],
    ['"True"', 'True', false],
    ['"1"', '1', false],
  ])('bool %s reads as %s', (_label, text, value) => {
    expect(deserializeParam(text, ParamType.bool)).toBe(value);
  });

  // Ids pair with collection names by position, so "c1|m7" with only ["chats"] drops m7 and gives
  // chats/c1.
  it.each([
    ['one id under ["chats"]', 'c1', ['chats'], 'chats/c1'],
    ['two ids under a subcollection path', 'c1|m7', ['chats', 'chat_messages'], messageRef.path],
    ['two ids but one collection name', 'c1|m7', ['chats'], 'chats/c1'],
  ])('DocumentReference from %s', (_label, text, collections, path) => {
    expect(deserializeParam(text, ParamType.DocumentReference, collections)?.path).toBe(path);
  });

  it('LatLng parts are trimmed', () => {
    expectSame(deserializeParam(' 1.5 , -2 ', ParamType.LatLng), new LatLng(1.5, -2));
  });

  it('FFPlace and FFUploadedFile fill in missing fields', () => {
    expectSame(
      deserializeParam('{"city":"Oslo"}', ParamType.FFPlace),
      new FFPlace({ city: 'Oslo' }),
    );
    expectSame(
      deserializeParam('{"height":10}', ParamType.FFUploadedFile),
      new FFUploadedFile({ name: '', bytes: new Uint8Array(), height: 10 }),
    );
  });
});

describe('getParameter', () => {
  // Shaped like decoded JSON: the time is a number of milliseconds, and the document is named by
  // its full path instead of bare ids.
  const data = {
    title: 'Hello',
    ratio: 0.25,
    ratioText: '2.5',
    sentAt: 1700000000000,
    window: '1000|2000',
    where: '1.0,2.0',
    tint: '#742ddd',
    place: serializeParam(place, ParamType.FFPlace),
    chatRef: 'chats/c1',
    count: 3,
  };

  // The int row takes the default branch of readNotificationParam, which hands back a value that
  // isn't text unchanged.
  it.each([
    ['String', 'title', ParamType.String, 'Hello'],
    ['double', 'ratio', ParamType.double, 0.25],
    ['double from text', 'ratioText', ParamType.double, 2.5],
    ['DateTime', 'sentAt', ParamType.DateTime, new Date(1700000000000)],
    [
      'DateTimeRange',
      'window',
      ParamType.DateTimeRange,
      { start: new Date(1000), end: new Date(2000) },
    ],
    ['LatLng', 'where', ParamType.LatLng, new LatLng(1, 2)],
    ['Color', 'tint', ParamType.Color, '#742ddd'],
    ['FFPlace', 'place', ParamType.FFPlace, place],
    ['a document path', 'chatRef', ParamType.DocumentReference, chatRef],
    ['a non-text value of another kind', 'count', ParamType.int, 3],
  ] as const)('%s', (_label, name, kind, expected) => {
    expectSame(getParameter(data, name, kind), expected);
    expect(logLines()).toEqual([]);
  });

  it('a missing name gives none', () => {
    expect(getParameter(data, 'nothing', ParamType.String)).toBeNull();
    expect(logLines()).toEqual([]);
  });

  // The path "chats" names a collection, not a document, so building the reference fails.
  it.each([
    ['a text as DateTime', { sentAt: 'noon' }, 'sentAt', ParamType.DateTime],
    ['a number as LatLng', { where: 5 }, 'where', ParamType.LatLng],
    [
      'a collection path as a document',
      { chatRef: 'chats' },
      'chatRef',
      ParamType.DocumentReference,
    ],
  ])('%s gives none and logs with the name', (_label, input, name, kind) => {
    expect(getParameter(input, name, kind)).toBeNull();
    expect(logLines()).toHaveLength(1);
    // The backslash is doubled because the pattern is built from a string.
    expect(logLines()[0]).toMatch(new RegExp(`^Error parsing parameter "${name}": \\S`));
  });
});
