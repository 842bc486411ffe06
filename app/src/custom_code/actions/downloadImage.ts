import { platform } from '../../platform';

/** What `downloadImage` answers once the picture is saved. */
export const DOWNLOAD_SUCCESSFUL = 'Download Successful';

/**
 * Saves the picture at `imageUrl` to the device (in a browser: fetched and saved as a file).
 * Answers "Download Successful" only when something was saved; a failed save is logged and
 * answers null.
 */
export async function downloadImage(
  imageUrl: string | null | undefined,
): Promise<typeof DOWNLOAD_SUCCESSFUL | null> {
  if (!imageUrl) return null;
  let saved: string | null;
  try {
    saved = await platform('imageDownloader').download(imageUrl);
  } catch (error) {
    console.log(`Image download failed: ${String(error)}`);
    return null;
  }
  if (saved === null) {
    console.log('Image download saved nothing.');
    return null;
  }
  return DOWNLOAD_SUCCESSFUL;
}
