// File storage of local mode: uploads into the caller's own folder, download URLs behind
// unguessable tokens. Bytes live under <data dir>/files/uploads, the index in SQLite.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { UPLOAD_MEDIA_TYPES } from '@zentha/contracts';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { signedInUid } from '../auth/routeAuth.ts';
import type { ServerModule } from '../context.ts';
import { ApiError } from '../http/apiError.ts';
import { queryBeforeBody, type ZodTypeProvider } from '../http/schemaRoutes.ts';
import { sendStoredFile } from './sendStoredFile.ts';
import { createUploadIndex, newFileId, newToken } from './uploadIndex.ts';
import { sweepUploadFiles, writeUploadFile } from './uploadFiles.ts';
import { MAX_UPLOAD_BYTES, checkUploadPath, uploadMediaTypeOf } from './uploadPath.ts';

export const UPLOADS_ROUTE = '/files/uploads';

const PATH_REQUIRED = { error: 'The "path" query parameter is required.' };
const PathQuerySchema = z.object(
  { path: z.string(PATH_REQUIRED).min(1, PATH_REQUIRED).max(300, PATH_REQUIRED) },
  PATH_REQUIRED,
);
const UploadBodySchema = z
  .instanceof(Buffer, { error: 'The upload has no bytes.' })
  .refine((bytes) => bytes.length > 0, 'The upload has no bytes.');
const TOKEN = /^[0-9a-f]{64}$/;
const TYPE_REFUSED = `The content type must be one of ${UPLOAD_MEDIA_TYPES.join(', ')}.`;

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'files', 'uploads');
}

/** The path of a storage request, once it is known to name a file of the caller's own. */
function ownPath(request: FastifyRequest<{ Querystring: { path: string } }>): string {
  const { path } = request.query;
  const check = checkUploadPath(path, signedInUid(request));
  if (check.ok) return path;
  throw new ApiError(
    check.code,
    check.code === 'permission-denied'
      ? 'Only your own upload folder can be used.'
      : 'The path must be users/<uid>/uploads/<file name>.',
  );
}

export const storageModule: ServerModule = {
  name: 'storage',
  register(ctx) {
    const { app, db, config } = ctx;
    const dir = uploadsDir(config.dataDir);
    const index = createUploadIndex(db);
    // What a server killed during an upload left behind: half-written files, and files no
    // index row names.
    const removed = sweepUploadFiles(dir, index.fileIds());
    if (removed.length > 0) ctx.log(`storage: removed ${removed.length} unindexed upload files`);

    app.register(async (plain) => {
      const scope = plain.withTypeProvider<ZodTypeProvider>();
      // Uploads are raw bytes; this scope alone reads bodies that way.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) =>
        done(null, body),
      );

      scope.post(
        '/api/storage/upload',
        {
          bodyLimit: MAX_UPLOAD_BYTES,
          config: { auth: 'required' },
          schema: { querystring: PathQuerySchema, body: UploadBodySchema },
          // Who, where and what type are settled before a single byte of the body is read.
          onRequest: [
            queryBeforeBody,
            async (request) => {
              ownPath(request);
              if (uploadMediaTypeOf(request.headers['content-type']) === null) {
                throw new ApiError('invalid-argument', TYPE_REFUSED);
              }
            },
          ],
        },
        async (request) => {
          const path = ownPath(request);
          const contentType = uploadMediaTypeOf(request.headers['content-type']);
          if (contentType === null) throw new Error('upload without its checks');
          const bytes = request.body;
          const fileId = newFileId();
          const filePath = join(dir, fileId);
          // The file is complete before its row names it; the old file goes only after.
          await writeUploadFile(dir, fileId, bytes);
          let previous;
          try {
            previous = index.put({
              path,
              uid: signedInUid(request),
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
          return { result: { path, contentType, size: bytes.length } };
        },
      );
    });

    app.get(
      '/api/storage/download-url',
      { config: { auth: 'required' }, schema: { querystring: PathQuerySchema } },
      async (request) => {
        const row = index.byPath(ownPath(request));
        if (!row) throw new ApiError('not-found', 'Nothing is stored at this path.');
        return { url: `${request.protocol}://${request.host}${UPLOADS_ROUTE}/${row.token}` };
      },
    );

    app.get(
      `${UPLOADS_ROUTE}/:token`,
      { config: { auth: 'none' }, schema: { params: z.object({ token: z.string() }) } },
      async (request, reply) => {
        const notFound = 'No such file.';
        const { token } = request.params;
        // A malformed token is just one no file has.
        const row = TOKEN.test(token) ? index.byToken(token) : undefined;
        if (!row) throw new ApiError('not-found', notFound);
        return sendStoredFile(
          reply,
          join(dir, row.fileId),
          // A token answers one version of the file; a new upload gets a new token.
          { contentType: row.contentType, cacheControl: 'private, max-age=31536000, immutable' },
          notFound,
        );
      },
    );
  },
};
