// Opening the data directory brings its database to the tables of this build: a fresh one,
// one laid out by the builds before the migration list (keeping its rows), never one written
// by a newer build.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAccountStore } from './accounts/accountStore.ts';
import { loadConfig } from './config.ts';
import { openDatabase, type Db } from './db.ts';
import { OLD_ROWS, writeOldBuildDatabase } from './migrations.fixture.ts';
import { MIGRATIONS, NewerDatabaseError, migrate } from './migrations.ts';
import { startServer } from './server.ts';
import { createUploadIndex } from './storage/uploadIndex.ts';
import { createStoreEngine } from './store/engine.ts';
import { createTelemetryStore } from './telemetry/telemetryStore.ts';

let dataDir: string;
// Each test gets an empty directory of its own, since several of them leave a database in a state
// the others could not start from.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'zentha-migrations-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Kept in alphabetical order, because the test sorts the names it finds before comparing.
 */
const TABLES = [
  'accounts',
  'analytics_events',
  'crash_reports',
  'push_audience',
  'push_outbox',
  'refresh_tokens',
  'storage_uploads',
  'store_documents',
];

/** Tables and indexes with their definitions, spacing aside. */
function layout(db: Db): string[] {
  // Names starting with "sqlite_" are SQLite's own, such as the automatic indexes behind PRIMARY
  // KEY and UNIQUE, and are left out. Ordering by name makes two layouts comparable whatever order
  // their tables were created in.
  const rows = db
    .prepare(
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all() as { type: string; name: string; sql: string | null }[];
  return rows.map((r) => `${r.type} ${r.name}: ${(r.sql ?? '').replace(/\s+/g, ' ')}`);
}

const userVersion = (db: Db) => db.pragma('user_version', { simple: true });

/**
 * Opening goes through openDatabase, so the migrations have run before `read` is called. The
 * connection is closed even if an expectation throws, so `read` must return plain data, not
 * statements still to be run.
 */
function withDatabase<T>(read: (db: Db) => T, dir = dataDir): T {
  const db = openDatabase(dir);
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The layout this build gives a directory of its own. */
function freshLayout(): string[] {
  // A separate directory, so that making the reference layout does not touch the database under
  // test.
  const dir = mkdtempSync(join(tmpdir(), 'zentha-migrations-fresh-'));
  try {
    return withDatabase(layout, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('opening the data directory', () => {
  it('creates every table in a fresh directory and marks it with the last version', () => {
    withDatabase((db) => {
      expect(userVersion(db)).toBe(MIGRATIONS.length);
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[];
      expect(tables.map((t) => t.name).sort()).toEqual(TABLES);
    });
  });

  it('adopts a directory of the builds before, keeping every row and ending with the same tables', () => {
    const fresh = freshLayout();
    writeOldBuildDatabase(dataDir);

    withDatabase((db) => {
      expect(userVersion(db)).toBe(MIGRATIONS.length);
      // An exact match shows that the adopted tables went through the same later changes as fresh
      // ones, down to the column definitions.
      expect(layout(db)).toEqual(fresh);
      const { document, account, event, crash, upload } = OLD_ROWS;
      // Reading through the store, account, telemetry and upload modules shows that the kept rows
      // still work with this build's queries, not merely that they exist.
      expect(createStoreEngine(db).get(document.path)?.data).toEqual(document.data);
      expect(createAccountStore(db).get(account.uid)?.email).toBe(account.email);
      expect(db.prepare('SELECT uid FROM refresh_tokens').all()).toEqual([{ uid: account.uid }]);
      const telemetry = createTelemetryStore(db);
      expect(telemetry.latestEvents(10)).toMatchObject([{ ...event, uid: account.uid }]);
      expect(telemetry.latestCrashes(10)).toMatchObject([crash]);
      expect(createUploadIndex(db).byToken(upload.token)).toMatchObject({
        path: upload.path,
        fileId: upload.fileId,
      });
    });
    // Opening it again finds nothing left to do.
    expect(withDatabase(layout)).toEqual(fresh);
  });

  it('removes the messages that deleted chats left behind, and keeps every other', () => {
    writeOldBuildDatabase(dataDir);
    // Opened directly, because openDatabase would migrate at once; the clean-up would then have
    // run before these rows were there, and would not run again.
    const raw = new Database(join(dataDir, 'zentha.sqlite'));
    const insert = raw.prepare('INSERT INTO store_documents VALUES (?, ?, ?, ?, 0, 0)');
    // Only the second path should go. "chats/c1" exists in the fixture, and the third path is not
    // under chats. For the second the parent is "chats/gone/chat_messages", 24 characters; the
    // migration cuts the last 14 and finds no document at "chats/gone".
    for (const path of [
      'chats/c1/chat_messages/kept',
      'chats/gone/chat_messages/orphan',
      'users/u1/chat_messages/not-a-chat',
    ]) {
      // Drops the last segment: "chats/c1/chat_messages/kept" has the parent
      // "chats/c1/chat_messages".
      const parent = path.split('/').slice(0, -1).join('/');
      insert.run(path, parent, 'chat_messages', '{}');
    }
    raw.close();

    withDatabase((db) => {
      const paths = db.prepare('SELECT path FROM store_documents ORDER BY path').all();
      expect(paths).toEqual([
        { path: 'chats/c1' },
        { path: 'chats/c1/chat_messages/kept' },
        { path: 'users/u1/chat_messages/not-a-chat' },
      ]);
      // Each old refresh token is a session of its own.
      expect(db.prepare('SELECT family, used_at FROM refresh_tokens').all()).toEqual([
        { family: OLD_ROWS.refreshTokenHash, used_at: null },
      ]);
    });
  });

  it('refuses a database of a newer build, and the server does not start on it', async () => {
    // Creates a database of this build, so that the version number changed below is the only thing
    // wrong with it.
    withDatabase(() => {});
    const raw = new Database(join(dataDir, 'zentha.sqlite'));
    raw.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    raw.close();

    expect(() => openDatabase(dataDir)).toThrow(NewerDatabaseError);
    expect(() => openDatabase(dataDir)).toThrow(
      `schema version ${MIGRATIONS.length + 1}, but this build knows only versions up to ${MIGRATIONS.length}`,
    );
    // Port 0 lets the system pick a free port, so a port in use cannot be what makes the start
    // fail.
    const config = loadConfig({ ...process.env, PORT: '0', ZENTHA_DATA_DIR: dataDir });
    await expect(startServer(config, { log: () => {} })).rejects.toThrow(NewerDatabaseError);
  });

  it('applies the missing migrations all together or not at all', () => {
    const db = new Database(join(dataDir, 'zentha.sqlite'));
    try {
      // The first migration succeeds and the second fails on a table that does not exist, so there
      // is finished work to roll back.
      const migrations = [
        { name: 'a table', up: (d: Db) => void d.exec('CREATE TABLE first (id INTEGER)') },
        { name: 'a broken change', up: (d: Db) => void d.exec('ALTER TABLE missing ADD x INT') },
      ];
      // Messages count from 1, so the entry at index 1 is reported as migration 2.
      expect(() => migrate(db, migrations)).toThrow('Migration 2 (a broken change) failed');
      expect(userVersion(db)).toBe(0);
      // SQLite rolls back CREATE TABLE with its transaction, so the table of the successful first
      // step is gone as well.
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'first'").all()).toEqual([]);

      // The same database can be migrated after the failure. A leftover table would make this
      // CREATE TABLE fail, as it has no IF NOT EXISTS.
      migrate(db, migrations.slice(0, 1));
      expect(userVersion(db)).toBe(1);
    } finally {
      db.close();
    }
  });
});
