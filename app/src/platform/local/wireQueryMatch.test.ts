// @vitest-environment node
// The app's evaluation of a query must put documents where the local server's store does,
// since a write shown before the server answers is later replaced by the server's result.
// Both run the same queries over the same documents of every kind of value.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import type { WireData, WireDocument, WireQueryInput, WireValue } from '@zentha/contracts/store';
import { withChanges } from './wireQueryMatch';

let backend: TestBackend;
const COLLECTION = 'mixed';

/** Values of every kind, in no particular order, some equal across documents. */
const VALUES: WireValue[] = [
  null,
  true,
  false,
  -3,
  2.5,
  2.5,
  0,
  { $ts: [100, 5] },
  { $ts: [100, 0] },
  { $ts: [99, 999] },
  'b',
  'a',
  'ab',
  '',
  { $ref: 'users/u1' },
  { $ref: 'users/u1/x/y' },
  { $geo: [1, 2] },
  { $geo: [1, -2] },
  [1, 'a'],
  [1],
  [],
  { k: 1 },
  { k: 1, j: 2 },
  { $map: { $odd: 1 } },
];

const docs: WireDocument[] = VALUES.map((value, i) => {
  const data: WireData = { v: value, group: i % 3, tags: i % 2 ? ['odd', i] : ['even'] };
  if (i % 4 !== 0) data['nested'] = { n: i % 5 };
  return { path: `${COLLECTION}/d${String(i).padStart(2, '0')}`, exists: true, data };
});

beforeAll(async () => {
  backend = await startTestBackend();
  for (const doc of docs) backend.store.set(doc.path, doc.data!);
});
afterAll(() => backend.close());

const source = { collection: COLLECTION };

it.each<[string, WireQueryInput]>([
  ['every kind ascending', { source, orderBy: [{ field: 'v', direction: 'asc' }] }],
  ['every kind descending', { source, orderBy: [{ field: 'v', direction: 'desc' }] }],
  [
    'two orderings, a limit',
    {
      source,
      orderBy: [
        { field: 'group', direction: 'desc' },
        { field: 'v', direction: 'asc' },
      ],
      limit: 7,
    },
  ],
  [
    'a nested field, missing in some',
    { source, orderBy: [{ field: 'nested.n', direction: 'asc' }] },
  ],
  [
    'an equality filter on a number',
    { source, filters: [{ field: 'group', op: '==', value: 1 }], orderBy: [] },
  ],
  [
    'array-contains, by value descending',
    {
      source,
      filters: [{ field: 'tags', op: 'array-contains', value: 'odd' }],
      orderBy: [{ field: 'v', direction: 'desc' }],
      limit: 5,
    },
  ],
  [
    'equality on a timestamp',
    { source, filters: [{ field: 'v', op: '==', value: { $ts: [100, 0] } }] },
  ],
  ['no ordering: by path', { source }],
])('places documents as the server does: %s', (_case, query) => {
  const served = backend.store.query(query).map((doc) => doc.path);
  const everyDocument = new Map(docs.map((doc) => [doc.path, doc.data]));
  expect(withChanges(query, [], everyDocument).map((doc) => doc.path)).toEqual(served);
  // A result the server gave, with one of its documents changed and put back by the app.
  const changed = docs[7]!;
  const moved = new Map([[changed.path, { ...changed.data!, v: 'zz', group: 1 }]]);
  backend.store.set(changed.path, moved.get(changed.path)!);
  try {
    const servedAfter = backend.store.query(query).map((doc) => doc.path);
    const fromApp = withChanges(
      query,
      served.map((path) => ({ path, exists: true, data: everyDocument.get(path)! })),
      moved,
    ).map((doc) => doc.path);
    // With a limit the server may bring in a document the app never had; without, equal.
    if (query.limit === undefined) expect(fromApp).toEqual(servedAfter);
    else expect(servedAfter.slice(0, fromApp.length)).toEqual(fromApp);
  } finally {
    backend.store.set(changed.path, changed.data!);
  }
});
