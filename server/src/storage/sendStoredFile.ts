// Answers a request with a file kept under the data directory; shared by every /files/ route.
import { readFile } from 'node:fs/promises';
import type { FastifyReply } from 'fastify';
import { ApiError } from '../http/apiError.ts';

export interface StoredFileHeaders {
  contentType: string;
  cacheControl: string;
}

/** Sends the file's bytes; a file that is not there is a "not-found" with `notFoundMessage`. */
export async function sendStoredFile(
  reply: FastifyReply,
  filePath: string,
  headers: StoredFileHeaders,
  notFoundMessage: string,
): Promise<FastifyReply> {
  let bytes: Buffer;
  try {
    bytes = await readFile(filePath);
  } catch {
    throw new ApiError('not-found', notFoundMessage);
  }
  return (
    reply
      .header('content-type', headers.contentType)
      .header('cache-control', headers.cacheControl)
      // Stored bytes come from users or providers: the browser must not guess a more dangerous
      // type, and a stored page must not run script with the app's origin.
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(bytes)
  );
}
