import Fastify from 'fastify';
import { createTokenIssuer, loadTokenSecret, type TokenIssuer } from './auth/tokens.ts';
import { rememberVerifiedTokens } from './auth/verifiedTokens.ts';
import type { ServerConfig } from './config.ts';
import type { ServerContext, ServerModule } from './context.ts';
import { openDatabase, type Db } from './db.ts';
import { accountsModule } from './accounts/index.ts';
import { functionsModule } from './functions/index.ts';
import { appConfigModule } from './http/appConfig.ts';
import { limitConnectionsPerClient } from './http/connectionLimit.ts';
import { installHttpEdge } from './http/edge.ts';
import { createErrorHandler } from './http/errorHandler.ts';
import type { ZodTypeProvider } from './http/schemaRoutes.ts';
import { createHostGuard, isLoopbackHost, isWildcardHost } from './http/hostGuard.ts';
import { staticAppModule } from './http/staticApp.ts';
import { createStoreEngine, type StoreEngine } from './store/engine.ts';
import { storeModule } from './store/index.ts';
import { createSocketHub, type SocketHub } from './store/socketHub.ts';
import { telemetryModule } from './telemetry/index.ts';
import { remoteConfigModule } from './remoteConfig/remoteConfig.ts';
import { storageModule } from './storage/index.ts';
import { pushModule } from './push/index.ts';
import { startWalCheckpointer } from './walCheckpointer.ts';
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

/**
 * Refuses a server that others can reach and that signs in anyone who asks: off the loopback
 * address, a sign-in must give the operator's passphrase.
 */
function checkExposure(config: ServerConfig): void {
  if (isLoopbackHost(config.host) || config.signInSecret) return;
  throw new Error(
    `HOST=${config.host} lets other machines reach this server, and anyone reaching it could ` +
      'sign in as any user. Set ZENTHA_SIGN_IN_SECRET to a sign-in passphrase for your ' +
      'household or team (the sign-in dialog asks for it once), or listen on 127.0.0.1. ' +
      'See "Security of the local backend" in the README.',
  );
}

/** Assembles the local backend and starts listening. */
export async function startServer(
  config: ServerConfig,
  // Straight to stdout: the relay logs a line per AI call, and console.log formats each first.
  {
    modules = SERVER_MODULES,
    log = (line) => process.stdout.write(`${line}\n`),
  }: StartOptions = {},
): Promise<RunningServer> {
  checkExposure(config);
  const { limits } = config;
  const db = openDatabase(config.dataDir);
  const checkpointer = startWalCheckpointer(db, { log });
  // Polling data_version lets live listeners see writes of the store command line.
  const store = createStoreEngine(db, { externalWritePollMs: 500, log });
  // Every module checks tokens through this one issuer, which remembers the ones that verified.
  const tokens = rememberVerifiedTokens(createTokenIssuer(loadTokenSecret(config.dataDir)));
  const app = Fastify({
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    forceCloseConnections: true,
    // A request must arrive whole within its time-out, however slowly its bytes trickle in;
    // Node looks for connections past their time-outs at this interval.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: 5000,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval:
        Math.min(2000, limits.headersTimeoutMs, limits.requestTimeoutMs) / 2,
    },
    // A URL that cannot be decoded never reaches a route; it is answered like any refusal.
    frameworkErrors: createErrorHandler(log),
  }).withTypeProvider<ZodTypeProvider>();
  limitConnectionsPerClient(app.server, limits.connectionsPerClient);
  const hosts = createHostGuard(config.host, config.allowedHosts);
  installHttpEdge(app, { tokens, hosts, log });
  const sockets = createSocketHub(app.server, { tokens, hosts, limits, log });
  // Upgraded sockets would keep the HTTP server from closing.
  app.addHook('preClose', async () => sockets.close());
  const ctx: ServerContext = { app, db, config, tokens, store, sockets, log };
  const stop = async () => {
    await app.close();
    for (const module of [...modules].reverse()) await module.close?.();
    store.close();
    await checkpointer.close();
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
  // A server on every interface is opened from this machine at its loopback address.
  const shownHost = isWildcardHost(config.host)
    ? config.host.includes(':')
      ? '::1'
      : '127.0.0.1'
    : config.host;
  const host = shownHost.includes(':') ? `[${shownHost}]` : shownHost;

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
