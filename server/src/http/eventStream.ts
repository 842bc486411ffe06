// The streamed form of the callable protocol: a caller that accepts `text/event-stream` gets
// server-sent events, `{"message": chunk}` as the answer is made and one `{"result": …}` or
// `{"error": …}` at the end, all with status 200, as the hosted functions answer it.
import { PassThrough } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const EVENT_STREAM = 'text/event-stream';

/** Whether the caller asked for the answer as a stream of events. */
export const acceptsEventStream = (request: FastifyRequest) =>
  (request.headers.accept ?? '').split(',').some((type) => type.trim().startsWith(EVENT_STREAM));

/** One event of the stream. */
export const eventOf = (value: unknown) => `data: ${JSON.stringify(value)}\n\n`;

export interface EventStream {
  /** Sends an event; nothing once the caller has gone. */
  write(value: unknown): void;
  /** Sends the last event and ends the answer. */
  end(value: unknown): FastifyReply;
  /** Whether the answer has begun (its status and headers are out). */
  readonly started: boolean;
  /** Fires when the caller goes before the answer has ended. */
  readonly signal: AbortSignal;
}

const streamHeaders = (reply: FastifyReply) =>
  reply
    .code(200)
    .header('content-type', `${EVENT_STREAM}; charset=utf-8`)
    .header('cache-control', 'no-store')
    // Proxies in front of the server pass each event on at once.
    .header('x-accel-buffering', 'no');

/** A whole answer of one event, for a refusal before anything was streamed. */
export const sendSingleEvent = (reply: FastifyReply, value: unknown): FastifyReply =>
  streamHeaders(reply).send(eventOf(value));

/** Opens the events of `reply`; the answer begins with the first event. */
export function openEventStream(reply: FastifyReply): EventStream {
  const controller = new AbortController();
  const events = new PassThrough();
  // A caller that has gone makes writes fail; that is what the signal is for.
  events.on('error', () => undefined);
  reply.raw.on('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
  });
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    void streamHeaders(reply).send(events);
  };
  const open = () => !controller.signal.aborted && !events.destroyed;
  return {
    get started() {
      return started;
    },
    signal: controller.signal,
    write(value) {
      if (!open()) return;
      start();
      events.write(eventOf(value));
    },
    end(value) {
      if (open()) {
        start();
        events.end(eventOf(value));
      } else if (!started) {
        start();
        events.end();
      }
      return reply;
    },
  };
}
