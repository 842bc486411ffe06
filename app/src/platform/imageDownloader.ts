/** Saves a picture from a URL to the device's picture store. */
export interface ImageDownloader {
  /** Resolves an identifier of the saved picture, or null when nothing was saved. */
  download(url: string): Promise<string | null>;
}
