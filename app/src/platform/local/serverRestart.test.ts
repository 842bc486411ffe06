// @vitest-environment node
// The local server killed (SIGKILL) in the middle of a stream of writes and started again on
// the same data: every write it acknowledged is there whole, a write it could not take was
// reported as failed, and a live list that stayed open through it all catches up by itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CollectionReference, StoreError, type QuerySnapshot } from '../documentStore';
import { Recorder } from '../storeContract/storeContractFixtures';
import { createLocalDocumentStore } from './localDocumentStore';
import { testSession } from './storeContractFixtures';

const repositoryRoot = fileURLToPath(new URL('../../../..', import.meta.url));
const WRITERS = 4;
/** Acknowledged writes before the kill. */
const BEFORE_KILL = 120;

let dataDir: string;
let port: number;
let server: ChildProcess | undefined;

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port: free } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return free;
}

/** Starts `npm start`'s server on the test's data and port; resolves once it listens. */
async function startServerProcess(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ZENTHA_DATA_DIR: dataDir,
      OPENAI_API_KEY: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('is running at')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code}): ${output}`)));
  });
  return child;
}

function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zentha-restart-'));
  port = await freePort();
  server = await startServerProcess();
});
afterAll(async () => {
  if (server && server.exitCode === null) await kill(server);
  rmSync(dataDir, { recursive: true, force: true });
});

it('keeps every acknowledged write, reports the rest, and lets live lists catch up', async () => {
  const baseUrl = `http://127.0.0.1:${port}`;
  const signedIn = await fetch(`${baseUrl}/api/auth/google`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'restart@example.com' }),
  });
  const { account, idToken } = (await signedIn.json()) as {
    account: { uid: string };
    idToken: string;
  };
  const session = testSession(baseUrl, idToken);
  const store = createLocalDocumentStore(session, {
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  const chat = new CollectionReference('chats').doc(`restart-${account.uid}`);
  await store.setDoc(chat, { users: [account.uid], chat_title: 'Through a crash' });
  const messages = chat.collection('chat_messages');
  const live = new Recorder<QuerySnapshot>();
  store.onQuerySnapshot(messages, live.next, live.error);
  await live.until(() => true);

  // Each writer sends its messages one after another until the server is gone.
  const acknowledged = new Map<string, string>();
  const failed = new Map<string, unknown>();
  let killed: Promise<void> | undefined;
  const writer = async (w: number) => {
    for (let i = 0; ; i++) {
      const id = `w${w}-${String(i).padStart(4, '0')}`;
      const text = `${id} ${'x'.repeat(2000)}`;
      try {
        await store.setDoc(messages.doc(id), { message: text, uid: account.uid, n: i });
        acknowledged.set(id, text);
        if (acknowledged.size === BEFORE_KILL) killed ??= kill(server!);
      } catch (error) {
        // Only the kill may fail a write; after it every writer stops at its first failure.
        if (!killed) throw error;
        failed.set(id, error);
        return;
      }
    }
  };
  await Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
  await killed;

  // While the server is down a write is reported as failed, never silently dropped.
  const down = messages.doc('while-down');
  const whileDown = await store
    .setDoc(down, { message: 'while down', uid: account.uid, n: -1 })
    .then(
      () => 'acknowledged',
      (error: unknown) => error,
    );
  expect(whileDown).toBeInstanceOf(StoreError);
  expect((whileDown as StoreError).code).toBe('unavailable');
  for (const error of failed.values()) expect(error).toBeInstanceOf(StoreError);

  server = await startServerProcess();
  const { docs } = await store.getDocs(messages);
  const stored = new Map(docs.map((doc) => [doc.ref.id, doc.data()]));
  // Every acknowledged write is there, whole.
  for (const [id, text] of acknowledged) {
    expect.soft(stored.get(id)?.['message'], id).toBe(text);
  }
  // What else is there is a write that failed on its way back, whole too; the one sent
  // while the server was down is not.
  for (const [id, data] of stored) {
    if (acknowledged.has(id)) continue;
    expect.soft(failed.has(id), id).toBe(true);
    expect.soft(String(data?.['message']).startsWith(`${id} `), id).toBe(true);
  }
  expect(stored.has('while-down')).toBe(false);

  // The list that stayed open reconnects and shows what the server holds, then what comes.
  // (The new write shows at once on top of what the list last had; the server's snapshot
  // brings the rest.)
  await store.setDoc(messages.doc('after'), { message: 'after', uid: account.uid, n: 0 });
  const expected = [...stored.keys(), 'after'].sort().join();
  await live.until(
    (snapshot) =>
      snapshot.docs
        .map((doc) => doc.ref.id)
        .sort()
        .join() === expected,
  );
  expect(
    live.values
      .at(-1)!
      .docs.map((doc) => doc.ref.id)
      .sort(),
  ).toEqual([...stored.keys(), 'after'].sort());
  expect(live.errors).toEqual([]);
  session.setToken(null);
}, 120_000);
