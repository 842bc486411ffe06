import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerModule } from '../context.ts';

// Paths the app's router owns fall back to index.html; backend paths never do.
const BACKEND_PREFIXES = ['/api/', '/functions/', '/files/', '/ws'];

/** Serves the built app, with index.html for every route of the app. */
export const staticAppModule: ServerModule = {
  name: 'static-app',
  async register({ app, config }) {
    const index = join(config.appDist, 'index.html');
    if (!existsSync(index)) {
      app.get('/', async (_request, reply) =>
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
    app.setNotFoundHandler(async (request, reply) => {
      const path = request.url.split('?')[0] ?? '/';
      if (request.method !== 'GET' || BACKEND_PREFIXES.some((p) => path.startsWith(p))) {
        return reply.code(404).send({ error: { status: 'NOT_FOUND', message: 'Not found' } });
      }
      return reply.type('text/html').sendFile('index.html');
    });
  },
};
