// The write-ahead log of the real server is copied into its database file by the worker long
// before the server's own connection would checkpoint, the log stays bounded however long the
// writes go on, and nothing written is lost on the way.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it, vi } from 'vitest';
import { loadConfig } from './config.ts';
import { openDatabase } from './db.ts';
import { startServer, type RunningServer } from './server.ts';
import { OWN_CHECKPOINT_PAGES } from './walCheckpointer.ts';

const PAGE_BYTES = 4096;
/** The most disk the log of a local backend may hold: its bound, with room to spare. */
const MAX_LOG_BYTES = 128 * 1024 * 1024;
let dataDir = '';

async function start(): Promise<RunningServer> {
  dataDir = mkdtempSync(join(tmpdir(), 'zentha-checkpoints-'));
  const config = loadConfig({ ...process.env, PORT: '0', ZENTHA_DATA_DIR: dataDir });
  return startServer(config, { log: () => {} });
}
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const messageOf = (i: number) => ({ message: `Message ${i} `.repeat(5), uid: 'u1', n: i });

function countMessages(): number {
  const reopened = openDatabase(dataDir);
  try {
    const counted = reopened
      .prepare<[], { count: number }>(
        "SELECT count(*) AS count FROM store_documents WHERE collection_id = 'chat_messages'",
      )
      .get();
    return counted?.count ?? 0;
  } finally {
    reopened.close();
  }
}

it('copies the log into the database file before the connection would, keeping every write', async () => {
  const server = await start();
  const databaseFile = join(dataDir, 'zentha.sqlite');
  const writes = 400;
  try {
    expect(server.db.pragma('wal_autocheckpoint', { simple: true })).toBe(OWN_CHECKPOINT_PAGES);
    const sizeBefore = statSync(databaseFile).size;
    for (let i = 0; i < writes; i++) server.store.set(`chats/c/chat_messages/m${i}`, messageOf(i));
    // Far fewer pages than the connection's own threshold: only the worker copies them.
    expect(statSync(`${databaseFile}-wal`).size).toBeLessThan(OWN_CHECKPOINT_PAGES * PAGE_BYTES);
    await vi.waitFor(() => expect(statSync(databaseFile).size).toBeGreaterThan(sizeBefore), {
      timeout: 20_000,
      interval: 50,
    });
  } finally {
    // The worker must not keep the server from closing.
    await server.close();
  }
  expect(countMessages()).toBe(writes);
});

it('keeps the log bounded while writes never stop', async () => {
  const server = await start();
  const wal = join(dataDir, 'zentha.sqlite-wal');
  // Several times the pages of the bound, written without a pause longer than a tick.
  const writes = 12_000;
  let largest = 0;
  try {
    for (let i = 0; i < writes; i += 20) {
      for (let k = i; k < i + 20; k++) {
        server.store.set(`chats/c${k % 100}/chat_messages/m${k}`, messageOf(k));
      }
      largest = Math.max(largest, statSync(wal).size);
      await new Promise((next) => setImmediate(next));
    }
  } finally {
    await server.close();
  }
  // Left to grow, these writes make a log of about 250 MB.
  expect(largest).toBeLessThan(MAX_LOG_BYTES);
  expect(countMessages()).toBe(writes);
});

it('settles the close of a process with nothing else to do, which then exits 0', () => {
  const fixture = fileURLToPath(new URL('./closeAndExit.fixture.ts', import.meta.url));
  const run = spawnSync(process.execPath, ['--import', 'tsx', fixture], { encoding: 'utf8' });
  // 13 is Node's exit for a top-level await left pending when the event loop ran dry.
  expect({ status: run.status, stdout: run.stdout.trim() }).toEqual({
    status: 0,
    stdout: 'closed',
  });
});
