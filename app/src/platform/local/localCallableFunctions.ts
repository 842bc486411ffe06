// Callable functions of local mode: `POST /functions/<name>` on the local backend, in the
// callable protocol, with the session's ID token when there is one. A streaming call asks for
// `text/event-stream` and reads `{"message"}` events, then one `{"result"}` or `{"error"}`.
import { CallableErrorSchema, codeOfCallableStatus } from '@zentha/contracts';
import { createParser } from 'eventsource-parser';
import { z } from 'zod';
import {
  CallableError,
  silentCall,
  stoppedCall,
  type CallableFunctions,
  type StreamingCall,
} from '../callableFunctions';
import { createChunkQueue } from '../chunkQueue';
import { createLocalHttpClient, type LocalHttpClient } from './httpClient';
import type { LocalSession } from './session';

const CallableResultSchema = z.object({ result: z.unknown() });

/** One event of a streamed answer; anything else in the stream is passed over. */
const StreamEventSchema = z.union([
  z.object({ message: z.unknown() }).refine((event) => 'message' in event),
  z.object({ result: z.unknown() }).refine((event) => 'result' in event),
  z.object({ error: CallableErrorSchema }),
]);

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
  { timeoutMs, signal }: { timeoutMs: number; signal?: AbortSignal },
): StreamingCall {
  const chunks = createChunkQueue<unknown>();
  const controller = new AbortController();
  let silent = false;
  const onStop = () => controller.abort();
  signal?.addEventListener('abort', onStop, { once: true });
  if (signal?.aborted) onStop();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const heard = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      silent = true;
      controller.abort();
    }, timeoutMs);
  };

  async function read(): Promise<unknown> {
    heard();
    const body = await http.open(
      { path, token: 'optional', json: { data: data ?? null }, accept: 'text/event-stream' },
      controller.signal,
    );
    let ending: { result: unknown } | { error: CallableError } | undefined;
    const parser = createParser({
      onEvent(event) {
        if (ending) return;
        const decoded = decodeEvent(event.data);
        if (!decoded) return;
        if ('message' in decoded) chunks.push(decoded.message);
        else if ('result' in decoded) ending = { result: decoded.result };
        else {
          const { status, message, details } = decoded.error;
          const code = codeOfCallableStatus(status);
          ending = { error: new CallableError(code, message || code, details) };
        }
      },
    });
    const reader = body.getReader();
    const decoder = new TextDecoder();
    try {
      while (!ending) {
        const { done, value } = await reader.read();
        if (done) break;
        heard();
        parser.feed(decoder.decode(value, { stream: true }));
      }
    } finally {
      // Whatever follows the last event is not wanted.
      void reader.cancel().catch(() => undefined);
    }
    if (!ending) throw new CallableError('unavailable', 'The answer ended without a result.');
    if ('error' in ending) throw ending.error;
    return ending.result;
  }

  const result = read()
    .catch((error: unknown) => {
      if (signal?.aborted) throw stoppedCall();
      if (silent) throw silentCall(timeoutMs);
      if (error instanceof CallableError) throw error;
      throw new CallableError('unavailable', `The functions server broke off: ${String(error)}`);
    })
    .finally(() => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onStop);
    });
  result.then(
    () => chunks.end(),
    (error: unknown) => chunks.fail(error),
  );
  return { chunks, result };
}

export function createLocalCallableFunctions(
  session: LocalSession,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): CallableFunctions {
  const http = createLocalHttpClient(session, {
    service: 'the functions server',
    toError: (failure) => new CallableError(failure.code, failure.message, failure.details),
    fetch: fetchImpl,
  });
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
