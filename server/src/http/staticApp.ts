import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerModule } from '../context.ts';
import { ApiError } from './apiError.ts';
import { isBackendPath } from './routeConfig.ts';

/** The build's content-hashed files: a new build gives them new names, so they never change. */
const HASHED_FILE = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/;
/** Files whose address stays while their content changes: always checked with the server. */
const UNHASHED_SHELL = /\/(index\.html|sw\.js)(\.(br|gz))?$/;
/** Files the build also writes compressed: their answer depends on Accept-Encoding. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)(\.(br|gz))?$/;

/**
 * Serves the built app, with index.html for every route of the app. The build writes a brotli
 * and a gzip copy beside each text file, and the copy the browser accepts is sent.
 */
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
      preCompressed: true,
      // The caching of each file is set below; the plugin's own default would replace it.
      cacheControl: false,
      setHeaders(res, path) {
        if (COMPRESSIBLE.test(path)) res.setHeader('vary', 'accept-encoding');
        if (HASHED_FILE.test(path)) {
          res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        } else if (UNHASHED_SHELL.test(path)) {
          res.setHeader('cache-control', 'no-cache');
        } else {
          res.setHeader('cache-control', 'public, max-age=0');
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
