import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerModule } from '../context.ts';
import { ApiError } from './apiError.ts';
import { isBackendPath } from './routeConfig.ts';

/** Serves the built app, with index.html for every route of the app. */
export const staticAppModule: ServerModule = {
  name: 'static-app',
  async register({ app, config }) {
    const index = join(config.appDist, 'index.html');
    if (!existsSync(index)) {
      app.get('/', { config: { auth: 'none' } }, async (_request, reply) =>
        reply
          .code(503)
          .type('text/plain')
          .send('The app is not built yet: run `npm run build` (npm start does it for you).'),
      );
      return;
    }
    await app.register(fastifyStatic, {
      root: config.appDist,
      wildcard: false,
      index: ['index.html'],
      setHeaders(res, path) {
        if (path.includes('/assets/') && /-[A-Za-z0-9_-]{8}\./.test(path)) {
          res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        }
      },
    });
    // Paths the app's router owns get index.html; backend paths never do, and the rest of
    // what no route serves is the edge's 404.
    app.get('/*', { config: { auth: 'none' } }, async (request, reply) => {
      if (isBackendPath(request.url)) throw new ApiError('not-found', 'Not found');
      return reply.type('text/html').sendFile('index.html');
    });
  },
};
