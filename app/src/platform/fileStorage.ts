/** The end state of an upload. */
export interface UploadResult {
  readonly state: 'success' | 'error';
  readonly path: string;
  readonly error?: string;
}

/** Why the storage service refused a request. */
export type FileStorageErrorCode =
  | 'unauthenticated'
  | 'unauthorized'
  | 'invalid-argument'
  | 'too-large'
  | 'not-found'
  | 'unavailable';

/** A failure the storage service raised; uploads and URL requests reject with it. */
export class FileStorageError extends Error {
  constructor(
    readonly code: FileStorageErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FileStorageError';
  }
}

/** File storage for the user's uploads. */
export interface FileStorage {
  /**
   * Uploads `bytes` at `path` with the given media type and waits for the final state. A
   * failure the service raises (refused path, too large, unreachable) rejects the promise.
   */
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<UploadResult>;
  /** A URL the app can load the stored file from. */
  downloadUrl(path: string): Promise<string>;
}
