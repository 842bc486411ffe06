import type { Db } from '../db.ts';

/** Creates the store's tables when they are missing; safe to run on every start. */
export function createStoreTables(db: Db): void {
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
  `);
}
