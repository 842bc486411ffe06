// Which stored file holds the upload at each path, with its media type and URL token.
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { Db } from '../db.ts';

export interface UploadRow {
  path: string;
  uid: string;
  fileId: string;
  contentType: string;
  size: number;
  token: string;
}

/**
 * Parsing throws on a row of another shape. The file_id pattern matters most, since the id is
 * joined into a file path: 32 hex digits can hold no slash or dots.
 */
const RowSchema = z.object({
  path: z.string(),
  uid: z.string(),
  file_id: z.string().regex(/^[0-9a-f]{32}$/),
  content_type: z.string(),
  size: z.number().int(),
  token: z.string().regex(/^[0-9a-f]{64}$/),
});

/**
 * No row is a normal answer and stays undefined, while a malformed row throws.
 */
function toUpload(raw: unknown): UploadRow | undefined {
  if (raw === undefined) return undefined;
  const row = RowSchema.parse(raw);
  return {
    path: row.path,
    uid: row.uid,
    fileId: row.file_id,
    contentType: row.content_type,
    size: row.size,
    token: row.token,
  };
}

/**
 * 16 random bytes give 32 hex digits and 32 bytes give 64, the lengths RowSchema demands; change
 * them together.
 */
export const newFileId = () => randomBytes(16).toString('hex');
export const newToken = () => randomBytes(32).toString('hex');

export interface UploadIndex {
  /** Records the upload at its path; answers the row it replaced, if any. */
  put(row: UploadRow): UploadRow | undefined;
  /**
   * Lookups do not compare the uid, so the caller has to check whose path it is beforehand.
   */
  byPath(path: string): UploadRow | undefined;
  byToken(token: string): UploadRow | undefined;
  /** The stored file of every row. */
  fileIds(): Set<string>;
}

export function createUploadIndex(db: Db): UploadIndex {
  const select = db.prepare('SELECT * FROM storage_uploads WHERE path = ?');
  const selectByToken = db.prepare('SELECT * FROM storage_uploads WHERE token = ?');
  const selectFileIds = db.prepare('SELECT file_id FROM storage_uploads').pluck();
  // One row per path: a second upload overwrites it, token included, so the earlier download URL
  // no longer finds a row.
  const upsert = db.prepare(`
    INSERT INTO storage_uploads (path, uid, file_id, content_type, size, token, uploaded_at)
    VALUES (@path, @uid, @fileId, @contentType, @size, @token, @uploadedAt)
    ON CONFLICT (path) DO UPDATE SET uid = excluded.uid, file_id = excluded.file_id,
      content_type = excluded.content_type, size = excluded.size, token = excluded.token,
      uploaded_at = excluded.uploaded_at
  `);
  // Reading and replacing share one transaction, so the row returned is exactly the one
  // overwritten. The upload route deletes that row's file afterwards.
  const put = db.transaction((row: UploadRow) => {
    const previous = toUpload(select.get(row.path));
    upsert.run({ ...row, uploadedAt: Date.now() });
    return previous;
  });
  return {
    put,
    byPath: (path) => toUpload(select.get(path)),
    byToken: (token) => toUpload(selectByToken.get(token)),
    // The sweep at start deletes the files missing from this set, so it must cover the whole
    // table.
    fileIds: () => new Set(z.array(z.string()).parse(selectFileIds.all())),
  };
}
