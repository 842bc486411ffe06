import mime from 'mime/lite';
import type { ImageDownloader } from '../imageDownloader';

const FALLBACK_BASE = 'zentha-image';
const MAX_NAME_LENGTH = 100;

/** The URL path's last segment, decoded; "" when there is none or it cannot be read. */
function lastSegment(url: string): string {
  try {
    const decoded = decodeURIComponent(new URL(url).pathname);
    return decoded.slice(Math.max(decoded.lastIndexOf('/'), decoded.lastIndexOf('\\')) + 1);
  } catch {
    // An unparsable URL or a broken escape: no name to take.
    return '';
  }
}

const safe = (text: string) => text.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');

/**
 * The file name a saved picture gets: the URL's last segment reduced to characters every file
 * system accepts ("zentha-image" when nothing is left), with the extension of the picture's
 * media type when the segment's own does not match it, at most 100 characters.
 */
export function downloadFileName(url: string, contentType: string | null = null): string {
  const segment = safe(lastSegment(url));
  const dot = segment.lastIndexOf('.');
  const stem = dot > 0 ? segment.slice(0, dot) : segment;
  const own = dot > 0 ? segment.slice(dot + 1) : '';
  const ofType = contentType?.startsWith('image/') ? mime.getExtension(contentType) : null;
  const matches = own !== '' && (ofType === null || mime.getType(own) === contentType);
  const [name, extension] = matches ? [stem, own] : ofType ? [stem, ofType] : [segment, ''];
  const suffix = extension ? `.${extension}` : '';
  const head = (name.replace(/\.+$/, '') || FALLBACK_BASE).slice(
    0,
    MAX_NAME_LENGTH - suffix.length,
  );
  return `${head}${suffix}`;
}

/** Whether a response of `type` can be a picture (servers without a type send none). */
function mayBePicture(type: string): boolean {
  return type === '' || type.startsWith('image/') || type === 'application/octet-stream';
}

/**
 * Saves a picture the browser's way: fetches it and hands it to a download link. Resolves
 * the file name it offered, or null (after a line in the debug log) when the picture could
 * not be fetched or the answer was no picture.
 */
export function createWebImageDownloader(doc: Document = document) {
  return {
    async download(url) {
      let blob: Blob;
      try {
        const response = await fetch(url);
        if (!response.ok) {
          console.log(`Image download failed: HTTP ${response.status}`);
          return null;
        }
        blob = await response.blob();
      } catch (error) {
        console.log(`Image download failed: ${error instanceof Error ? error.message : error}`);
        return null;
      }
      const type = blob.type.split(';')[0]!.trim().toLowerCase();
      if (!mayBePicture(type)) {
        console.log(`Image download failed: the answer is ${type}, not a picture`);
        return null;
      }
      const name = downloadFileName(url, type || null);
      const objectUrl = URL.createObjectURL(blob);
      const link = doc.createElement('a');
      link.href = objectUrl;
      link.download = name;
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
      // Some browsers read the blob only after the click's task ends.
      setTimeout(() => URL.revokeObjectURL(objectUrl), 1000);
      return name;
    },
  } satisfies ImageDownloader;
}
