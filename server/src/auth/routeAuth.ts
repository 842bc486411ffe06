// The one authentication check of the HTTP endpoints: every route's `config.auth` gives it an
// onRequest hook of its own, which verifies the bearer ID token once and leaves the caller's
// uid on `request.uid`. The socket authenticates through the same token issuer on its own.
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { App } from '../context.ts';
import { ApiError } from '../http/apiError.ts';
import { isBackendPath } from '../http/routeConfig.ts';
import { uidFromAuthorization, type TokenIssuer } from './tokens.ts';

export function installRouteAuth(app: App, tokens: TokenIssuer): void {
  app.decorateRequest('uid', null);

  /** Checks the bearer token of a route declared with `auth`, before the route's own hooks. */
  const verifierFor = (auth: 'required' | 'optional'): onRequestAsyncHookHandler =>
    async function verifyIdToken(request) {
      const header = request.headers.authorization;
      if (header === undefined) {
        if (auth === 'required')
          throw new ApiError('unauthenticated', 'A valid ID token is required.');
        return;
      }
      const uid = await uidFromAuthorization(tokens, header);
      if (!uid) throw new ApiError('unauthenticated', 'The ID token is not valid.');
      request.uid = uid;
    };
  const verifiers = { required: verifierFor('required'), optional: verifierFor('optional') };

  // Each route gets its check when it is declared, so a request pays only for its own route's
  // (the app's files, outside the backend paths, serve anyone and pay nothing).
  app.addHook('onRoute', (route) => {
    const auth = route.config?.auth;
    // A backend route that forgets to say who may call it must not be served at all.
    if (auth === undefined && isBackendPath(route.url)) {
      throw new Error(`${String(route.method)} ${route.url} needs config.auth`);
    }
    if (auth === undefined || auth === 'none') return;
    const own = route.onRequest === undefined ? [] : [route.onRequest].flat();
    if (own.includes(verifiers[auth])) return;
    route.onRequest = [verifiers[auth], ...own];
  });
}

/** The caller of a route declared with `auth: 'required'`. */
export function signedInUid(request: FastifyRequest): string {
  if (request.uid === null) {
    throw new Error(`${request.routeOptions.url ?? request.url} has no signed-in caller`);
  }
  return request.uid;
}
