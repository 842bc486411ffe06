import type { ImageDownloader } from '../imageDownloader';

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
      const { downloadFileName } = await import('./downloadFileName');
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
