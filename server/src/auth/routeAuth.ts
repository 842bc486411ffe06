// The one authentication check of the HTTP endpoints: an onRequest hook reads the route's
// `config.auth`, verifies the bearer ID token once and leaves the caller's uid on
// `request.uid`. The socket authenticates through the same token issuer on its own.
import type { FastifyRequest } from 'fastify';
import type { App } from '../context.ts';
import { ApiError } from '../http/apiError.ts';
import { isBackendPath } from '../http/routeConfig.ts';
import { uidFromAuthorization, type TokenIssuer } from './tokens.ts';

export function installRouteAuth(app: App, tokens: TokenIssuer): void {
  app.decorateRequest('uid', null);

  // A backend route that forgets to say who may call it must not be served at all.
  app.addHook('onRoute', (route) => {
    if (route.config?.auth === undefined && isBackendPath(route.url)) {
      throw new Error(`${String(route.method)} ${route.url} needs config.auth`);
    }
  });

  app.addHook('onRequest', async (request) => {
    // Routes outside the backend paths (the app's files) serve anyone.
    const auth = request.routeOptions.config?.auth ?? 'none';
    if (auth === 'none') return;
    const header = request.headers.authorization;
    if (header === undefined) {
      if (auth === 'required')
        throw new ApiError('unauthenticated', 'A valid ID token is required.');
      return;
    }
    const uid = await uidFromAuthorization(tokens, header);
    if (!uid) throw new ApiError('unauthenticated', 'The ID token is not valid.');
    request.uid = uid;
  });
}

/** The caller of a route declared with `auth: 'required'`. */
export function signedInUid(request: FastifyRequest): string {
  if (request.uid === null) {
    throw new Error(`${request.routeOptions.url ?? request.url} has no signed-in caller`);
  }
  return request.uid;
}
