// The tables of the local backend, as one ordered list of migrations. SQLite's user_version
// holds how many of them a database has had; opening the database applies the rest.
import type { Db } from './db.ts';

export interface Migration {
  /** What the migration does, for error messages. */
  name: string;
  up(db: Db): void;
}

/**
 * Every schema change, oldest first; a database at user_version N has had the first N. Never
 * edit or reorder one that has shipped: append a new one.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    // Builds before the list kept user_version at 0 and created these same tables as each
    // module started, so IF NOT EXISTS adopts such a directory in place, keeping its rows.
    name: 'the store, accounts, telemetry and upload tables',
    up(db) {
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
        );
      `);
    },
  },
  {
    // Refresh tokens rotate on every use: each use issues the next token of the same family
    // and marks the one used, so a token seen twice tells of a copy and ends its family.
    name: 'refresh token families and use times',
    up(db) {
      db.exec(`
        ALTER TABLE refresh_tokens ADD COLUMN family TEXT NOT NULL DEFAULT '';
        UPDATE refresh_tokens SET family = token_hash;
        ALTER TABLE refresh_tokens ADD COLUMN used_at INTEGER;
        CREATE INDEX refresh_tokens_family ON refresh_tokens (family);
      `);
    },
  },
  {
    // Builds before deleted a chat without its messages; whoever created a chat of the same
    // id would have read them.
    name: 'messages of deleted chats removed',
    up(db) {
      db.exec(`
        DELETE FROM store_documents AS message
        WHERE message.collection_id = 'chat_messages'
          AND message.parent GLOB 'chats/*/chat_messages'
          AND substr(message.parent, 7, length(message.parent) - 20) NOT GLOB '*/*'
          AND NOT EXISTS (
            SELECT 1 FROM store_documents AS chat
            WHERE chat.path = substr(message.parent, 1, length(message.parent) - 14)
          );
      `);
    },
  },
  {
    // Local push: what each device still has to show, and who each device is to the audience.
    name: 'the push outbox and the push audience outbox and the push audience',
    up(db) {
      db.exec(`
        -- One row per notification and device until that device has shown it.
        CREATE TABLE push_outbox (
          message_id TEXT NOT NULL,
          uid TEXT NOT NULL,
          token_id TEXT NOT NULL,
          notification TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (uid, token_id, message_id)
        );
        CREATE TABLE push_audience (
          device_id TEXT PRIMARY KEY,
          uid TEXT NOT NULL,
          tags TEXT NOT NULL DEFAULT '{}',
          email TEXT,
          sms_number TEXT,
          external_user_id TEXT,
          updated_at INTEGER NOT NULL
        );
      `);
    },
  },
];

/** A database written by a newer build than this one; opening it would mismatch its tables. */
export class NewerDatabaseError extends Error {
  override name = 'NewerDatabaseError';
}

const versionOf = (db: Db) => db.pragma('user_version', { simple: true }) as number;

/**
 * Brings `db` up to the last of `migrations` in one transaction: all of the missing ones
 * apply, or none. Refuses a database that has had more migrations than the list holds.
 */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  const target = migrations.length;
  const refuseNewer = (version: number) => {
    if (version > target) {
      throw new NewerDatabaseError(
        `The database ${db.name} has schema version ${version}, but this build knows only ` +
          `versions up to ${target}. Run the newer build that wrote it, or move its data ` +
          'directory aside to start afresh.',
      );
    }
  };
  refuseNewer(versionOf(db));
  if (versionOf(db) === target) return;
  // IMMEDIATE: a second process opening the same file waits here, then finds nothing to do.
  db.transaction(() => {
    const version = versionOf(db);
    refuseNewer(version);
    for (let next = version; next < target; next++) {
      try {
        migrations[next]!.up(db);
      } catch (error) {
        throw new Error(`Migration ${next + 1} (${migrations[next]!.name}) failed`, {
          cause: error,
        });
      }
    }
    db.pragma(`user_version = ${target}`);
  }).immediate();
}
