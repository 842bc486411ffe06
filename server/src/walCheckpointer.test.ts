// The write-ahead log of the real server is copied into its database file by the worker, not
// by the commits of the server's own connection, and nothing written is lost on the way.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';
import { loadConfig } from './config.ts';
import { openDatabase } from './db.ts';
import { startServer } from './server.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'zentha-checkpoints-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const WRITES = 400;

it('copies the log into the database file off the connection, and keeps every write', async () => {
  const config = loadConfig({ ...process.env, PORT: '0', ZENTHA_DATA_DIR: dataDir });
  const server = await startServer(config, { log: () => {} });
  const databaseFile = join(dataDir, 'zentha.sqlite');
  try {
    expect(server.db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    const sizeBefore = statSync(databaseFile).size;
    for (let i = 0; i < WRITES; i++) {
      server.store.set(`chats/c${i}`, { users: ['u1'], chat_title: `Chat ${i}`, n: i });
    }
    // Only a checkpoint grows the file itself; the connection's commits append to the log.
    await vi.waitFor(() => expect(statSync(databaseFile).size).toBeGreaterThan(sizeBefore), {
      timeout: 20_000,
      interval: 50,
    });
  } finally {
    // The worker must not keep the server from closing.
    await server.close();
  }

  const reopened = openDatabase(dataDir);
  try {
    const counted = reopened
      .prepare<[], { count: number }>(
        "SELECT count(*) AS count FROM store_documents WHERE parent = 'chats'",
      )
      .get();
    expect(counted?.count).toBe(WRITES);
  } finally {
    reopened.close();
  }
});
