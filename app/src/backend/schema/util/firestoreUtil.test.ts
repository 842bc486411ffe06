/*
 * Checks the conversion of document data between client form (Date, LatLng) and store form
 * (Timestamp, GeoPoint), mostly through tables of input and expected maps. One instant is held in
 * both forms, so the tables of the two directions mirror each other. A stub snapshot takes
 * serializedData through its whole path: missing-document check, folding of dotted keys,
 * conversion, then the added reference. Folding changes its input in place, so the shared fixtures
 * are single values and each case brings its own map.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../core/latLng';
import type { StoreError } from '../../../platform/documentStore';
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  type DocumentSnapshot,
} from '../../../platform/documentStore';
import {
  FirestoreUtilData,
  mapFilter,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
  serializedData,
  toGeoPoint,
  toLatLng,
} from './firestoreUtil';
import { SchemaError } from './schemaError';

const chatRef = new DocumentReference('chats/c1');
/**
 * The 123 ms matter: a conversion that kept only whole seconds would not give back an equal Date.
 */
const noon = new Date('2026-03-01T12:00:00.123Z');
const noonStamp = Timestamp.fromDate(noon);

function snapshot(data: Record<string, unknown> | undefined): DocumentSnapshot {
  return {
    ref: chatRef,
    exists: data !== undefined,
    // Hands out a shallow copy because mapFromFirestore deletes dotted keys from the map it is
    // given. Undefined is what serializedData takes as a missing document; it does not read
    // `exists`.
    data: () => (data === undefined ? undefined : { ...data }) as never,
  };
}

describe('mergeNestedFields', () => {
  // In the worked example "a.b" and "a.c.d" are removed and grouped under "a" as { b: 1, "c.d": 2
  // }; the recursive call folds that to { b: 1, c: { d: 2 } }, which is spread over the existing {
  // x: 0 }.
  it.each([
    ['no dotted keys: unchanged', { a: 1, b: { c: 2 } }, { a: 1, b: { c: 2 } }],
    [
      'the worked example',
      { 'a.b': 1, 'a.c.d': 2, a: { x: 0 }, e: 3 },
      { a: { x: 0, b: 1, c: { d: 2 } }, e: 3 },
    ],
    ['a non-map under the name is discarded', { a: 5, 'a.b': 1 }, { a: { b: 1 } }],
    ['folded entries win on equal keys', { a: { b: 0, k: 1 }, 'a.b': 2 }, { a: { b: 2, k: 1 } }],
    ['nested maps are folded too', { m: { 'x.y': 1 } }, { m: { x: { y: 1 } } }],
  ])('%s', (_name, input: Record<string, unknown>, expected) => {
    const result = mergeNestedFields(input);
    // Identity, not just equality: mapFromFirestore ignores the return value and relies on its own
    // map having been changed.
    expect(result).toBe(input);
    expect(result).toEqual(expected);
  });
});

describe('mapToFirestore', () => {
  it.each([
    ['LatLng', { p: new LatLng(1.5, -2) }, { p: new GeoPoint(1.5, -2) }],
    [
      'LatLng in a nested map',
      { m: { inner: { p: new LatLng(3, 4) } } },
      { m: { inner: { p: new GeoPoint(3, 4) } } },
    ],
    ['list of LatLng', { l: [new LatLng(1, 2)] }, { l: [new GeoPoint(1, 2)] }],
    ['list of maps', { l: [{ p: new LatLng(0, 1) }] }, { l: [{ p: new GeoPoint(0, 1) }] }],
    ['Date', { t: noon }, { t: noonStamp }],
    ['list of Dates', { l: [noon] }, { l: [noonStamp] }],
    ['empty list', { l: [] }, { l: [] }],
    [
      'texts, numbers, references',
      { s: ['a', 'b'], n: 2.5, r: chatRef },
      { s: ['a', 'b'], n: 2.5, r: chatRef },
    ],
    [
      'firestoreUtilData at every level',
      {
        firestoreUtilData: new FirestoreUtilData(),
        m: { firestoreUtilData: 1, k: 1 },
        l: [{ firestoreUtilData: 1, k: 2 }],
      },
      { m: { k: 1 }, l: [{ k: 2 }] },
    ],
  ])('%s', (_name, input: Record<string, unknown>, expected) => {
    expect(mapToFirestore(input)).toEqual(expected);
  });
});

describe('mapFromFirestore', () => {
  it.each([
    ['timestamp', { t: noonStamp }, { t: noon }],
    ['list of timestamps', { l: [noonStamp, noonStamp] }, { l: [noon, noon] }],
    ['timestamp in a map in a list', { l: [{ m: { t: noonStamp } }] }, { l: [{ m: { t: noon } }] }],
    ['geo point', { p: new GeoPoint(1, 2) }, { p: new LatLng(1, 2) }],
    ['list of geo points', { l: [new GeoPoint(1, 2)] }, { l: [new LatLng(1, 2)] }],
    ['empty list', { l: [] }, { l: [] }],
    ['list of texts', { l: ['x', 'y'] }, { l: ['x', 'y'] }],
    ['dotted keys are folded first', { 'a.t': noonStamp }, { a: { t: noon } }],
    [
      'firestoreUtilData at every level',
      { firestoreUtilData: 1, m: { firestoreUtilData: 1, k: 1 }, l: [{ firestoreUtilData: 1 }] },
      { m: { k: 1 }, l: [{}] },
    ],
  ])('%s', (_name, input: Record<string, unknown>, expected) => {
    const result = mapFromFirestore(input);
    expect(result).toEqual(expected);
    const t = (result as { t?: unknown }).t;
    // toEqual does not compare classes, so the Date is checked separately; rows without a
    // top-level "t" skip this.
    if (t !== undefined) expect(t).toBeInstanceOf(Date);
  });

  it('reads a timestamp through its microseconds, dropping what a Date cannot hold', () => {
    const result = mapFromFirestore({ t: new Timestamp(10, 123_456_789) });
    // 10 s is 10,000 ms and 123,456,789 ns is 123.456789 ms; the fraction below a millisecond is
    // dropped, leaving 10,123.
    expect((result.t as Date).getTime()).toBe(10_123);
  });

  it.each([
    ['timestamps', { l: [noonStamp, 'late'] }],
    ['geo points', { l: [new GeoPoint(0, 0), 3] }],
    ['maps', { l: [{}, 'x'] }],
  ])('a list of %s with another kind later is a conversion error', (_kind, input) => {
    // Matches on the code alone, so the message can be reworded freely.
    expect(() => mapFromFirestore(input)).toThrow(
      expect.objectContaining({ code: 'mixed-list' }) as SchemaError,
    );
  });

  it('a list is classified by its first element alone', () => {
    // A text comes first, so no conversion is chosen and the later timestamp stays as it is.
    expect(mapFromFirestore({ l: ['x', noonStamp] }).l).toEqual(['x', noonStamp]);
    // The leading LatLng fixes the kind, so the Date at index 1 throws although it would convert
    // on its own.
    expect(() => mapToFirestore({ l: [new LatLng(0, 0), noon] })).toThrow(SchemaError);
  });
});

describe('serializedData', () => {
  it('adds the reference and converts the data', () => {
    expect(serializedData(snapshot({ ts: noonStamp, 'a.b': 1 }))).toEqual({
      ts: noon,
      a: { b: 1 },
      Document__Reference__Field: chatRef,
    });
  });

  it('a missing document is a not-found error', () => {
    expect(() => serializedData(snapshot(undefined))).toThrow(
      expect.objectContaining({ code: 'not-found' }) as StoreError,
    );
  });
});

describe('helpers', () => {
  it('safeGet hands the error to onError and never throws', () => {
    const seen: unknown[] = [];
    const boom = new Error('boom');
    expect(
      safeGet(
        () => {
          throw boom;
        },
        (e) => seen.push(e),
      ),
    ).toBeUndefined();
    expect(seen).toEqual([boom]);
    expect(safeGet(() => 7)).toBe(7);
    // Without onError the error is swallowed and undefined is the only sign of it.
    expect(
      safeGet(() => {
        throw boom;
      }),
    ).toBeUndefined();
  });

  it('mapFilter keeps the entries that pass', () => {
    // "a" fails on its key and "c" on its value (3 < 3), so both arguments of the predicate are
    // exercised.
    expect(mapFilter({ a: 1, b: 2, c: 3 }, (k, v) => k !== 'a' && v < 3)).toEqual({ b: 2 });
  });

  it('toGeoPoint and toLatLng copy both numbers', () => {
    const point = new LatLng(51.5, -0.12);
    expect(toLatLng(toGeoPoint(point)).isEqual(point)).toBe(true);
    // Guards the check above: an isEqual that ignored longitude would let a wrong copy pass.
    expect(point.isEqual(new LatLng(51.5, 0))).toBe(false);
  });
});
