import { currentUserUid } from '../../auth/authUser';
import { platform } from '../../platform';
import { epochMicros, preciseNow } from '../formatting/preciseTime';

/** A picked file on its way to storage. */
export interface SelectedMedia {
  /** Where the file is to be stored (`_getStoragePath`). */
  readonly storagePath: string;
  /** The whole file, read once by the picker. */
  readonly bytes: Uint8Array;
  /** Height and width; the gallery pick leaves them out. */
  readonly dimensions?: { readonly height: number; readonly width: number };
}

/** `text` without its last character when that is "/". */
export function _removeTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

/** The signed-in user's upload folder: "users/<uid>/uploads". */
export function _firebasePathPrefix(): string {
  return `users/${currentUserUid()}/uploads`;
}

/**
 * Where a picked file named `fileName` is stored: the upload folder, the microseconds since
 * the epoch, "_" and `index` when one is given, then "." and the name's extension (the part
 * after its last ".", or the whole name when it has none).
 */
export function _getStoragePath(fileName: string, index?: number | null): string {
  const prefix = _removeTrailingSlash(_firebasePathPrefix());
  const micros = epochMicros(preciseNow());
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1);
  const indexPart = index === undefined || index === null ? '' : `_${index}`;
  return `${prefix}/${micros}${indexPart}.${extension}`;
}

/**
 * Lets the user pick one image from the photo gallery. Null when nothing was picked, or the
 * file could not be read or is empty.
 */
export async function selectMedia(): Promise<SelectedMedia[] | null> {
  let picked;
  try {
    [picked] = await platform('imagePicker').pickImages({ multiple: false });
  } catch (error) {
    console.log(`Could not read the picked file: ${String(error)}`);
    return null;
  }
  if (!picked || picked.bytes.length === 0) return null;
  return [{ storagePath: _getStoragePath(picked.name), bytes: picked.bytes }];
}
