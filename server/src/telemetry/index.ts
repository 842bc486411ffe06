// Sinks for the app's analytics events and crash reports in local mode. Events are logged
// before sign-in too, so a missing token is accepted; a token that is present must verify.
// Each client (a signed-in user, or else an address) may write a limited number of times a
// minute, so nobody can fill the disk with made-up events.
import { createRateLimiter } from '@zentha/functions';
import type { onRequestAsyncHookHandler } from 'fastify';
import { z } from 'zod';
import type { ServerModule } from '../context.ts';
import { ApiError } from '../http/apiError.ts';
import { createTelemetryStore } from './telemetryStore.ts';

const MAX_TIME_SKEW_MS = 7 * 24 * 3600 * 1000;

const TimeSchema = z.number().int().positive().optional();

export const EventSchema = z.object({
  name: z.string().min(1).max(40),
  params: z.record(z.string().min(1).max(40), z.union([z.string().max(100), z.number().finite()])),
  time: TimeSchema,
});

export const EventBatchSchema = z.object({ events: z.array(EventSchema).min(1).max(200) });

export const CrashSchema = z.object({
  message: z.string().max(2000),
  stack: z.string().max(20000).nullable().optional(),
  context: z.string().max(200).nullable().optional(),
  fatal: z.boolean(),
  time: TimeSchema,
});

/** A client clock far off is replaced by the server's time of receipt. */
function eventTime(time: number | undefined): number {
  const now = Date.now();
  return time !== undefined && Math.abs(time - now) < MAX_TIME_SKEW_MS ? time : now;
}

/** `/api/telemetry/events` and `/api/telemetry/crashes`. */
export const telemetryModule: ServerModule = {
  name: 'telemetry',
  register({ app, db, config }) {
    const store = createTelemetryStore(db);
    const perMinute = config.limits.telemetryWritesPerMinute;
    const writes = createRateLimiter(perMinute, Date.now);
    // Runs after the authentication hook, before a byte of the body is read.
    const limited: onRequestAsyncHookHandler = async (request) => {
      const client = request.uid === null ? `address ${request.ip}` : `user ${request.uid}`;
      const slot = writes.take(client);
      if (!slot.allowed) {
        throw new ApiError(
          'resource-exhausted',
          `At most ${perMinute} telemetry writes a minute. Try again in ${slot.retryAfterSeconds} seconds.`,
        );
      }
    };

    app.post(
      '/api/telemetry/events',
      {
        bodyLimit: 256 * 1024,
        config: { auth: 'optional' },
        schema: { body: EventBatchSchema },
        onRequest: limited,
      },
      async (request, reply) => {
        const { uid } = request;
        store.addEvents(
          request.body.events.map((e) => ({
            name: e.name,
            params: e.params,
            uid,
            time: eventTime(e.time),
          })),
        );
        return reply.code(204).send();
      },
    );

    app.post(
      '/api/telemetry/crashes',
      {
        bodyLimit: 64 * 1024,
        config: { auth: 'optional' },
        schema: { body: CrashSchema },
        onRequest: limited,
      },
      async (request, reply) => {
        const c = request.body;
        store.addCrash({
          message: c.message,
          stack: c.stack ?? null,
          context: c.context ?? null,
          fatal: c.fatal,
          uid: request.uid,
          time: eventTime(c.time),
        });
        return reply.code(204).send();
      },
    );
  },
};
