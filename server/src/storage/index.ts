// File storage of local mode: uploads into the caller's own folder, download URLs behind
// unguessable tokens. Bytes live under <data dir>/files/uploads, the index in SQLite.
import { mkdirSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { requireUid } from '../auth/requestAuth.ts';
import type { ServerContext, ServerModule } from '../context.ts';
import { sendNotFound, sendStoredFile } from './sendStoredFile.ts';
import { createUploadIndex, newFileId, newToken } from './uploadIndex.ts';
import { MAX_UPLOAD_BYTES, checkUploadPath, mediaTypeOf } from './uploadPath.ts';

export const UPLOADS_ROUTE = '/files/uploads';

const PathQuerySchema = z.object({ path: z.string().min(1).max(300) });
const TokenSchema = z.string().regex(/^[0-9a-f]{64}$/);

type ErrorStatus = 'PERMISSION_DENIED' | 'INVALID_ARGUMENT' | 'RESOURCE_EXHAUSTED' | 'NOT_FOUND';

const HTTP_STATUS: Record<ErrorStatus, number> = {
  PERMISSION_DENIED: 403,
  INVALID_ARGUMENT: 400,
  RESOURCE_EXHAUSTED: 413,
  NOT_FOUND: 404,
};

function refuse(reply: FastifyReply, status: ErrorStatus, message: string): FastifyReply {
  return reply.code(HTTP_STATUS[status]).send({ error: { status, message } });
}

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'files', 'uploads');
}

/** The caller and the checked path of a storage request, or undefined after refusing it. */
function authorise(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): { uid: string; path: string } | undefined {
  const uid = requireUid(ctx.tokens, request, reply);
  if (!uid) return undefined;
  const query = PathQuerySchema.safeParse(request.query);
  if (!query.success) {
    refuse(reply, 'INVALID_ARGUMENT', 'The "path" query parameter is required.');
    return undefined;
  }
  const check = checkUploadPath(query.data.path, uid);
  if (!check.ok) {
    const message =
      check.status === 'PERMISSION_DENIED'
        ? 'Only your own upload folder can be used.'
        : 'The path must be users/<uid>/uploads/<file name>.';
    refuse(reply, check.status, message);
    return undefined;
  }
  return { uid, path: query.data.path };
}

export const storageModule: ServerModule = {
  name: 'storage',
  register(ctx) {
    const { app, db, config } = ctx;
    const dir = uploadsDir(config.dataDir);
    mkdirSync(dir, { recursive: true });
    const index = createUploadIndex(db);
    const callers = new WeakMap<FastifyRequest, { uid: string; path: string }>();

    app.register(async (scope) => {
      // Uploads are raw bytes of any type; this scope alone reads bodies that way.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) =>
        done(null, body),
      );
      scope.setErrorHandler((error: { code?: string; statusCode?: number }, _request, reply) => {
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          return refuse(reply, 'RESOURCE_EXHAUSTED', 'Uploads are limited to 10 MiB.');
        }
        if (error.code === 'FST_ERR_CTP_EMPTY_BODY') {
          return refuse(reply, 'INVALID_ARGUMENT', 'The upload has no bytes.');
        }
        ctx.log(`Storage request failed: ${error.code ?? error.statusCode ?? 'unknown'}`);
        return reply
          .code(500)
          .send({ error: { status: 'INTERNAL', message: 'The upload could not be stored.' } });
      });

      scope.post(
        '/api/storage/upload',
        {
          bodyLimit: MAX_UPLOAD_BYTES,
          // Who and where are settled before a single byte of the body is read.
          onRequest: async (request, reply) => {
            const caller = authorise(ctx, request, reply);
            if (!caller) return reply;
            if (mediaTypeOf(request.headers['content-type']) === null) {
              return refuse(reply, 'INVALID_ARGUMENT', 'The content type must be type/subtype.');
            }
            callers.set(request, caller);
          },
        },
        async (request, reply) => {
          const caller = callers.get(request);
          const contentType = mediaTypeOf(request.headers['content-type']);
          if (!caller || contentType === null) throw new Error('upload without its checks');
          const bytes = request.body;
          if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
            return refuse(reply, 'INVALID_ARGUMENT', 'The upload has no bytes.');
          }
          const fileId = newFileId();
          const filePath = join(dir, fileId);
          await writeFile(filePath, bytes, { flag: 'wx' });
          let previous;
          try {
            previous = index.put({
              path: caller.path,
              uid: caller.uid,
              fileId,
              contentType,
              size: bytes.length,
              token: newToken(),
            });
          } catch (error) {
            await rm(filePath, { force: true });
            throw error;
          }
          if (previous) await rm(join(dir, previous.fileId), { force: true });
          return { result: { path: caller.path, contentType, size: bytes.length } };
        },
      );
    });

    app.get('/api/storage/download-url', async (request, reply) => {
      const caller = authorise(ctx, request, reply);
      if (!caller) return reply;
      const row = index.byPath(caller.path);
      if (!row) return refuse(reply, 'NOT_FOUND', 'Nothing is stored at this path.');
      return { url: `${request.protocol}://${request.host}${UPLOADS_ROUTE}/${row.token}` };
    });

    app.get<{ Params: { token: string } }>(`${UPLOADS_ROUTE}/:token`, async (request, reply) => {
      const notFound = 'No such file.';
      const token = TokenSchema.safeParse(request.params.token);
      const row = token.success ? index.byToken(token.data) : undefined;
      if (!row) return sendNotFound(reply, notFound);
      return sendStoredFile(
        reply,
        join(dir, row.fileId),
        // A token answers one version of the file; a new upload gets a new token.
        { contentType: row.contentType, cacheControl: 'private, max-age=31536000, immutable' },
        notFound,
      );
    });
  },
};
