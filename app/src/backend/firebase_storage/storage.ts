import { mediaTypeOfPath } from '../../core/media/mediaType';
import { platform } from '../../platform';

/**
 * Uploads `bytes` at `storagePath` with the media type of its extension and answers the
 * file's download URL, or null when the upload did not succeed. A failure the storage
 * service raises reaches the caller.
 */
export async function uploadData(storagePath: string, bytes: Uint8Array): Promise<string | null> {
  const storage = platform('storage');
  const contentType = mediaTypeOfPath(storagePath) ?? 'application/octet-stream';
  const result = await storage.upload(storagePath, bytes, contentType);
  if (result.state !== 'success') return null;
  return storage.downloadUrl(storagePath);
}
