// `POST /functions/<name>`: the callable protocol over the shared handlers of functions/.
// {"data": …} with an optional bearer ID token in, {"result": …} or {"error": …} out; a caller
// that accepts `text/event-stream` gets the handler's chunks as events before either.
import { z } from 'zod';
import {
  FunctionError,
  createAddFcmToken,
  createAiRelay,
  relaySettingsFromEnv,
  type CallableHandler,
  type FetchFunction,
  type FcmTokenStore,
  type RelaySettings,
} from '@zentha/functions';
import {
  FUNCTION_NAMES,
  MAX_RELAY_REQUEST_BYTES,
  callableErrorBody,
  type FunctionName,
} from '@zentha/contracts';
import type { ServerContext, ServerModule } from '../context.ts';
import { ApiError } from '../http/apiError.ts';
import { acceptsEventStream, openEventStream } from '../http/eventStream.ts';
import { timestampValue } from '../store/engine.ts';
import { createLocalImageKeeper, registerAiImageRoute } from './aiImages.ts';
import { DEMO_PROVIDER_PATH, registerDemoProvider } from './demoProvider.ts';
import { loadEndUserIdSecret } from './endUserIdSecret.ts';
import { createHttpClient, type HttpClient } from './httpClient.ts';

const NOT_A_CALL = { error: 'The request body must be {"data": …}.' };
const CallBodySchema = z.object({ data: z.unknown().nonoptional(NOT_A_CALL) }, NOT_A_CALL);

/** What tests and benchmarks may replace; everything else comes from the environment. */
export interface FunctionsModuleOptions {
  fetch?: FetchFunction;
  now?: () => number;
  providerTimeoutMs?: number;
}

/** A handler's refusal as the server's error; anything else is a fault, answered as "internal". */
function asApiError(error: unknown): unknown {
  return error instanceof FunctionError
    ? new ApiError(error.code, error.message, { details: error.details })
    : error;
}

function storeTokenStore(ctx: ServerContext): FcmTokenStore {
  return {
    async put({ path, fields, createdAt }) {
      ctx.store.set(path, { ...fields, created_at: timestampValue(createdAt) });
    },
  };
}

/** The server's own address as seen from inside the process. */
function ownOrigin(ctx: ServerContext): string {
  const address = ctx.app.server.address();
  const port = typeof address === 'object' && address ? address.port : ctx.config.port;
  const host = ['0.0.0.0', '::'].includes(ctx.config.host) ? '127.0.0.1' : ctx.config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** `url` fit for the log: a user name, password or query value in it shows as "***". */
export function withoutCredentials(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '(an address that is not a URL)';
  }
  if (parsed.username) parsed.username = '***';
  if (parsed.password) parsed.password = '***';
  for (const key of new Set(parsed.searchParams.keys())) parsed.searchParams.set(key, '***');
  parsed.hash = '';
  return parsed.href;
}

function describeProvider(settings: RelaySettings, demo: boolean): string {
  if (demo) {
    return (
      'AI provider: offline demo (OPENAI_API_KEY is not set), answering on this server under ' +
      `${DEMO_PROVIDER_PATH}. Set OPENAI_API_KEY (and OPENAI_BASE_URL for another ` +
      'OpenAI-compatible server) to use a real provider.'
    );
  }
  return (
    `AI provider: ${withoutCredentials(settings.baseUrl)} (chat ${settings.chatModel}, ` +
    `task ${settings.taskModel}, image ${settings.imageModel}).`
  );
}

export function createFunctionsModule(options: FunctionsModuleOptions = {}): ServerModule {
  // One module object serves every server of a process (tests start several).
  const httpClients = new Set<HttpClient>();
  return {
    name: 'functions',
    close() {
      for (const client of httpClients) client.close();
      httpClients.clear();
    },
    register(ctx) {
      const { app, config, log } = ctx;
      const demo = !config.env.OPENAI_API_KEY?.trim();
      const settings = relaySettingsFromEnv(config.env, {
        endUserIdSecret: loadEndUserIdSecret(config.dataDir),
        ...(options.providerTimeoutMs ? { providerTimeoutMs: options.providerTimeoutMs } : {}),
      });
      if (demo) registerDemoProvider(app);
      registerAiImageRoute(app, config.dataDir);
      log(describeProvider(settings, demo));

      const leanFetch = () => {
        const client = createHttpClient();
        httpClients.add(client);
        return client.fetch;
      };
      // The demo provider's address is known only once the server listens.
      let relay: CallableHandler | undefined;
      const handlers: Record<FunctionName, () => CallableHandler> = {
        ffPrivateApiCall: () =>
          (relay ??= createAiRelay({
            settings: demo
              ? { ...settings, baseUrl: `${ownOrigin(ctx)}${DEMO_PROVIDER_PATH}` }
              : settings,
            imageKeeper: createLocalImageKeeper(config.dataDir, () => ownOrigin(ctx)),
            fetch: options.fetch ?? leanFetch(),
            now: options.now,
            log,
          })),
        addFcmToken: (() => {
          const handler = createAddFcmToken({ tokens: storeTokenStore(ctx) });
          return () => handler;
        })(),
      };

      app.post(
        '/functions/:name',
        {
          // Handlers decide whether they need a caller; a token that is sent must verify.
          config: { auth: 'optional', protocol: 'callable' },
          schema: { params: z.object({ name: z.string() }), body: CallBodySchema },
          // Past the relay's own limit, so an over-long chat is answered in the relay's reply
          // format (413 with a message the screen shows) instead of being cut off here.
          bodyLimit: 2 * MAX_RELAY_REQUEST_BYTES,
        },
        async (request, reply) => {
          const name = FUNCTION_NAMES.find((known) => known === request.params.name);
          if (!name) throw new ApiError('not-found', `No function named "${request.params.name}".`);
          const origin = `${request.protocol}://${request.host}`;
          const call = { uid: request.uid ?? undefined, data: request.body.data, origin };
          if (acceptsEventStream(request)) {
            const events = openEventStream(reply);
            try {
              const result = await handlers[name]()({
                ...call,
                stream: {
                  signal: events.signal,
                  sendChunk: (message) => events.write({ message }),
                },
              });
              return events.end({ result: result ?? null });
            } catch (error) {
              // A refusal before the first chunk is answered like any refused call.
              if (!events.started) throw asApiError(error);
              if (error instanceof FunctionError) {
                return events.end(callableErrorBody(error.code, error.message, error.details));
              }
              log(`POST /functions/${name} failed while streaming: ${String(error)}`);
              return events.end(
                callableErrorBody('internal', 'The server could not handle the request.'),
              );
            }
          }
          let result: unknown;
          try {
            result = await handlers[name]()(call);
          } catch (error) {
            throw asApiError(error);
          }
          return reply.header('cache-control', 'no-store').send({ result: result ?? null });
        },
      );
    },
  };
}

/** The callable functions of local mode. */
export const functionsModule = createFunctionsModule();
