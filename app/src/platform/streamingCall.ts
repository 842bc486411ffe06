// What every adapter's streaming call shares: the caller's stop and a silence time-out ending
// one connection, the chunks queued for the reader, and the result's errors in the port's terms.
import {
  CallableError,
  silentCall,
  stoppedCall,
  type StreamingCall,
  type StreamingCallOptions,
} from './callableFunctions';
import { createChunkQueue } from './chunkQueue';

export interface StreamReading {
  /** Aborts the connection: fires on the caller's stop and after `timeoutMs` of silence. */
  signal: AbortSignal;
  /** Something arrived: the silence time-out starts again. */
  heard(): void;
  /** Hands a chunk to the reader. */
  push(chunk: unknown): void;
}

/**
 * Runs `read` as one streaming call. `read` answers the result; an error it throws that is
 * neither a stop nor a silence becomes `toError(error)`.
 */
export function runStreamingCall(
  { timeoutMs, signal }: StreamingCallOptions,
  read: (reading: StreamReading) => Promise<unknown>,
  toError: (error: unknown) => unknown,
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

  heard();
  const result = read({ signal: controller.signal, heard, push: (chunk) => chunks.push(chunk) })
    .catch((error: unknown) => {
      if (signal?.aborted) throw stoppedCall();
      if (silent) throw silentCall(timeoutMs);
      throw error instanceof CallableError ? error : toError(error);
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
