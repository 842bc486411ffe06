// The store command line against a running server's data directory.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../testing/testServer.ts';

/**
 * Resolves with stdout and stderr, and rejects on a non-zero exit with an error carrying `code`
 * and `stderr`, which the failure cases read.
 */
const run = promisify(execFile);
const cli = fileURLToPath(new URL('./store.ts', import.meta.url));
const repositoryRoot = fileURLToPath(new URL('../../..', import.meta.url));
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * Runs the command in a process of its own on the backend's data directory, so it shares no memory
 * with the server whose listeners must notice the write.
 */
const store = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', cli, ...args], {
    cwd: repositoryRoot,
    env: { ...process.env, ZENTHA_DATA_DIR: backend.dataDir },
  });

it('writes a document in the friendly form that live listeners of the server then see', async () => {
  const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/ws`);
  const snapshots: { doc: { exists: boolean; data?: Record<string, unknown> } }[] = [];
  let wake = () => {};
  ws.on('message', (data) => {
    const message = JSON.parse(String(data)) as { type: string } & (typeof snapshots)[number];
    if (message.type === 'snapshot') snapshots.push(message);
    wake();
  });
  await new Promise((resolve) => ws.on('open', resolve));
  ws.send(JSON.stringify({ type: 'auth', token: await backend.tokens.issue('u1') }));
  ws.send(JSON.stringify({ type: 'listen', id: 'p', target: { doc: 'content/privacy' } }));

  // `$map` marks a plain map whose own key looks like a tag, so `{ $ts: 'just text' }` is kept as
  // data and not read as a time.
  const doc = {
    contentName: 'Privacy Policy',
    at: { $ts: '2026-01-02T03:04:05.123456789Z' },
    where: { $geo: [52.5, 13.4] },
    author: { $ref: 'users/u1' },
    odd: { $map: { $ts: 'just text' } },
  };
  await store('set', 'content/privacy', JSON.stringify(doc));
  // A snapshot may still show the document as absent, so this waits for one where it exists. No
  // message slips in between the check and the new `wake`, as both run without yielding to the
  // event loop.
  while (!snapshots.some((s) => s.doc.exists)) await new Promise<void>((r) => (wake = r));
  ws.close();

  // 2026-01-02T03:04:05Z is 1767323045 seconds; the nine fraction digits are kept apart as
  // nanoseconds, which a Date would cut to 123 milliseconds.
  expect(backend.store.get('content/privacy')?.data['at']).toEqual({
    $ts: [1767323045, 123456789],
  });
  const printed = JSON.parse((await store('get', 'content/privacy')).stdout) as unknown;
  expect(printed).toEqual({ path: 'content/privacy', data: doc });
  const listed = JSON.parse((await store('list', 'content')).stdout) as { path: string }[];
  expect(listed.map((d) => d.path)).toEqual(['content/privacy']);
});

it.each([
  ['an unstorable document', ['set', 'content/x', '{"a": [[1]]}'], 'list cannot hold a list'],
  ['a bad time', ['set', 'content/x', '{"a": {"$ts": "yesterday"}}'], 'ISO 8601'],
  ['a collection path for get', ['get', 'content'], 'names a collection'],
  ['a missing document', ['get', 'content/none'], 'No document at content/none'],
  ['an unknown command', ['merge', 'content/x'], 'Usage'],
])('fails with a clear message on %s', async (_name, args, message) => {
  // Success maps to undefined, so a command that unexpectedly succeeds fails the exit code check
  // below.
  const failure = await store(...args).then(
    () => undefined,
    (error: { stderr: string; code: number }) => error,
  );
  expect(failure?.code).toBeGreaterThan(0);
  expect(failure?.stderr).toContain(message);
  expect(backend.store.get('content/x')).toBeUndefined();
});
