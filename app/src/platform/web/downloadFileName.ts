// The file name a saved picture gets. Its own module, so the media type table loads with the
// first download and not with the app.
import mime from 'mime/lite';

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
