// Modules the edge's tests mount beside the real ones.
import type { ServerModule } from '../context.ts';

/** Text of an internal failure that must reach the log and never the caller. */
export const SERVER_ERROR_SENTINEL = 'disk /var/secret is on fire';

/** GET /api/failing: a handler with a bug. */
export const failingModule: ServerModule = {
  name: 'failing',
  register({ app }) {
    app.get('/api/failing', { config: { auth: 'none' } }, async () => {
      throw new Error(SERVER_ERROR_SENTINEL);
    });
  },
};

/** GET /api/unguarded: a route that forgot to say who may call it. */
export const unguardedModule: ServerModule = {
  name: 'unguarded',
  register({ app }) {
    app.get('/api/unguarded', async () => ({}));
  },
};
