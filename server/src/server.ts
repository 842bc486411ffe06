import Fastify from 'fastify';
import { createTokenIssuer, loadTokenSecret, type TokenIssuer } from './auth/tokens.ts';
import { rememberVerifiedTokens } from './auth/verifiedTokens.ts';
import type { ServerConfig } from './config.ts';
import type { ServerContext, ServerModule } from './context.ts';
import { openDatabase, type Db } from './db.ts';
import { accountsModule } from './accounts/index.ts';
import { functionsModule } from './functions/index.ts';
import { appConfigModule } from './http/appConfig.ts';
import { installHttpEdge } from './http/edge.ts';
import { createErrorHandler } from './http/errorHandler.ts';
import type { ZodTypeProvider } from './http/schemaRoutes.ts';
import { staticAppModule } from './http/staticApp.ts';
import { createStoreEngine, type StoreEngine } from './store/engine.ts';
import { storeModule } from './store/index.ts';
import { createSocketHub, type SocketHub } from './store/socketHub.ts';
import { telemetryModule } from './telemetry/index.ts';
import { remoteConfigModule } from './remoteConfig/remoteConfig.ts';
import { storageModule } from './storage/index.ts';
import { pushModule } from './push/index.ts';
import { audienceModule } from './push/audience.ts';

/** Every area of the backend, in registration order; the static app comes last. */
export const SERVER_MODULES: readonly ServerModule[] = [
  appConfigModule,
  accountsModule,
  storeModule,
  telemetryModule,
  remoteConfigModule,
  functionsModule,
  storageModule,
  pushModule,
  audienceModule,
  staticAppModule,
];

export interface RunningServer {
  /** The address the server listens on, such as http://127.0.0.1:8080. */
  url: string;
  port: number;
  db: Db;
  tokens: TokenIssuer;
  store: StoreEngine;
  sockets: SocketHub;
  close(): Promise<void>;
}

export interface StartOptions {
  modules?: readonly ServerModule[];
  log?: (line: string) => void;
}

/** Assembles the local backend and starts listening. */
export async function startServer(
  config: ServerConfig,
  { modules = SERVER_MODULES, log = (line) => console.log(line) }: StartOptions = {},
): Promise<RunningServer> {
  const db = openDatabase(config.dataDir);
  // Polling data_version lets live listeners see writes of the store command line.
  const store = createStoreEngine(db, { externalWritePollMs: 500, log });
  // Every module checks tokens through this one issuer, which remembers the ones that verified.
  const tokens = rememberVerifiedTokens(createTokenIssuer(loadTokenSecret(config.dataDir)));
  const app = Fastify({
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    forceCloseConnections: true,
    // A URL that cannot be decoded never reaches a route; it is answered like any refusal.
    frameworkErrors: createErrorHandler(log),
  }).withTypeProvider<ZodTypeProvider>();
  installHttpEdge(app, { tokens, log });
  const sockets = createSocketHub(app.server, tokens, log);
  // Upgraded sockets would keep the HTTP server from closing.
  app.addHook('preClose', async () => sockets.close());
  const ctx: ServerContext = { app, db, config, tokens, store, sockets, log };
  const stop = async () => {
    await app.close();
    for (const module of [...modules].reverse()) await module.close?.();
    store.close();
    db.close();
  };
  try {
    for (const module of modules) await module.register(ctx);
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    // A module that cannot register (or a port in use) leaves nothing open behind it.
    await stop();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    port,
    db,
    tokens,
    store,
    sockets,
    close() {
      closing ??= stop();
      return closing;
    },
  };
}
