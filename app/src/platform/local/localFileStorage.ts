// File storage of local mode: the local backend's /api/storage routes with the session's
// ID token.
import { z } from 'zod';
import { FileStorageError, type FileStorage, type FileStorageErrorCode } from '../fileStorage';
import type { LocalSession } from './session';

const STATUS_CODES: Record<string, FileStorageErrorCode> = {
  UNAUTHENTICATED: 'unauthenticated',
  PERMISSION_DENIED: 'unauthorized',
  INVALID_ARGUMENT: 'invalid-argument',
  RESOURCE_EXHAUSTED: 'too-large',
  NOT_FOUND: 'not-found',
};

const RefusalSchema = z.object({
  error: z.object({ status: z.string(), message: z.string() }),
});
const UrlAnswerSchema = z.object({ url: z.string().url() });

async function refusal(response: Response): Promise<FileStorageError> {
  const answer = RefusalSchema.safeParse(await response.json().catch(() => null));
  if (!answer.success) {
    return new FileStorageError('unavailable', `Storage answered HTTP ${response.status}`);
  }
  const { status, message } = answer.data.error;
  return new FileStorageError(STATUS_CODES[status] ?? 'unavailable', message);
}

export function createLocalFileStorage(session: LocalSession) {
  const send = async (url: URL, init: RequestInit): Promise<Response> => {
    const token = await session.getIdToken();
    if (!token) throw new FileStorageError('unauthenticated', 'Sign in to use file storage.');
    const headers = new Headers(init.headers);
    headers.set('authorization', `Bearer ${token}`);
    let response: Response;
    try {
      response = await fetch(url, { ...init, headers });
    } catch (error) {
      throw new FileStorageError(
        'unavailable',
        `Storage is unreachable: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (!response.ok) throw await refusal(response);
    return response;
  };
  const at = (route: string, path: string) => {
    const url = new URL(route, session.baseUrl);
    url.searchParams.set('path', path);
    return url;
  };

  return {
    async upload(path, bytes, contentType) {
      await send(at('/api/storage/upload', path), {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }),
      });
      return { state: 'success', path };
    },
    async downloadUrl(path) {
      const response = await send(at('/api/storage/download-url', path), { method: 'GET' });
      return UrlAnswerSchema.parse(await response.json()).url;
    },
  } satisfies FileStorage;
}
