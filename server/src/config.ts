import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

const repositoryRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

const MIB = 1024 * 1024;

/** A whole number of at least 1 from the environment, or `fallback` when unset. */
const count = (fallback: number) => z.coerce.number().int().min(1).default(fallback);

const EnvSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  ZENTHA_DATA_DIR: z.string().min(1).default(resolve(repositoryRoot, '.data')),
  ZENTHA_APP_DIST: z.string().min(1).default(resolve(repositoryRoot, 'app/dist')),
  ZENTHA_ONESIGNAL_APP_ID: z.string().default('7d3b6f0e-2c59-4a8e-9a57-2f1f0c6b9d41'),
  ZENTHA_STORE_LISTING_URL: z
    .string()
    .default('https://play.google.com/store/apps/details?id=ai.zentha.app'),
  ZENTHA_DEVELOPER_EMAIL: z.string().default(''),
  ZENTHA_ALLOWED_HOSTS: z.string().default(''),
  ZENTHA_SIGN_IN_SECRET: z
    .string()
    .optional()
    .transform((value) => value || undefined),
  ZENTHA_HEADERS_TIMEOUT_SECONDS: count(10),
  ZENTHA_REQUEST_TIMEOUT_SECONDS: count(30),
  ZENTHA_MAX_CONNECTIONS_PER_CLIENT: count(128),
  ZENTHA_MAX_SOCKETS_PER_USER: count(10),
  ZENTHA_MAX_LISTENERS_PER_USER: count(300),
  ZENTHA_SOCKET_BUFFER_MIB: count(16),
  ZENTHA_SOCKET_MESSAGES_PER_SECOND: count(100),
  ZENTHA_LISTENER_MEMORY_PER_USER_MIB: count(256),
  ZENTHA_TELEMETRY_WRITES_PER_MINUTE: count(120),
  ZENTHA_MAKER_NAME: z.string().trim().min(1).default('Zentha AI'),
  ZENTHA_CONTACT_EMAIL: z.email().default('support@zentha.ai'),
});

/** What one client or user may cost the server; each has a setting of its own. */
export interface ServerLimits {
  /** Until the request's headers have arrived. */
  headersTimeoutMs: number;
  /** Until the whole request, body included, has arrived. */
  requestTimeoutMs: number;
  /** Open TCP connections from one client address. */
  connectionsPerClient: number;
  /** Open store sockets of one user. */
  socketsPerUser: number;
  /** Live listeners of one user, over all of their sockets. */
  listenersPerUser: number;
  /** Unsent data a socket may hold before the server gives up on its client. */
  socketBufferBytes: number;
  /** Messages one socket may send in a second, with a burst of twice as many. */
  socketMessagesPerSecond: number;
  /** Bytes of live results one user's listeners may hold, each distinct result counted once. */
  listenerBytesPerUser: number;
  /** Telemetry requests of one client (a user, or an address when signed out) in a minute. */
  telemetryWritesPerMinute: number;
}

/** Settings of the local backend, read once from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  appDist: string;
  oneSignalAppId: string;
  storeListingUrl: string;
  developerEmail: string;
  /** Host names (optionally with a port) the server answers besides its own and localhost. */
  allowedHosts: string[];
  /** The passphrase a sign-in must give; undefined when sign-in needs none. */
  signInSecret: string | undefined;
  limits: ServerLimits;
  /** Who makes the app, as the privacy policy and the terms name them. */
  makerName: string;
  /** Where the privacy policy and the terms send questions. */
  contactEmail: string;
  /** The process environment, for modules with settings of their own (the AI relay). */
  env: NodeJS.ProcessEnv;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const parsed = EnvSchema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new Error(`Invalid server settings: ${problems.join('; ')}`);
  }
  const e = parsed.data;
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir: resolve(e.ZENTHA_DATA_DIR),
    appDist: resolve(e.ZENTHA_APP_DIST),
    oneSignalAppId: e.ZENTHA_ONESIGNAL_APP_ID,
    storeListingUrl: e.ZENTHA_STORE_LISTING_URL,
    developerEmail: e.ZENTHA_DEVELOPER_EMAIL,
    allowedHosts: e.ZENTHA_ALLOWED_HOSTS.split(',')
      .map((host) => host.trim().toLowerCase())
      .filter(Boolean),
    signInSecret: e.ZENTHA_SIGN_IN_SECRET,
    limits: {
      headersTimeoutMs: e.ZENTHA_HEADERS_TIMEOUT_SECONDS * 1000,
      requestTimeoutMs: e.ZENTHA_REQUEST_TIMEOUT_SECONDS * 1000,
      connectionsPerClient: e.ZENTHA_MAX_CONNECTIONS_PER_CLIENT,
      socketsPerUser: e.ZENTHA_MAX_SOCKETS_PER_USER,
      listenersPerUser: e.ZENTHA_MAX_LISTENERS_PER_USER,
      socketBufferBytes: e.ZENTHA_SOCKET_BUFFER_MIB * MIB,
      socketMessagesPerSecond: e.ZENTHA_SOCKET_MESSAGES_PER_SECOND,
      listenerBytesPerUser: e.ZENTHA_LISTENER_MEMORY_PER_USER_MIB * MIB,
      telemetryWritesPerMinute: e.ZENTHA_TELEMETRY_WRITES_PER_MINUTE,
    },
    makerName: e.ZENTHA_MAKER_NAME,
    contactEmail: e.ZENTHA_CONTACT_EMAIL,
    env,
  };
}
