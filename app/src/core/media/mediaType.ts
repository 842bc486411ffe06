import { isUploadMediaType } from '@zentha/contracts';
import mime from 'mime/lite';
import { hideCurrentSnackBar, showSnackBar } from '../snackbar';

/** The media type that the extension of `path` maps to, or null when it maps to none. */
export function mediaTypeOfPath(path: string): string | null {
  return mime.getType(path);
}

/**
 * Whether `filePath` names a file of a type the app uploads (png, jpeg, mp4, gif). When it
 * does not, the snack bar says "Invalid file format: " and the type ("null" for none).
 */
export function validateFileFormat(filePath: string): boolean {
  const type = mediaTypeOfPath(filePath);
  if (isUploadMediaType(type)) return true;
  hideCurrentSnackBar();
  showSnackBar(`Invalid file format: ${type ?? 'null'}`);
  return false;
}
