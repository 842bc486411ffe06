import type { ImageDownloader } from '../imageDownloader';

const FALLBACK_NAME = 'image';

/** The last path segment of the URL, reduced to characters every file system accepts. */
export function downloadFileName(url: string): string {
  let segment = '';
  try {
    const decoded = decodeURIComponent(new URL(url).pathname);
    segment = decoded.slice(Math.max(decoded.lastIndexOf('/'), decoded.lastIndexOf('\\')) + 1);
  } catch {
    // An unparsable URL or a broken escape: fall back to the generic name.
  }
  const safe = segment.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return safe.length > 0 ? safe.slice(0, 100) : FALLBACK_NAME;
}

/**
 * Saves a picture the browser's way: fetches it and hands it to a download link. Resolves
 * the file name it offered, or null when the picture could not be fetched.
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
      const name = downloadFileName(url);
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
