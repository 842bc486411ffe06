/*
 * Answers one public GET route with deployment settings; the body is built once at registration,
 * so later config changes do not show, while no-store keeps clients from reusing an old copy.
 */
import type { ServerModule } from '../context.ts';

/** `/app-config.json`: the deployment settings the app reads at start. */
export const appConfigModule: ServerModule = {
  name: 'app-config',
  register({ app, config }) {
    const body = {
      backend: 'local',
      firebase: null,
      oneSignalAppId: config.oneSignalAppId,
      storeListingUrl: config.storeListingUrl,
      developerEmail: config.developerEmail,
      makerName: config.makerName,
      contactEmail: config.contactEmail,
    };
    app.get('/app-config.json', { config: { auth: 'none' } }, async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return body;
    });
  },
};
