// /api/store/…: one-time reads and the writes of a signed-in caller, each body declared by its
// schema and checked against the access rules. The page texts of "content" are read by anyone,
// so the two reads take a caller without a token too and refuse them everything else.
import { z } from 'zod';
import {
  DeleteRequestSchema,
  GetRequestSchema,
  QueryRequestSchema,
  SetRequestSchema,
  UpdateRequestSchema,
  type WireDocument,
} from '@zentha/contracts/store';
import type { FastifyRequest } from 'fastify';
import { signedInUid } from '../auth/routeAuth.ts';
import type { App } from '../context.ts';
import { ApiError } from '../http/apiError.ts';
import { wireDocumentJson, type StoreEngine, type WriteGuard } from './engine.ts';
import { invalid } from './failure.ts';
import {
  checkQuery,
  checkRead,
  checkWrite,
  isPublicDocument,
  isPublicQuery,
  type RuleLookup,
} from './rules.ts';

/**
 * The caller of a read: the signed-in uid, or "" for a caller without a token when `public`
 * says the read is open to everyone; anything else needs a token.
 */
function readerUid(request: FastifyRequest, isPublic: boolean): string {
  if (request.uid !== null) return request.uid;
  if (isPublic) return '';
  throw new ApiError('unauthenticated', 'A valid ID token is required.');
}

export function registerStoreRoutes(app: App, store: StoreEngine) {
  const lookup: RuleLookup = (path) => store.lookup(path);

  /** POST /api/store/<name> with a body `schema` declares, for signed-in callers. */
  const route = <S extends z.ZodType>(
    name: string,
    schema: S,
    handle: (uid: string, body: z.output<S>) => unknown,
  ) =>
    app.post(
      `/api/store/${name}`,
      { config: { auth: 'required' }, schema: { body: schema } },
      // The type provider cannot work out a generic schema's output; the validator did parse it.
      async (request) => handle(signedInUid(request), request.body as z.output<S>),
    );

  app.post(
    '/api/store/get',
    { config: { auth: 'optional' }, schema: { body: GetRequestSchema } },
    async (request) => {
      const { path } = request.body;
      const uid = readerUid(request, isPublicDocument(path));
      const doc = store.lookup(path);
      checkRead(uid, path, doc?.data, lookup);
      const wire: WireDocument = doc
        ? { path, exists: true, data: doc.data }
        : { path, exists: false };
      return { doc: wire };
    },
  );

  app.post(
    '/api/store/query',
    { config: { auth: 'optional' }, schema: { body: QueryRequestSchema } },
    async (request, reply) => {
      const { query } = request.body;
      checkQuery(readerUid(request, isPublicQuery(query)), query, lookup);
      // Built from the stored text through the engine's cache of checked documents, as live
      // snapshots are, instead of decoding, re-checking and re-encoding every document.
      const docs = store.queryStored(query).map((d) => wireDocumentJson(d.path, d.json));
      return reply.type('application/json; charset=utf-8').send(`{"docs":[${docs.join(',')}]}`);
    },
  );

  const guard =
    (uid: string, path: string): WriteGuard =>
    (before, after) =>
      checkWrite(uid, path, before, after, lookup);

  // Each answer waits for the group commit that holds its write, so an answered write is on
  // disk; writes arriving together share that commit.
  route('set', SetRequestSchema, async (uid, { path, data }) => {
    await store.queued.set(path, data, guard(uid, path));
    return {};
  });

  route('update', UpdateRequestSchema, async (uid, { path, data }) => {
    await store.queued.update(path, data, guard(uid, path));
    return {};
  });

  route('delete', DeleteRequestSchema, async (uid, { path }) => {
    await store.queued.delete(path, guard(uid, path));
    return {};
  });

  app.post(
    '/api/store/:operation',
    { config: { auth: 'required' }, schema: { params: z.object({ operation: z.string() }) } },
    async (request) => {
      const { operation } = request.params;
      throw invalid(`Unknown store operation "${operation.slice(0, 40)}"`);
    },
  );
}
