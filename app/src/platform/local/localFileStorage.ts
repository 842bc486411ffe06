// File storage of local mode: the local backend's /api/storage routes with the session's
// ID token.
import type { ErrorCode } from '@zentha/contracts';
import { z } from 'zod';
import { FileStorageError, type FileStorage, type FileStorageErrorCode } from '../fileStorage';
import { AnyAnswerSchema, createLocalHttpClient } from './httpClient';
import type { LocalSession } from './session';

/** The port's code of each backend code; any other means the service could not do it now. */
const STORAGE_CODES: Partial<Record<ErrorCode, FileStorageErrorCode>> = {
  unauthenticated: 'unauthenticated',
  'permission-denied': 'unauthorized',
  'invalid-argument': 'invalid-argument',
  'resource-exhausted': 'too-large',
  'not-found': 'not-found',
};

const UrlAnswerSchema = z.object({ url: z.string().url() });

export function createLocalFileStorage(session: LocalSession) {
  const http = createLocalHttpClient(session, {
    service: 'file storage',
    toError: (failure) =>
      new FileStorageError(STORAGE_CODES[failure.code] ?? 'unavailable', failure.message),
  });

  return {
    async upload(path, bytes, contentType) {
      const body = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType });
      await http.request(
        {
          path: '/api/storage/upload',
          query: { path },
          token: 'required',
          bytes: { body, contentType },
        },
        AnyAnswerSchema,
      );
      return { state: 'success', path };
    },
    async downloadUrl(path) {
      const answer = await http.request(
        { path: '/api/storage/download-url', query: { path }, token: 'required' },
        UrlAnswerSchema,
      );
      return answer.url;
    },
  } satisfies FileStorage;
}
