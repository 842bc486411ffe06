// The edge every HTTP request passes: schema validation, the authentication hook, the one
// error handler and the backend's 404, installed before any module adds a route.
import type { TokenIssuer } from '../auth/tokens.ts';
import { installRouteAuth } from '../auth/routeAuth.ts';
import type { App } from '../context.ts';
import { ApiError } from './apiError.ts';
import { createErrorHandler } from './errorHandler.ts';
import { zodValidatorCompiler } from './schemaRoutes.ts';

export interface EdgeOptions {
  tokens: TokenIssuer;
  log: (line: string) => void;
}

export function installHttpEdge(app: App, { tokens, log }: EdgeOptions): void {
  app.setValidatorCompiler(zodValidatorCompiler);
  installRouteAuth(app, tokens);
  app.setErrorHandler(createErrorHandler(log));
  app.setNotFoundHandler(async () => {
    throw new ApiError('not-found', 'Not found');
  });
}
