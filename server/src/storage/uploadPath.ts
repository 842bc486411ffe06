import { MAX_UPLOAD_BYTES, isUploadMediaType, type UploadMediaType } from '@zentha/contracts';
import { z } from 'zod';

export { MAX_UPLOAD_BYTES };

const FileNameSchema = z
  .string()
  .regex(/^[A-Za-z0-9._-]{1,100}$/)
  .refine((name) => name !== '.' && name !== '..');

const ContentTypeSchema = z
  .string()
  .regex(/^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/);

export type PathCheck =
  { ok: true } | { ok: false; code: 'invalid-argument' | 'permission-denied' };

/**
 * Whether `path` names a file directly in the caller's own upload folder:
 * users/<uid>/uploads/<file name>. A well-formed path of someone else is refused, not invalid.
 */
export function checkUploadPath(path: string, uid: string): PathCheck {
  const parts = path.split('/');
  if (parts.length !== 4 || parts[0] !== 'users' || parts[2] !== 'uploads') {
    return { ok: false, code: 'invalid-argument' };
  }
  if (!FileNameSchema.safeParse(parts[3]).success) return { ok: false, code: 'invalid-argument' };
  if (parts[1] !== uid) return { ok: false, code: 'permission-denied' };
  return { ok: true };
}

/** The media type of a Content-Type header without its parameters, or null when malformed. */
export function mediaTypeOf(header: string | undefined): string | null {
  const type = (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return ContentTypeSchema.safeParse(type).success ? type : null;
}

/** The media type of a Content-Type header when it is one an upload may have, else null. */
export function uploadMediaTypeOf(header: string | undefined): UploadMediaType | null {
  const type = mediaTypeOf(header);
  return isUploadMediaType(type) ? type : null;
}
