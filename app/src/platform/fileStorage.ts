/** The end state of an upload. */
export interface UploadResult {
  readonly state: 'success' | 'error';
  readonly path: string;
  readonly error?: string;
}

/** File storage for the user's uploads. */
export interface FileStorage {
  /** Uploads `bytes` at `path` with the given media type and waits for the final state. */
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<UploadResult>;
  /** A URL the app can load the stored file from. */
  downloadUrl(path: string): Promise<string>;
}
