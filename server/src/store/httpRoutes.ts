// /api/store/…: one-time reads and the writes, each checked against the caller's ID token
// and the access rules.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { uidFromAuthorization, type TokenIssuer } from '../auth/tokens.ts';
import { HTTP_STATUS_OF, type ApiErrorBody } from '@zentha/contracts';
import {
  DeleteRequestSchema,
  GetRequestSchema,
  QueryRequestSchema,
  SetRequestSchema,
  UpdateRequestSchema,
  type WireDocument,
} from '@zentha/contracts/store';
import { wireDocumentJson, type StoreEngine, type WriteGuard } from './engine.ts';
import { StoreFailure, firstIssue, invalid } from './failure.ts';
import { checkQuery, checkRead, checkWrite, type RuleLookup } from './rules.ts';

function errorBody(failure: StoreFailure): ApiErrorBody {
  return { error: { code: failure.code, message: failure.message } };
}

function parse<S extends z.ZodType>(schema: S, body: unknown): z.infer<S> {
  const parsed = schema.safeParse(body);
  if (parsed.success) return parsed.data;
  throw invalid(firstIssue(parsed.error, 'invalid request'));
}

export function registerStoreRoutes(app: FastifyInstance, store: StoreEngine, tokens: TokenIssuer) {
  const lookup: RuleLookup = (path) => store.get(path);

  void app.register(async (scope) => {
    // Malformed JSON and other body errors get the store's error shape too.
    scope.setErrorHandler((error: FastifyError | StoreFailure, _request, reply) => {
      const failure =
        error instanceof StoreFailure
          ? error
          : (error.statusCode ?? 500) < 500
            ? invalid(error.message)
            : new StoreFailure('internal', 'The store failed');
      return reply.code(HTTP_STATUS_OF[failure.code]).send(errorBody(failure));
    });

    const route = (
      name: string,
      handle: (uid: string, body: unknown, reply: FastifyReply) => unknown,
    ) =>
      scope.post(`/api/store/${name}`, async (request: FastifyRequest, reply: FastifyReply) => {
        const uid = uidFromAuthorization(tokens, request.headers.authorization);
        if (!uid) throw new StoreFailure('unauthenticated', 'A valid ID token is required.');
        return reply.send(handle(uid, request.body, reply));
      });

    route('get', (uid, body) => {
      const { path } = parse(GetRequestSchema, body);
      const doc = store.get(path);
      checkRead(uid, path, doc?.data, lookup);
      const wire: WireDocument = doc
        ? { path, exists: true, data: doc.data }
        : { path, exists: false };
      return { doc: wire };
    });

    route('query', (uid, body, reply) => {
      const { query } = parse(QueryRequestSchema, body);
      checkQuery(uid, query, lookup);
      // Built from the stored text through the engine's cache of checked documents, as live
      // snapshots are, instead of decoding, re-checking and re-encoding every document.
      const docs = store.queryStored(query).map((d) => wireDocumentJson(d.path, d.json));
      void reply.type('application/json; charset=utf-8');
      return `{"docs":[${docs.join(',')}]}`;
    });

    const guard =
      (uid: string, path: string): WriteGuard =>
      (before, after) =>
        checkWrite(uid, path, before, after, lookup);

    route('set', (uid, body) => {
      const { path, data } = parse(SetRequestSchema, body);
      store.set(path, data, guard(uid, path));
      return {};
    });

    route('update', (uid, body) => {
      const { path, data } = parse(UpdateRequestSchema, body);
      store.update(path, data, guard(uid, path));
      return {};
    });

    scope.post('/api/store/:operation', async (request) => {
      const { operation } = request.params as { operation: string };
      throw invalid(`Unknown store operation "${operation.slice(0, 40)}"`);
    });

    route('delete', (uid, body) => {
      const { path } = parse(DeleteRequestSchema, body);
      store.delete(path, guard(uid, path));
      return {};
    });
  });
}
