// The edge every HTTP request passes: the host check, schema validation, the authentication
// hook, the one error handler, the security headers and the backend's 404, installed before
// any module adds a route.
import type { TokenIssuer } from '../auth/tokens.ts';
import { installRouteAuth } from '../auth/routeAuth.ts';
import type { App } from '../context.ts';
import { ApiError } from './apiError.ts';
import { createErrorHandler } from './errorHandler.ts';
import type { HostGuard } from './hostGuard.ts';
import { zodValidatorCompiler } from './schemaRoutes.ts';
import { installSecurityHeaders } from './securityHeaders.ts';

export interface EdgeOptions {
  tokens: TokenIssuer;
  hosts: HostGuard;
  log: (line: string) => void;
}

export function installHttpEdge(app: App, { tokens, hosts, log }: EdgeOptions): void {
  app.setValidatorCompiler(zodValidatorCompiler);
  // First of all hooks: a request for another host reaches no route, whatever it carries.
  // A callback hook: it runs on every request and waits for nothing.
  app.addHook('onRequest', (request, _reply, done) => {
    const refusal = hosts.refusal({ host: request.headers.host, origin: request.headers.origin });
    done(refusal ? new ApiError('permission-denied', refusal) : undefined);
  });
  installRouteAuth(app, tokens);
  installSecurityHeaders(app);
  app.setErrorHandler(createErrorHandler(log));
  app.setNotFoundHandler(async () => {
    throw new ApiError('not-found', 'Not found');
  });
}
