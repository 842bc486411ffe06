// A data directory as builds before the migration list left it: user_version 0, each table
// created by its module as it started, with a row or two in every table.
import Database from 'better-sqlite3';
import { join } from 'node:path';

/**
 * The rows belong together: the token, the event and the upload are all stored under the account's
 * uid. The tests compare what they read after migrating with these same values, so a change here
 * changes both sides.
 */
export const OLD_ROWS = {
  document: { path: 'chats/c1', data: { users: ['u1'], chat_title: 'Kept' } },
  account: { uid: 'u1', email: 'kept@example.com' },
  refreshTokenHash: 'a'.repeat(64),
  event: { name: 'screen_view', params: { screen_name: 'login' } },
  crash: { message: 'TypeError: kept', fatal: true },
  upload: { path: 'users/u1/uploads/kept.png', fileId: 'b'.repeat(32), token: 'c'.repeat(64) },
} as const;

/** Writes `zentha.sqlite` into `dataDir` with the old build's tables and OLD_ROWS. */
export function writeOldBuildDatabase(dataDir: string): void {
  const db = new Database(join(dataDir, 'zentha.sqlite'));
  // WAL mode is recorded in the database file itself, so it still holds when the file is opened
  // again.
  db.pragma('journal_mode = WAL');
  // Keep these definitions equal to those of the first migration, spacing aside. IF NOT EXISTS
  // makes that migration skip tables it finds, so a difference here would survive and fail the
  // layout comparison. The columns and tables of later migrations must stay out, or adding them
  // would fail. Nothing sets user_version, which leaves it at SQLite's initial 0, and so every
  // migration runs.
  db.exec(`
    CREATE TABLE IF NOT EXISTS store_documents (
      path TEXT PRIMARY KEY,
      parent TEXT NOT NULL,
      collection_id TEXT NOT NULL,
      data TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS store_documents_parent ON store_documents (parent, path);
    CREATE INDEX IF NOT EXISTS store_documents_group ON store_documents (collection_id, path);
    CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      display_name TEXT,
      phone_number TEXT,
      photo_url TEXT,
      created_at INTEGER NOT NULL,
      last_sign_in_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      revoked_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS analytics_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      params TEXT NOT NULL,
      uid TEXT,
      time INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS crash_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      message TEXT NOT NULL,
      stack TEXT,
      context TEXT,
      fatal INTEGER NOT NULL,
      uid TEXT,
      time INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS storage_uploads (
      path TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      file_id TEXT NOT NULL UNIQUE,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      token TEXT NOT NULL UNIQUE,
      uploaded_at INTEGER NOT NULL
    )
  `);
  // Months count from 0, so this is the first of January, in milliseconds.
  const at = Date.UTC(2026, 0, 1);
  const { document, account, event, crash, upload } = OLD_ROWS;
  // The values go in by column position. For "chats/c1" the parent path and the collection id are
  // both "chats", hence the repeated value.
  db.prepare('INSERT INTO store_documents VALUES (?, ?, ?, ?, ?, ?)').run(
    document.path,
    'chats',
    'chats',
    JSON.stringify(document.data),
    at,
    at,
  );
  // The account goes in before the refresh token, whose uid refers to it. The three NULLs are
  // display_name, phone_number and photo_url.
  db.prepare('INSERT INTO accounts VALUES (?, ?, NULL, NULL, NULL, ?, ?)').run(
    account.uid,
    account.email,
    at,
    at,
  );
  // The trailing NULL is revoked_at: the token is still in force.
  db.prepare('INSERT INTO refresh_tokens VALUES (?, ?, ?, NULL)').run(
    OLD_ROWS.refreshTokenHash,
    account.uid,
    at,
  );
  // The columns are named so that SQLite assigns the id.
  db.prepare('INSERT INTO analytics_events (name, params, uid, time) VALUES (?, ?, ?, ?)').run(
    event.name,
    JSON.stringify(event.params),
    account.uid,
    at,
  );
  // better-sqlite3 does not bind booleans, so fatal is written as 1 or 0. This row has no uid,
  // which covers a crash reported without a user.
  db.prepare(
    'INSERT INTO crash_reports (message, stack, context, fatal, uid, time) VALUES (?, NULL, NULL, ?, NULL, ?)',
  ).run(crash.message, crash.fatal ? 1 : 0, at);
  db.prepare('INSERT INTO storage_uploads VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    upload.path,
    account.uid,
    upload.fileId,
    'image/png',
    3,
    upload.token,
    at,
  );
  // The tests open the same file next, so this connection must not stay behind.
  db.close();
}
