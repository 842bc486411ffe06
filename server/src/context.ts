import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';
import type { TokenIssuer } from './auth/tokens.ts';
import type { ServerConfig } from './config.ts';
import type { Db } from './db.ts';
import type { ZodTypeProvider } from './http/schemaRoutes.ts';
import type { StoreEngine } from './store/engine.ts';
import type { SocketHub } from './store/socketHub.ts';
import type {} from './http/routeConfig.ts';

/** The HTTP server, whose routes declare zod schemas (see http/schemaRoutes.ts). */
export type App = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  ZodTypeProvider
>;

/** What every module of the local backend is given when the server is assembled. */
export interface ServerContext {
  /**
   * Routes declare `config.auth` (and `protocol: 'callable'` for the callable protocol), and
   * their body, query string and params as zod schemas; they throw an ApiError to refuse.
   */
  app: App;
  db: Db;
  config: ServerConfig;
  tokens: TokenIssuer;
  /** The document store, bypassing the access rules: for the server's own reads and writes. */
  store: StoreEngine;
  /** The one WebSocket at /ws: modules route their message types through it. */
  sockets: SocketHub;
  /** One line to the server's log. Never give it secrets or message contents. */
  log: (line: string) => void;
}

/** One area of the backend (store, functions, accounts, telemetry, files …). */
export interface ServerModule {
  name: string;
  register(ctx: ServerContext): void | Promise<void>;
  /** Runs on shutdown, after the HTTP server stopped taking requests. */
  close?(): void | Promise<void>;
}
