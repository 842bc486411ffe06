// Answers a request with a file kept under the data directory; shared by every /files/ route.
import { readFile } from 'node:fs/promises';
import type { FastifyReply } from 'fastify';

export interface StoredFileHeaders {
  contentType: string;
  cacheControl: string;
}

/** Sends the file's bytes, or the JSON 404 of the backend when it is not there. */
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
    return sendNotFound(reply, notFoundMessage);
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

export function sendNotFound(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(404).send({ error: { status: 'NOT_FOUND', message } });
}
