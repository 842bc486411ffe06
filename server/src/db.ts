import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from './migrations.ts';

export type Db = Database.Database;

/**
 * Opens (creating when needed) the one SQLite file of the local backend, in WAL mode, with
 * every table of migrations.ts in place. A file written by a newer build is refused.
 */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'zentha.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL loses no committed write when the process crashes or is killed; only
    // a power cut or OS crash can drop the last commits, which is fine for a local backend.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
