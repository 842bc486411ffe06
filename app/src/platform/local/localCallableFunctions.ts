// Callable functions of local mode: `POST /functions/<name>` on the local backend, in the
// callable protocol, with the session's ID token when there is one. A streaming call asks for
// `text/event-stream` and reads `{"message"}` events, then one `{"result"}` or `{"error"}`.
import { CallableErrorSchema, codeOfCallableStatus } from '@zentha/contracts';
import { createParser } from 'eventsource-parser';
import { z } from 'zod';
import {
  CallableError,
  type CallableFunctions,
  type StreamingCall,
  type StreamingCallOptions,
} from '../callableFunctions';
import { runStreamingCall } from '../streamingCall';
import { createLocalHttpClient, type LocalHttpClient } from './httpClient';
import type { LocalSession } from './session';

const CallableResultSchema = z.object({ result: z.unknown() });

/** One event of a streamed answer; anything else in the stream is passed over. */
const StreamEventSchema = z.union([
  z.object({ message: z.unknown() }).refine((event) => 'message' in event),
  z.object({ result: z.unknown() }).refine((event) => 'result' in event),
  z.object({ error: CallableErrorSchema }),
]);

/**
 * Text that is not JSON and JSON of another shape both give undefined, so the caller can skip the
 * event without ending the stream.
 */
function decodeEvent(data: string): z.infer<typeof StreamEventSchema> | undefined {
  try {
    const parsed = StreamEventSchema.safeParse(JSON.parse(data));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

function streamCall(
  http: LocalHttpClient,
  path: string,
  data: unknown,
  options: StreamingCallOptions,
): StreamingCall {
  return runStreamingCall(
    options,
    async ({ signal, heard, push }) => {
      // JSON leaves out members that are undefined, so null stands in to keep `data` in the body.
      const body = await http.open(
        { path, token: 'optional', json: { data: data ?? null }, accept: 'text/event-stream' },
        signal,
      );
      // Set once, by the first result or error event. It stops the read loop and decides below
      // whether the call returns or throws.
      let ending: { result: unknown } | { error: CallableError } | undefined;
      const parser = createParser({
        onEvent(event) {
          // One chunk can hold several events, and the loop looks at `ending` only between chunks.
          // This drops whatever follows the final event in the same chunk.
          if (ending) return;
          const decoded = decodeEvent(event.data);
          if (!decoded) return;
          if ('message' in decoded) push(decoded.message);
          else if ('result' in decoded) ending = { result: decoded.result };
          else {
            const { status, message, details } = decoded.error;
            const code = codeOfCallableStatus(status);
            // An empty message falls back to the code, so the error still has some text.
            ending = { error: new CallableError(code, message || code, details) };
          }
        },
      });
      const reader = body.getReader();
      // One decoder serves the whole stream: with `stream: true` it holds back the bytes of a
      // character split over two chunks until the rest arrives.
      const decoder = new TextDecoder();
      try {
        while (!ending) {
          const { done, value } = await reader.read();
          if (done) break;
          // Reported for each chunk that arrives, even one that completes no event.
          heard();
          parser.feed(decoder.decode(value, { stream: true }));
        }
      } finally {
        // Whatever follows the last event is not wanted.
        void reader.cancel().catch(() => undefined);
      }
      // Messages alone do not make a success: a body that closes after three messages and no
      // result still fails here.
      if (!ending) throw new CallableError('unavailable', 'The answer ended without a result.');
      if ('error' in ending) throw ending.error;
      return ending.result;
    },
    (error) => new CallableError('unavailable', `The functions server broke off: ${String(error)}`),
  );
}

/**
 * The default looks up the global fetch at each request, so a replacement installed after creation
 * is still used.
 */
export function createLocalCallableFunctions(
  session: LocalSession,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): CallableFunctions {
  const http = createLocalHttpClient(session, {
    service: 'the functions server',
    toError: (failure) => new CallableError(failure.code, failure.message, failure.details),
    fetch: fetchImpl,
  });
  // Encoding keeps the name within one path segment: `a/b` becomes `/functions/a%2Fb`.
  const pathOf = (name: string) => `/functions/${encodeURIComponent(name)}`;
  return {
    async call(name, data, { timeoutMs }) {
      const answer = await http.request(
        { path: pathOf(name), token: 'optional', json: { data: data ?? null }, timeoutMs },
        CallableResultSchema,
      );
      return answer.result;
    },
    stream: (name, data, options) => streamCall(http, pathOf(name), data, options),
  };
}
