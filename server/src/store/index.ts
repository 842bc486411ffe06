// The document store module: HTTP reads and writes, and live listeners over the socket.
import type { ServerModule } from '../context.ts';
import { registerStoreRoutes } from './httpRoutes.ts';
import { createLiveQueries } from './liveQueries.ts';
import { routeStoreMessages } from './storeSocket.ts';

export const storeModule: ServerModule = {
  name: 'store',
  register(ctx) {
    registerStoreRoutes(ctx.app, ctx.store);
    const { limits } = ctx.config;
    const live = createLiveQueries(ctx.store, {
      log: ctx.log,
      limits: {
        listenersPerUser: limits.listenersPerUser,
        bytesPerUser: limits.listenerBytesPerUser,
      },
    });
    routeStoreMessages(ctx.sockets, live);
    // Per server instance, since several servers may run in one process (tests).
    ctx.app.addHook('onClose', async () => live.close());
  },
};
